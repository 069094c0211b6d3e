/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { createStore } from 'jotai';

import { createTestDatabase } from '@/core/database/testing';

import { BackupService, backupFileName, documentsDirectoryProvider, vacuumIntoStatement } from './backup-service';
import { backupPlatformAtom, type PickedBackup } from './platform';
import { RestoreFileNames } from './restore-files';
import { digest, FakeBackupPlatform, nodeMemoryOpener } from './testing';

let dir: string;
beforeEach(() => {
  // The apostrophe in the folder name puts a quote into every path used here, so an export works
  // only if the SQL statement escapes it.
  dir = mkdtempSync(join(tmpdir(), "it's-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The app's database is a real file in the temporary folder, while the platform is a fake that
 * records its calls. The clock always returns the same moment, so export names are known
 * beforehand.
 */
function setup(now = new Date(2025, 2, 4, 18, 5)) {
  const { db } = createTestDatabase(join(dir, 'corvanesta.sqlite'));
  const platform = new FakeBackupPlatform();
  const service = new BackupService(db, platform, { now: () => now }, nodeMemoryOpener);
  return { db, platform, service };
}

// Month index 2 becomes 03 and day 4 becomes 04, while midnight keeps all four zeros.
test.each([
  [new Date(2025, 2, 4, 18, 5), 'corvanesta_20250304_1805.sqlite'],
  [new Date(2025, 11, 31, 0, 0), 'corvanesta_20251231_0000.sqlite'],
])('the copy made at %s is named %s', (at, name) => {
  expect(backupFileName(at)).toBe(name);
});

test('the export is a complete, compact copy at a path with a quote in it, replacing a file already there', async () => {
  const { db, service } = setup();
  await db.insert(db.userProfiles, { name: 'Ana', intention: 'Paz', phase: 'diagnosis', createdAt: new Date() });
  await db.insert(db.appSettings, { name: 'recordatorios', value: '{}' });
  const path = join(dir, "corvanesta_20250304_1805.sqlite");
  // VACUUM INTO refuses a target that already has content, so the export succeeds only if this
  // file is removed first.
  writeFileSync(path, 'an older export');

  expect(vacuumIntoStatement("/a/it's.sqlite")).toBe("VACUUM INTO '/a/it''s.sqlite'");
  expect(await service.exportTo(path)).toBe(path);

  // Read through a separate connection, so the checks see what is on disk and not the state of the
  // service's own database.
  const copy = new Database(path, { readonly: true });
  expect(copy.pragma('user_version', { simple: true })).toBe(8);
  expect(copy.prepare('SELECT name, intention FROM user_profiles').all()).toEqual([{ name: 'Ana', intention: 'Paz' }]);
  // SQLite's internal tables, such as sqlite_sequence, are left out of the count, which has to
  // change whenever the schema gains or loses a table.
  expect(copy.prepare('SELECT COUNT(*) FROM sqlite_master WHERE type = ? AND name NOT LIKE ?').pluck().get('table', 'sqlite_%')).toBe(26);
  copy.close();
  // The prefix with its underscore leaves out the live corvanesta.sqlite, so only exports are
  // listed.
  expect(readdirSync(dir).filter((f) => f.startsWith('corvanesta_'))).toEqual(['corvanesta_20250304_1805.sqlite']);
  // Closed before afterEach deletes the folder that holds its file.
  await db.close();
});

test('an export writes where the platform says, then offers the file with its name and subject', async () => {
  const { db, platform, service } = setup();
  platform.exportPath = join(dir, 'export.sqlite');
  const deliver = platform.deliverExport.bind(platform);
  let written = false;
  // Looks for the file at the moment of delivery. The recorded calls cannot show this, since the
  // copy is written by the database and not by the platform.
  platform.deliverExport = (path, name, subject) => ((written = existsSync(path)), deliver(path, name, subject));
  await service.exportBackup();
  expect(platform.calls).toEqual([
    'newExportPath corvanesta_20250304_1805.sqlite',
    `removeExport ${platform.exportPath}`,
    'deliver corvanesta_20250304_1805.sqlite Copia de seguridad de Sorvu Nova',
  ]);
  expect(written).toBe(true);
  await db.close();
});

const fixture = (name: string) => readFileSync(join(__dirname, '../database/fixtures', `${name}.sql`), 'utf8');

function copyBytes(sql = fixture('schema-v8')): Uint8Array {
  const good = new Database(':memory:');
  good.exec(sql);
  const bytes = new Uint8Array(good.serialize());
  good.close();
  return bytes;
}

// Follows the service's side of a restore in order: inspect, stage, close. The swap belongs to the
// next start, so the staged copy must be the only file in the documents folder.
test('a restore stages the very bytes that were checked, and closes the database before the app', async () => {
  const { db, platform, service } = setup();
  await db.insert(db.appSettings, { name: 'bloqueo_biometrico', value: '1' });
  const checkedBytes = copyBytes();
  const picked = { name: 'copia.sqlite', uri: 'file:///copia.sqlite', bytes: checkedBytes };

  const checked = await service.inspect(picked);
  // Throwing here also narrows the type, as bytes exists only on a result without a problem.
  if (checked.problem !== null) throw new Error(`refused as ${checked.problem}`);
  expect(digest(checked.bytes)).toBe(digest(checkedBytes));
  // The picked file changes after the check: what was checked is what gets staged.
  picked.bytes = new TextEncoder().encode('otra cosa');
  await service.stageRestore(checked.bytes, platform.documents);
  // Deliberately not awaited: the write is asked for just before the close, and must still reach
  // the file instead of being dropped or rejected.
  const late = db.insert(db.appSettings, { name: 'recordatorios', value: '{}' });
  await service.closeForRestore();
  await late;
  expect(platform.calls).toEqual(['closeApp']);
  expect([...platform.documents.files.keys()]).toEqual([RestoreFileNames.staged]);
  expect(digest(platform.documents.files.get(RestoreFileNames.staged))).toBe(digest(checkedBytes));
  expect(db.state).toBe('closed');

  const file = new Database(join(dir, 'corvanesta.sqlite'), { readonly: true });
  // Both rows are in the old database file, including the late one, so the copy kept of it at the
  // next start would be complete.
  expect(file.prepare('SELECT name FROM app_settings ORDER BY name').pluck().all()).toEqual(['bloqueo_biometrico', 'recordatorios']);
  file.close();
  // A journal left behind would mean a transaction had not been finished when the database closed.
  expect(existsSync(join(dir, 'corvanesta.sqlite-journal'))).toBe(false);
});

describe('a picked file is read whole only once its first bytes are an SQLite header', () => {
  // 256 KiB without an SQLite header, standing for a file that should not be loaded whole.
  const video = () => {
    const bytes = new Uint8Array(256 * 1024).fill(0x41);
    bytes.set(new TextEncoder().encode('\0\0\0\x20ftypisom'));
    return bytes;
  };
  // The last column lists the reads the platform saw: the first 100 bytes of x for every file, and
  // the whole of it only for the real copy.
  test.each([
    ['a video', video(), 'notSqlite', ['head x 100']],
    ['an empty file', new Uint8Array(0), 'notOurs', ['head x 100']],
    ['a text shorter than a header', new TextEncoder().encode('hola'), 'notSqlite', ['head x 100']],
    ['a copy', copyBytes(), null, ['head x 100', 'whole x']],
  ] as const)('%s', async (_, bytes, problem, reads) => {
    const { db, platform, service } = setup();
    expect((await service.inspect({ name: 'x', uri: 'file:///x', bytes } as PickedBackup)).problem).toBe(problem);
    expect(platform.reads).toEqual(reads);
    await db.close();
  });
});

test('a picked file that cannot be read is not a copy', async () => {
  const { db, platform, service } = setup();
  platform.readBackupHead = () => Promise.reject(new Error('gone'));
  expect(await service.inspect({ name: 'x', uri: 'file:///x' })).toEqual({ problem: 'notSqlite' });
  // The first 100 bytes of a real copy pass the header test, so this time it is the reading of the
  // whole file that fails. Both failures give the same answer.
  platform.readBackupHead = async () => copyBytes().slice(0, 100);
  platform.readBackup = () => Promise.reject(new Error('gone'));
  expect(await service.inspect({ name: 'x', uri: 'file:///x' })).toEqual({ problem: 'notSqlite' });
  await db.close();
});

test('the documents folder is asked of the platform on first read and kept', async () => {
  const store = createStore();
  const platform = new FakeBackupPlatform();
  // Put in place before the provider is first read, so the folder comes from this fake and its
  // counter sees every request.
  store.set(backupPlatformAtom, platform);
  const first = await store.get(documentsDirectoryProvider);
  expect(await store.get(documentsDirectoryProvider)).toBe(first);
  expect(first).toBe(platform.documents);
  // Two reads of the provider but one request to the platform: the store keeps the first result as
  // long as the platform atom does not change.
  expect(platform.documentsAsked).toBe(1);
});
