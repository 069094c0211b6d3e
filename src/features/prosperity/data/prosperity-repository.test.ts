/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { settingsRepositoryProvider } from '@/core/settings/settings-repository';
import { createTestStore } from '@/test-utils/render';

import { SavingsAccount } from '../domain/prosperity-models';
import { accountPercentsProvider, prosperityRepositoryProvider } from './prosperity-repository';

/**
 * A wait in real time, for the store's subscriptions to deliver what a write has changed.
 */
const settle = () => new Promise((r) => setTimeout(r, 15));

/** A clock the test moves by hand. */
function setup(start = new Date(2025, 2, 10, 9, 0, 0)) {
  let now = start;
  // Reads the variable on every call, so a later move through at() also reaches the repository
  // that already holds this clock.
  const clock = { now: () => now };
  const { store, db } = createTestStore({ clock });
  return {
    store,
    db,
    repo: store.get(prosperityRepositoryProvider),
    settings: store.get(settingsRepositoryProvider),
    at: (date: Date) => (now = date),
  };
}

describe('savings percents', () => {
  test('are stored as one JSON setting and read back in the order of the accounts', async () => {
    const { repo, settings } = setup();
    // With nothing stored yet, the stream starts with the default percents.
    expect(await firstValueFrom(repo.watchPercents())).toEqual({ state: 'data', data: SavingsAccount.defaultPercents() });
    const edited = { ...SavingsAccount.defaultPercents(), independencia: 35, compras: 15 };
    await repo.setPercents(edited);
    // Compared as text, so the order of the keys and the lack of spaces are pinned too.
    expect(await firstValueFrom(settings.watch('cuentas_porcentajes'))).toBe(
      '{"independencia":35,"millonaria":20,"sabatico":20,"compras":15,"regalar":5,"impuestos":5}',
    );
    const read = await firstValueFrom(repo.watchPercents());
    expect(read).toEqual({ state: 'data', data: edited });
  });

  test('an unreadable stored text gives an error, and the next save a map again', async () => {
    const { store, repo, settings } = setup();
    // Keeps the provider mounted over both writes, so the recovery is seen on the stream that gave
    // the error. Reading with firstValueFrom would subscribe afresh and could not show that.
    const unsub = store.sub(accountPercentsProvider, () => undefined);
    // Valid JSON, but with a word where a number belongs: decoding throws, and the repository
    // turns that into an error value inside the stream.
    await settings.set('cuentas_porcentajes', '{"independencia":"cuarenta"}');
    await settle();
    expect(store.get(accountPercentsProvider).state).toBe('error');
    await repo.setPercents(SavingsAccount.defaultPercents());
    await settle();
    expect(store.get(accountPercentsProvider)).toEqual({ state: 'data', data: SavingsAccount.defaultPercents() });
    unsub();
  });
});

test('the latest balance of each account wins, also within one second', async () => {
  const { repo, at } = setup();
  at(new Date(2025, 2, 10, 9, 0, 0, 100));
  await repo.addBalance('independencia', 100);
  at(new Date(2025, 2, 10, 9, 0, 0, 900));
  // Dates come back in whole seconds, so this row and the one before tie at 9:00:00 and the order
  // of recording decides: 150 wins over 100.
  await repo.addBalance('independencia', 150);
  at(new Date(2025, 2, 12, 9, 0, 0));
  await repo.addBalance('corriente', 20.5);
  at(new Date(2025, 2, 11, 9, 0, 0));
  // Recorded last, but dated before the current account's balance: it still is the latest of its own account.
  await repo.addBalance('regalar', 7);
  // Rows are read oldest first and each overwrites the one before it for its account. An account
  // with no balance gets no entry.
  expect(await firstValueFrom(repo.watchLatestBalances())).toEqual({
    independencia: { amount: 150, date: new Date(2025, 2, 10, 9, 0, 0) },
    corriente: { amount: 20.5, date: new Date(2025, 2, 12, 9, 0, 0) },
    regalar: { amount: 7, date: new Date(2025, 2, 11, 9, 0, 0) },
  });
});

test('payments: the concept trimmed, the amount optional, at most 30 with the newest first', async () => {
  const { repo, at } = setup();
  for (let i = 1; i <= 32; i++) {
    // Two payments fall in each second: 2 and 3 in second 1, up to 30 and 31 in second 15. Only 1
    // and 32 stand alone.
    at(new Date(2025, 2, 1, 8, 0, Math.floor(i / 2)));
    await repo.addPayment(`  Pago ${i} `, i % 3 === 0 ? null : i * 10);
  }
  const payments = await firstValueFrom(repo.watchPayments());
  expect(payments).toHaveLength(30);
  // Payments 30 and 31 share a second: the later one is listed first.
  expect(payments.slice(0, 4).map((p) => [p.concept, p.amount])).toEqual([
    ['Pago 32', 320],
    ['Pago 31', 310],
    ['Pago 30', null],
    ['Pago 29', 290],
  ]);
  // The limit drops 1 and 2 of the 32. Payments 2 and 3 share a second, so the cut falls inside a
  // tie, and the higher id keeps 3.
  expect(payments.at(-1)?.concept).toBe('Pago 3');
});

test('tolerated items: pending first and newest first; done dates them, pending again clears the date', async () => {
  const { db, repo, at } = setup();
  at(new Date(2025, 2, 1, 10, 0, 0));
  await repo.addTolerated('  La llave que gotea ');
  at(new Date(2025, 2, 2, 10, 0, 0));
  await repo.addTolerated('La puerta que se atasca');
  at(new Date(2025, 2, 3, 10, 0, 0));
  await repo.addTolerated('La bombilla fundida');
  // Subscribes anew on each call, so it gives the list as it stands after the latest write.
  const labels = async () => (await firstValueFrom(repo.watchTolerated())).map((i) => `${i.label}${i.done ? ' ✓' : ''}`);
  expect(await labels()).toEqual(['La bombilla fundida', 'La puerta que se atasca', 'La llave que gotea']);

  at(new Date(2025, 2, 4, 18, 30, 0));
  // Ids follow the order of adding in the new database, so 3 is the light bulb, the newest item.
  // Once done it goes below both pending ones.
  await repo.setToleratedDone(3, true);
  expect(await labels()).toEqual(['La puerta que se atasca', 'La llave que gotea', 'La bombilla fundida ✓']);
  // Read from the table itself, because the watched items carry neither date. The clock was moved
  // before marking, which tells doneAt from createdAt.
  expect((await db.select(db.toleratedItems, {}).get()).find((r) => r.id === 3)).toMatchObject({
    done: true,
    doneAt: new Date(2025, 2, 4, 18, 30, 0),
    createdAt: new Date(2025, 2, 3, 10, 0, 0),
  });

  await repo.setToleratedDone(3, false);
  // The creation date was left alone, so the item returns to the top, not to the end of the
  // pending ones.
  expect(await labels()).toEqual(['La bombilla fundida', 'La puerta que se atasca', 'La llave que gotea']);
  expect((await db.select(db.toleratedItems, {}).get()).find((r) => r.id === 3)?.doneAt).toBeNull();

  await repo.deleteTolerated(2);
  expect(await labels()).toEqual(['La bombilla fundida', 'La llave que gotea']);
});
