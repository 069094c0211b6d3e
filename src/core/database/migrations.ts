import type { SqlDriver } from './driver';
import type { Table } from './schema';
import * as t from './tables';

export const SCHEMA_VERSION = 8;

interface UpgradeStep {
  readonly applies: (from: number) => boolean;
  readonly statements: () => string[];
}

const create = (...tables: Table<any>[]) => tables.map((table) => table.createStatement);

const addColumn = (table: Table<any>, field: string) =>
  `ALTER TABLE "${table.name}" ADD COLUMN ${(table.c as Record<string, { definition(): string }>)[field].definition()};`;

// Every create writes the current definition, so a version-1 file gets `blocks` whole and
// skips the column step, which only a version-2 file needs.
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    applies: (from) => from < 2,
    statements: () => create(t.assessmentCycles, t.pillarScores, t.blocks, t.findings, t.cycleChecks),
  },
  {
    applies: (from) => from === 2,
    statements: () => [addColumn(t.blocks, 'integrationStartedAt'), addColumn(t.blocks, 'releasedAt')],
  },
  { applies: (from) => from < 3, statements: () => create(t.cleaningSessions) },
  { applies: (from) => from < 4, statements: () => create(t.affirmationSets, t.hypnopediaPrograms, t.hypnopediaNights) },
  {
    applies: (from) => from < 5,
    statements: () => create(t.goals, t.goalOptions, t.milestones, t.planActions, t.financeSnapshots),
  },
  { applies: (from) => from < 6, statements: () => create(t.appSettings, t.dailyChecks, t.journalEntries) },
  { applies: (from) => from < 7, statements: () => create(t.accountBalances, t.toleratedItems, t.paymentLogs) },
  { applies: (from) => from < 8, statements: () => create(t.radionicPrograms, t.radionicSessions, t.sequenceLibrary) },
];

/** The statements that bring a file of the given stored version to the current schema. */
export function versionStatements(stored: number): string[] {
  if (stored === 0) return create(...t.allSchemaEntities);
  if (stored === SCHEMA_VERSION) return [];
  return UPGRADE_STEPS.filter((step) => step.applies(stored)).flatMap((step) => step.statements());
}

export async function readUserVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Runs at every open. The steps and the new version commit together, so an interrupted
 * upgrade leaves the old file as it was and the next start tries again. The foreign-keys
 * switch has no effect inside a transaction, so it runs first, on its own.
 * A file newer than this schema is opened as it is and relabelled.
 */
export async function runVersionLogic(driver: SqlDriver): Promise<void> {
  await driver.exec('PRAGMA foreign_keys = ON');
  const stored = await readUserVersion(driver);
  if (stored === SCHEMA_VERSION) return;
  await driver.exec('BEGIN IMMEDIATE');
  try {
    for (const statement of versionStatements(stored)) await driver.exec(statement);
    await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION};`);
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
