/*
 * Checks the expo-sqlite driver against a fake database that records each prepare, run, column
 * query, finalize and close in one log. The tests hand the fake to `expoDriver`, issue calls
 * together or in turn, and then read the log to see how often and in what order the engine was
 * asked. The fake's short waits give overlapping calls a chance to show. Row data is looked up by
 * exact SQL text, so a test must read with the same string it registered.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { expoDriver } from './expo-driver';

// `expoDriver` receives its database as an argument, so the engine module can be empty; only the
// connector, not used here, opens one.
jest.mock('expo-sqlite', () => ({}));
jest.mock('./location', () => ({ DATABASE_FILE_NAME: 'test.db', databaseLocation: {} }));

/** An expo-sqlite database that answers from a table of rows per SQL text and logs what it was asked. */
function fakeDatabase(rows: Record<string, Record<string, unknown>[]> = {}) {
  const log: string[] = [];
  let active = 0;
  let overlapped = false;
  // A real timer rather than a resolved promise, so a second call that did not wait its turn would
  // get in while the first is running.
  const tick = () => new Promise((r) => setTimeout(r, 1));
  const db = {
    async prepareAsync(sql: string) {
      log.push(`prepare ${sql}`);
      await tick();
      const execute = async (params: unknown[], raw: boolean) => {
        // Counts executions in progress; a second one starting before the first has finished sets
        // the flag for good.
        if (++active > 1) overlapped = true;
        log.push(`run ${sql} [${params.join(',')}]`);
        await tick();
        active--;
        // Thrown after the count goes down, so a failed run does not make the next one look like
        // an overlap.
        if (sql.includes('fail')) throw new Error('constraint failed');
        const found = rows[sql] ?? [];
        // Raw results carry values only, which leaves the naming of columns to the driver under
        // test.
        const shaped = raw ? found.map((row) => Object.values(row)) : found;
        return { changes: 1, lastInsertRowId: 7, getAllAsync: async () => (await tick(), shaped) };
      };
      return {
        executeAsync: (params: unknown[]) => execute(params, false),
        executeForRawResultAsync: (params: unknown[]) => execute(params, true),
        async getColumnNamesAsync() {
          log.push(`columns ${sql}`);
          return Object.keys((rows[sql] ?? [])[0] ?? {});
        },
        async finalizeAsync() {
          log.push(`finalize ${sql}`);
        },
      };
    },
    async execAsync(sql: string) {
      log.push(`exec ${sql}`);
    },
    /** What the next reads of a text return, as after a change of schema. */
    reshape(sql: string, next: Record<string, unknown>[]) {
      // Replaces the rows without logging anything, so the driver can learn of the new shape only
      // from an `exec` or from the row length.
      rows[sql] = next;
    },
    async closeAsync() {
      log.push('close');
    },
  };
  return { db: db as unknown as SQLiteDatabase, log, overlapped: () => overlapped, reshape: db.reshape };
}

test('prepares each text once, serves calls one at a time and finalizes on close', async () => {
  const fake = fakeDatabase({ 'SELECT * FROM t WHERE a = ?': [{ a: 1 }] });
  const driver = expoDriver(fake.db);
  // Asked together, as statements inside one transaction may be.
  const results = await Promise.all([
    driver.all('SELECT * FROM t WHERE a = ?', [1]),
    driver.all('SELECT * FROM t WHERE a = ?', [2]),
    driver.run('INSERT INTO t (a) VALUES (?)', [3]),
    driver.run('INSERT INTO t (a) VALUES (?)', [4]),
  ]);
  expect(results).toEqual([[{ a: 1 }], [{ a: 1 }], { changes: 1, lastInsertRowId: 7 }, { changes: 1, lastInsertRowId: 7 }]);
  expect(fake.overlapped()).toBe(false);
  expect(fake.log.filter((line) => line.startsWith('prepare'))).toEqual([
    'prepare SELECT * FROM t WHERE a = ?',
    'prepare INSERT INTO t (a) VALUES (?)',
  ]);

  await driver.close();
  // Statements are finalized before the database closes, in the order they were prepared.
  expect(fake.log.slice(-3)).toEqual(['finalize SELECT * FROM t WHERE a = ?', 'finalize INSERT INTO t (a) VALUES (?)', 'close']);
});

test('a failed statement fails its own call only', async () => {
  const fake = fakeDatabase({ 'SELECT 1': [{ one: 1 }] });
  const driver = expoDriver(fake.db);
  // Both calls are queued before the first one fails, so the second succeeds only if the queue's
  // tail swallows the rejection that the first caller still receives.
  const [failed, next] = await Promise.allSettled([driver.run('INSERT fail', []), driver.all('SELECT 1', [])]);
  expect(failed).toMatchObject({ status: 'rejected', reason: new Error('constraint failed') });
  expect(next).toEqual({ status: 'fulfilled', value: [{ one: 1 }] });
  // The statement stays prepared and is used again.
  await expect(driver.run('INSERT fail', [])).rejects.toThrow('constraint failed');
  expect(fake.log.filter((line) => line === 'prepare INSERT fail')).toHaveLength(1);
});

test('names the columns once per statement, and again after a change of schema', async () => {
  const sql = 'SELECT * FROM t';
  const fake = fakeDatabase({ [sql]: [{ a: 1 }, { a: 2 }] });
  const driver = expoDriver(fake.db);
  expect(await driver.all(sql, [])).toEqual([{ a: 1 }, { a: 2 }]);
  expect(await driver.all(sql, [])).toEqual([{ a: 1 }, { a: 2 }]);
  expect(fake.log.filter((line) => line.startsWith('columns'))).toHaveLength(1);

  // The same number of columns under another name: only the exec tells the names changed.
  await driver.exec('ALTER TABLE t RENAME COLUMN a TO c');
  fake.reshape(sql, [{ c: 1 }]);
  expect(await driver.all(sql, [])).toEqual([{ c: 1 }]);
  // Now two values arrive where one name is remembered; the differing length alone makes the
  // driver ask again.
  fake.reshape(sql, [{ c: 1, d: null }]);
  expect(await driver.all(sql, [])).toEqual([{ c: 1, d: null }]);
  await driver.exec('BEGIN');
  await driver.exec('COMMIT');
  expect(await driver.all(sql, [])).toEqual([{ c: 1, d: null }]);
  // One query for the first read, one after the ALTER and one when the row grew to two values.
  // BEGIN and COMMIT change no schema, so the last read reuses the names.
  expect(fake.log.filter((line) => line.startsWith('columns'))).toHaveLength(3);
});
