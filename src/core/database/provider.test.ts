/**
 * @jest-environment node
 */
import { createStore } from 'jotai';

import { nodeConnector } from './node-driver';
import { appDatabaseProvider, closeAppDatabase, sqlConnectorAtom } from './provider';

test('a scope that ends closes its service, and the store never hands out the closed one', async () => {
  const store = createStore();
  store.set(sqlConnectorAtom, { connect: nodeConnector() });
  const first = store.get(appDatabaseProvider);
  expect(store.get(appDatabaseProvider)).toBe(first);
  await first.insert(first.appSettings, { name: 'k', value: '1' });

  // The generation is bumped before the close is awaited, so the next read of the provider builds
  // a service of its own.
  await closeAppDatabase(store);
  expect(first.state).toBe('closed');
  const next = store.get(appDatabaseProvider);
  expect(next).not.toBe(first);
  // The connector opens a new in-memory database on each connect, so the row stored through the
  // first service is gone.
  expect(await next.select(next.appSettings).get()).toEqual([]);
  await closeAppDatabase(store);
});
