/**
 * @jest-environment node
 */
import { moveFormerDatabaseFile } from './move-former-file';
import type { FileMoves } from './types';

const OLD = 'file:///files/SQLite/corvanesta.sqlite';
const NEW = 'file:///files/corvanesta.sqlite';

/** A file system of names and contents that refuses to move onto an existing file. */
function fakeFiles(initial: Record<string, string>, failOn?: string) {
  // Copied into a map, so the moves leave the test's own object as it was.
  const files = new Map(Object.entries(initial));
  const moves: FileMoves = {
    exists: (uri) => files.has(uri),
    async move(from, to) {
      // Matches the exact source only: with the main file as `failOn`, its '-wal' companion still
      // moves.
      if (from === failOn) throw new Error('disk full');
      // Keeps the rule of `FileMoves.move`, so code that tried to overwrite would fail the test
      // instead of losing the old content unnoticed.
      if (files.has(to)) throw new Error(`${to} exists`);
      files.set(to, files.get(from)!);
      files.delete(from);
    },
  };
  return { moves, contents: () => Object.fromEntries([...files].sort(([a], [b]) => a.localeCompare(b))) };
}

// Each row holds a title, the files before, the expected return value and the files after.
test.each([
  [
    'an earlier install: the file and its companions move',
    { [OLD]: 'datos', [`${OLD}-wal`]: 'log', [`${OLD}-shm`]: 'índice', [`${OLD}-journal`]: 'diario' },
    true,
    { [NEW]: 'datos', [`${NEW}-journal`]: 'diario', [`${NEW}-shm`]: 'índice', [`${NEW}-wal`]: 'log' },
  ],
  [
    'a file already at the new place: nothing moves and nothing is overwritten',
    { [OLD]: 'viejo', [`${OLD}-wal`]: 'log viejo', [NEW]: 'nuevo' },
    false,
    { [NEW]: 'nuevo', [OLD]: 'viejo', [`${OLD}-wal`]: 'log viejo' },
  ],
  ['a new install: nothing to move', {}, false, {}],
  [
    'a move cut short after the log: the file follows and the log already moved is kept',
    { [OLD]: 'datos', [`${NEW}-wal`]: 'log' },
    true,
    { [NEW]: 'datos', [`${NEW}-wal`]: 'log' },
  ],
])('%s', async (_, initial, moved, after) => {
  const fs = fakeFiles(initial);
  expect(await moveFormerDatabaseFile(fs.moves, OLD, NEW)).toBe(moved);
  expect(fs.contents()).toEqual(after);
});

test('a move that fails fails the preparation, and the next start finishes it', async () => {
  // The log moves first and the main file then fails, leaving the old main file beside the new
  // '-wal'. That is the same state as the cut-short case above.
  const fs = fakeFiles({ [OLD]: 'datos', [`${OLD}-wal`]: 'log' }, OLD);
  await expect(moveFormerDatabaseFile(fs.moves, OLD, NEW)).rejects.toThrow('disk full');
  // Starts from what the failed attempt left, this time with no failure set. The main file is
  // still at the old place and absent from the new one, so the move is taken up again.
  const retry = fakeFiles(fs.contents());
  expect(await moveFormerDatabaseFile(retry.moves, OLD, NEW)).toBe(true);
  expect(retry.contents()).toEqual({ [NEW]: 'datos', [`${NEW}-wal`]: 'log' });
});
