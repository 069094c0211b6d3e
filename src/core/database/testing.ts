// Test helpers: the database service over better-sqlite3, with a log of executed SQL.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from './app-database';
import type { SqlDriver } from './driver';
import { openNodeDriver } from './node-driver';

export interface TestDatabase {
  readonly db: AppDatabase;
  /** Every SQL text the service sent, in order. */
  readonly log: string[];
}

export function recording(driver: SqlDriver, log: string[]): SqlDriver {
  return {
    all: (sql, params) => (log.push(sql), driver.all(sql, params)),
    run: (sql, params) => (log.push(sql), driver.run(sql, params)),
    exec: (sql) => (log.push(sql), driver.exec(sql)),
    close: () => driver.close(),
  };
}

/** A service over a file (or a fresh in-memory database). */
export function createTestDatabase(path = ':memory:'): TestDatabase {
  const log: string[] = [];
  return { db: new AppDatabase(async () => recording(openNodeDriver(path), log)), log };
}

/** Writes a frozen schema fixture (name without extension) into a new file and returns its path. */
export function fileFromFixture(dir: string, fixture: string, extra = ''): string {
  const path = join(dir, `${fixture}.sqlite`);
  const raw = new Database(path);
  raw.exec(readFileSync(join(__dirname, 'fixtures', `${fixture}.sql`), 'utf8') + extra);
  raw.close();
  return path;
}
