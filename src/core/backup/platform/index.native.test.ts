/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { HEADER_LENGTH } from '../backup-check';
import { RestoreFileNames, stageCopy } from '../restore-files';
import { digest } from '../testing';
import { nativeBackupPlatform } from './index.native';

// The device's files, by URI, and what was done to them.
const mockFiles = new Map<string, Uint8Array>();
/**
 * Writes, whole reads, moves and partial reads land here in call order. Creating, deleting and
 * hashing a file leave no entry.
 */
const mockLog: string[] = [];
/**
 * With null every write fits. With a number, a longer write keeps only that many bytes and throws.
 */
const mockDisk = { cutWritesAt: null as number | null };
const mockMd5 = (data: Uint8Array) => createHash('md5').update(data).digest('hex');

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with "mock". The maps are touched inside methods alone, so they are set up by the
// time a test calls one.
jest.mock('expo-file-system', () => {
  const name = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/+$/, '')).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    private data(): Uint8Array {
      const data = mockFiles.get(this.uri);
      if (!data) throw new Error(`No file at ${this.uri}`);
      return data;
    }
    create() {
      if (!mockFiles.has(this.uri)) mockFiles.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      mockLog.push(`write ${name(this.uri)}`);
      if (mockDisk.cutWritesAt !== null && bytes.length > mockDisk.cutWritesAt) {
        // The cut part stays in the map before the throw, as a full disk leaves it, so a caller
        // that does not clean up shows in the file list.
        mockFiles.set(this.uri, bytes.slice(0, mockDisk.cutWritesAt));
        throw new Error('No space left on device');
      }
      mockFiles.set(this.uri, bytes.slice());
    }
    async bytes() {
      mockLog.push(`read whole ${name(this.uri)}`);
      return this.data().slice();
    }
    delete() {
      // Called for its throw: deleting a missing file fails here, so the platform has to look for
      // the file first.
      this.data();
      mockFiles.delete(this.uri);
    }
    async move(target: File, options: { overwrite?: boolean } = {}) {
      mockLog.push(`move ${name(this.uri)} ${name(target.uri)}`);
      if (target.exists && !options.overwrite) throw new Error('Destination exists');
      mockFiles.set(target.uri, this.data());
      mockFiles.delete(this.uri);
      // A moved File points at its new place afterwards.
      this.uri = target.uri;
    }
    info() {
      const data = mockFiles.get(this.uri);
      return data ? { exists: true, size: data.length, md5: mockMd5(data) } : { exists: false };
    }
    open() {
      const data = this.data();
      let offset = 0;
      return {
        readBytes(length: number) {
          mockLog.push(`read ${length} bytes`);
          // A slice past the end is shorter, so a small file gives fewer bytes than asked for,
          // without an error.
          const part = data.slice(offset, offset + length);
          offset += part.length;
          return part;
        },
        close() {},
      };
    }
  }
  return { File, Directory: class {}, FileMode: { ReadOnly: 'r' }, Paths: { document: { uri: 'file:///data/files/' }, cache: { uri: 'file:///data/cache/' } } };
});
// The app opens copies in memory with expo-sqlite; here better-sqlite3 does it the same way.
jest.mock('../memory-database', () => ({ openInMemory: jest.requireActual('../testing').nodeMemoryOpener }));

const DOCS = 'file:///data/files';
const { database, staged, previous } = RestoreFileNames;
const at = (name: string) => `${DOCS}/${name}`;

const fixture = (name: string) => readFileSync(join(__dirname, '../../database/fixtures', `${name}.sql`), 'utf8');
function copyOf(profile: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(fixture('schema-v8'));
  db.prepare("INSERT INTO user_profiles (name, phase, created_at) VALUES (?, 'diagnosis', 0)").run(profile);
  // A hundred questions of at least 125 bytes make over 12,500 bytes of text alone, so the cuts at
  // 10,000 and 12,288 bytes used below fall inside the file.
  for (let i = 0; i < 100; i++) db.prepare("INSERT INTO pendulum_readings (question, type, created_at) VALUES (?, 'siNo', 0)").run(`¿${i}? ${'x'.repeat(120)}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

// The mock's state is shared by the whole module. A write limit left over from one test would
// break the staging in the next.
beforeEach(() => {
  mockFiles.clear();
  mockLog.length = 0;
  mockDisk.cutWritesAt = null;
});

test('a picked video is looked at by its first bytes only', async () => {
  const video = new Uint8Array(8 * 1024 * 1024).fill(0x41);
  mockFiles.set('file:///data/cache/DocumentPicker/video.mp4', video);
  const head = await nativeBackupPlatform.readBackupHead({ name: 'video.mp4', uri: 'file:///data/cache/DocumentPicker/video.mp4' }, HEADER_LENGTH);
  expect(head).toHaveLength(HEADER_LENGTH);
  // Reading the file in full would have added a "read whole video.mp4" entry.
  expect(mockLog).toEqual([`read ${HEADER_LENGTH} bytes`]);
});

test('a staging copy cut short by a full disk never takes the staged name, and the next start keeps the database', async () => {
  const current = copyOf('Actual');
  mockFiles.set(at(database), current);
  mockFiles.set(at(`${database}-wal`), new Uint8Array([1, 2, 3]));
  mockDisk.cutWritesAt = 10_000;
  await expect(stageCopy(await nativeBackupPlatform.documentsFolder(), copyOf('Copia'))).rejects.toThrow('No space');
  // The partial file is gone too, so neither the staging name nor the staged one is left.
  expect([...mockFiles.keys()].sort()).toEqual([at(database), at(`${database}-wal`)]);

  // The write limit still holds here, but with nothing staged the swap writes nothing.
  expect(await nativeBackupPlatform.applyPendingRestore()).toBe('none');
  expect(mockFiles.get(at(database))).toEqual(current);
});

describe('the start-up swap over the device files', () => {
  const sides = { '-wal': new Uint8Array([7, 7, 7]), '-shm': new Uint8Array([9, 9]) };
  function current() {
    mockFiles.set(at(database), copyOf('Actual'));
    for (const [suffix, bytes] of Object.entries(sides)) mockFiles.set(at(database + suffix), bytes);
  }

  test('a staged copy cut short, as an interrupted copy left it, is removed; the database and its side files stay', async () => {
    current();
    const before = new Map(mockFiles);
    // 12,288 bytes are three pages of 4096, so the header is whole and only the length gives the
    // cut away.
    mockFiles.set(at(staged), copyOf('Copia').slice(0, 12_288));
    expect(await nativeBackupPlatform.applyPendingRestore()).toBe('refused');
    // Comparing the whole map also proves that the staged entry was removed.
    expect(mockFiles).toEqual(before);
  });

  test('a whole staged copy takes the database’s place, which becomes the previous copy with its log', async () => {
    current();
    const actual = mockFiles.get(at(database));
    await stageCopy(await nativeBackupPlatform.documentsFolder(), copyOf('Copia'));
    expect(await nativeBackupPlatform.applyPendingRestore()).toBe('applied');
    // The log moves with the database it belongs to, since it may hold rows the main file lacks.
    // The "-shm" index is dropped, as SQLite can rebuild it from the log.
    expect([...mockFiles.keys()].sort()).toEqual([at(database), at(previous), at(`${previous}-wal`)]);
    expect(digest(mockFiles.get(at(database)))).toBe(digest(copyOf('Copia')));
    expect(mockFiles.get(at(previous))).toEqual(actual);
    expect(mockFiles.get(at(`${previous}-wal`))).toEqual(sides['-wal']);
  });
});
