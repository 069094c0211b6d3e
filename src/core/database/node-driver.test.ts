/**
 * @jest-environment node
 */
import { openNodeDriver } from './node-driver';

/**
 * One connection serves the whole file, so rows and columns left by one test are seen by the next.
 */
const driver = openNodeDriver();
beforeAll(() => driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b INTEGER, flag INTEGER CHECK (flag IN (0, 1)))'));
afterAll(() => driver.close());

describe('reads name each row as the addon would', () => {
  beforeAll(async () => {
    await driver.run('INSERT INTO t (a, b, flag) VALUES (?, ?, ?)', ['uno', 1, true]);
    await driver.run('INSERT INTO t (a, b, flag) VALUES (?, ?, ?)', ['dos', null, false]);
  });

  // Row 1 holds 'uno' in `a` and 1 in `b`, so when both are named x the later value, 1, is the one
  // kept.
  test.each<[string, string, unknown[], Record<string, unknown>[]]>([
    ['every column, in order', 'SELECT * FROM t ORDER BY id', [], [{ id: 1, a: 'uno', b: 1, flag: 1 }, { id: 2, a: 'dos', b: null, flag: 0 }]],
    ['no rows', 'SELECT * FROM t WHERE id = ?', [99], []],
    ['a repeated name keeps the last value', 'SELECT a AS x, b AS x FROM t WHERE id = ?', [1], [{ x: 1 }]],
    ['a boolean parameter binds as 0 or 1', 'SELECT a FROM t WHERE flag = ?', [true], [{ a: 'uno' }]],
  ])('%s', async (_, sql, params, expected) => {
    expect(await driver.all(sql, params)).toEqual(expected);
  });

  test('the same text read again after a change of its columns names the new ones', async () => {
    const sql = 'SELECT * FROM t WHERE id = 1';
    // Runs the text once while the table has four columns, so the read after the ALTER repeats a
    // known text with a fifth.
    await driver.all(sql, []);
    await driver.exec('ALTER TABLE t ADD COLUMN c TEXT');
    expect(await driver.all(sql, [])).toEqual([{ id: 1, a: 'uno', b: 1, flag: 1, c: null }]);
  });
});

test('the parameters handed in are left as they were', async () => {
  const params = ['tres', 3, true];
  // The row stays in the table, and the next test depends on finding 'tres' there.
  await driver.run('INSERT INTO t (a, b, flag) VALUES (?, ?, ?)', params);
  expect(params).toEqual(['tres', 3, true]);
});

test('a statement without rows run through a read changes the file and yields no rows', async () => {
  expect(await driver.all('UPDATE t SET b = 0 WHERE a = ?', ['tres'])).toEqual([]);
  // `b` was inserted as 3, so reading 0 shows the UPDATE ran even though it was sent through
  // `all`.
  expect(await driver.all('SELECT b FROM t WHERE a = ?', ['tres'])).toEqual([{ b: 0 }]);
});

test('a failed statement rejects with a plain error carrying the engine code', async () => {
  // 2 breaks the CHECK on `flag`, which admits 0 and 1. The catch turns the rejection into a
  // value; had the insert succeeded, its result would fail the `Error` assertion.
  const error = await driver.run('INSERT INTO t (flag) VALUES (?)', [2]).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK', message: expect.stringMatching(/CHECK/) });
});
