// Node-side helpers for the backup tests. Never bundled into the app.
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { MemoryDatabaseOpener } from './memory-database';
import type { BackupPlatform, PickedBackup } from './platform';
import type { RestoreFolder } from './restore-files';

/** Opens bytes as an in-memory database with better-sqlite3, as the app does with expo-sqlite. */
export const nodeMemoryOpener: MemoryDatabaseOpener = async (bytes) => {
  const db = new Database(Buffer.from(bytes));
  return {
    all: async (sql) => db.prepare(sql).all() as Record<string, unknown>[],
    close: async () => void db.close(),
  };
};

/** A restore folder over a real directory; `failAt` makes the n-th operation (from 1) throw. */
export function nodeRestoreFolder(dir: string, failAt = 0): RestoreFolder & { readonly operations: string[] } {
  const operations: string[] = [];
  const step = (what: string) => {
    operations.push(what);
    if (operations.length === failAt) throw new Error(`stopped at ${what}`);
  };
  const at = (name: string) => join(dir, name);
  return {
    operations,
    async exists(name) {
      return existsSync(at(name));
    },
    async copy(from, to) {
      step(`copy ${from} ${to}`);
      copyFileSync(at(from), at(to));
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

let exports = 0;

/** A backup platform whose picked files are bytes in memory; records what it was asked. */
export class FakeBackupPlatform implements BackupPlatform {
  readonly calls: string[] = [];
  /** The next pick; null is a cancelled picker. */
  nextPick: (PickedBackup & { bytes: Uint8Array }) | null = null;
  staged: Uint8Array | null = null;
  failDeliver: Error | null = null;
  failStage: Error | null = null;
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
  async readBackup(picked: PickedBackup): Promise<Uint8Array> {
    return (picked as PickedBackup & { bytes: Uint8Array }).bytes;
  }
  async stageRestore(picked: PickedBackup): Promise<void> {
    this.calls.push(`stage ${picked.name}`);
    if (this.failStage) throw this.failStage;
    this.staged = (picked as PickedBackup & { bytes: Uint8Array }).bytes;
  }
  async applyPendingRestore(): Promise<boolean> {
    return false;
  }
  closeApp(): void {
    this.calls.push('closeApp');
  }
}
