// Node-side helpers for the backup tests. Never bundled into the app.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeDriver } from '@/core/database/node-driver';

import type { MemoryDatabaseOpener } from './memory-database';
import type { BackupPlatform, PickedBackup } from './platform';
import type { DocumentsFolder, RestoreOutcome } from './restore-files';

/** A file's bytes by digest, for comparing copies: a deep comparison of the bytes takes seconds each. */
export const digest = (bytes: Uint8Array | undefined): string | undefined => (bytes ? createHash('sha256').update(bytes).digest('hex') : undefined);

/** Opens bytes as an in-memory database with better-sqlite3, as the app does with expo-sqlite. */
export const nodeMemoryOpener: MemoryDatabaseOpener = async (bytes) => openNodeDriver(Buffer.from(bytes));

interface FolderFaults {
  /** The n-th operation that changes a file (from 1) throws before it does anything. */
  readonly failAt?: number;
  /** Writes stop after this many bytes and throw, as a full disk or a killed app leaves them. */
  readonly cutWritesAt?: number;
}

/** A documents folder over a real directory, recording the operations that change files. */
export function nodeDocumentsFolder(dir: string, faults: FolderFaults = {}): DocumentsFolder & { readonly operations: string[] } {
  const operations: string[] = [];
  const step = (what: string) => {
    operations.push(what);
    if (operations.length === faults.failAt) throw new Error(`stopped at ${what}`);
  };
  const at = (name: string) => join(dir, name);
  return {
    operations,
    async exists(name) {
      return existsSync(at(name));
    },
    async read(name) {
      return new Uint8Array(readFileSync(at(name)));
    },
    async write(name, bytes) {
      step(`write ${name}`);
      if (faults.cutWritesAt !== undefined && bytes.length > faults.cutWritesAt) {
        writeFileSync(at(name), bytes.subarray(0, faults.cutWritesAt));
        throw new Error('No space left on device');
      }
      writeFileSync(at(name), bytes);
    },
    async move(from, to) {
      step(`move ${from} ${to}`);
      renameSync(at(from), at(to));
    },
    async remove(name) {
      if (!existsSync(at(name))) return;
      step(`remove ${name}`);
      rmSync(at(name));
    },
    async sameContent(a, b) {
      return readFileSync(at(a)).equals(readFileSync(at(b)));
    },
  };
}

/** A documents folder in memory, for the screens' tests. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  /** Writes stop after this many bytes and throw, as on a full disk. */
  cutWritesAt: number | null = null;

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`No file ${name}`);
    return bytes.slice();
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.cutWritesAt !== null && bytes.length > this.cutWritesAt) {
      this.files.set(name, bytes.slice(0, this.cutWritesAt));
      throw new Error('No space left on device');
    }
    this.files.set(name, bytes.slice());
  }
  async move(from: string, to: string): Promise<void> {
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async sameContent(a: string, b: string): Promise<boolean> {
    return Buffer.from(await this.read(a)).equals(Buffer.from(await this.read(b)));
  }
}

let exports = 0;

/** A backup platform whose picked files are bytes in memory; records what it was asked. */
export class FakeBackupPlatform implements BackupPlatform {
  readonly calls: string[] = [];
  /** The next pick; null is a cancelled picker. */
  nextPick: (PickedBackup & { bytes: Uint8Array }) | null = null;
  /** What the documents folder holds, the staged copy among it. */
  readonly documents = new MemoryDocumentsFolder();
  documentsAsked = 0;
  /** How the picked files were read: their first bytes, or whole. */
  readonly reads: string[] = [];
  failDeliver: Error | null = null;
  /** When set, delivering waits for it. */
  deliverGate: Promise<void> | null = null;
  /** Where the copy is written; removed again once delivered. */
  exportPath = join(tmpdir(), `corvanesta-test-export-${process.pid}-${++exports}.sqlite`);

  async newExportPath(fileName: string): Promise<string> {
    this.calls.push(`newExportPath ${fileName}`);
    return this.exportPath;
  }
  async removeExport(path: string): Promise<void> {
    this.calls.push(`removeExport ${path}`);
    if (existsSync(path)) rmSync(path);
  }
  async deliverExport(path: string, fileName: string, subject: string): Promise<void> {
    this.calls.push(`deliver ${fileName} ${subject}`);
    try {
      await this.deliverGate;
      if (this.failDeliver) throw this.failDeliver;
    } finally {
      if (path === this.exportPath && existsSync(path)) rmSync(path);
    }
  }
  async pickBackup(): Promise<PickedBackup | null> {
    this.calls.push('pick');
    return this.nextPick;
  }
  async readBackupHead(picked: PickedBackup, length: number): Promise<Uint8Array> {
    this.reads.push(`head ${picked.name} ${length}`);
    return (picked as PickedBackup & { bytes: Uint8Array }).bytes.slice(0, length);
  }
  async readBackup(picked: PickedBackup): Promise<Uint8Array> {
    this.reads.push(`whole ${picked.name}`);
    return (picked as PickedBackup & { bytes: Uint8Array }).bytes;
  }
  async documentsFolder(): Promise<DocumentsFolder> {
    this.documentsAsked++;
    return this.documents;
  }
  async applyPendingRestore(): Promise<RestoreOutcome> {
    return 'none';
  }
  closeApp(): void {
    this.calls.push('closeApp');
  }
}
