import type { SqlDriver } from './driver';
import type { Table } from './schema';
import * as t from './tables';

export const SCHEMA_VERSION = 8;

interface UpgradeStep {
  readonly applies: (from: number) => boolean;
  readonly creates?: readonly Table<any>[];
  /** Columns added to a table the file already has, by field name. */
  readonly adds?: readonly { readonly table: Table<any>; readonly field: string }[];
}

const create = (...tables: Table<any>[]) => tables.map((table) => table.createStatement);

const columnOf = (table: Table<any>, field: string) => (table.c as Record<string, { name: string; definition(): string }>)[field];

const addColumn = (table: Table<any>, field: string) => `ALTER TABLE "${table.name}" ADD COLUMN ${columnOf(table, field).definition()};`;

// Every create writes the current definition, so a version-1 file gets `blocks` whole and
// skips the column step, which only a version-2 file needs.
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { applies: (from) => from < 2, creates: [t.assessmentCycles, t.pillarScores, t.blocks, t.findings, t.cycleChecks] },
  {
    applies: (from) => from === 2,
    adds: [
      { table: t.blocks, field: 'integrationStartedAt' },
      { table: t.blocks, field: 'releasedAt' },
    ],
  },
  { applies: (from) => from < 3, creates: [t.cleaningSessions] },
  { applies: (from) => from < 4, creates: [t.affirmationSets, t.hypnopediaPrograms, t.hypnopediaNights] },
  { applies: (from) => from < 5, creates: [t.goals, t.goalOptions, t.milestones, t.planActions, t.financeSnapshots] },
  { applies: (from) => from < 6, creates: [t.appSettings, t.dailyChecks, t.journalEntries] },
  { applies: (from) => from < 7, creates: [t.accountBalances, t.toleratedItems, t.paymentLogs] },
  { applies: (from) => from < 8, creates: [t.radionicPrograms, t.radionicSessions, t.sequenceLibrary] },
];

// A new file (stored version 0) gets every table at once.
const NEW_FILE: UpgradeStep = { applies: (from) => from === 0, creates: t.allSchemaEntities };

function stepsFrom(stored: number): readonly UpgradeStep[] {
  if (stored === 0) return [NEW_FILE];
  if (stored === SCHEMA_VERSION) return [];
  return UPGRADE_STEPS.filter((step) => step.applies(stored));
}

/** The statements that bring a file of the given stored version to the current schema. */
export function versionStatements(stored: number): string[] {
  return stepsFrom(stored).flatMap((step) => [
    ...create(...(step.creates ?? [])),
    ...(step.adds ?? []).map(({ table, field }) => addColumn(table, field)),
  ]);
}

/** One of the app's tables as a file of some stored version must hold it for the upgrade to work. */
export interface TableAtVersion {
  readonly name: string;
  /** SQL names of the columns it has at that version, in declaration order. */
  readonly columns: readonly string[];
  /**
   * False for a table the upgrade creates: the file may lack it, but one it has must already be
   * whole, since the create then leaves it as it is.
   */
  readonly required: boolean;
}

/**
 * The app's tables as the upgrade from the stored version expects to find them: every table it
 * does not create is there, with the columns it does not add. Read off the upgrade steps, so it
 * follows them.
 */
export function schemaAtVersion(stored: number): TableAtVersion[] {
  const steps = stepsFrom(stored);
  const created = new Set(steps.flatMap((step) => step.creates ?? []));
  const added = new Set(steps.flatMap((step) => (step.adds ?? []).map(({ table, field }) => columnOf(table, field))));
  return t.allSchemaEntities.map((table) => ({
    name: table.name,
    columns: table.columns.filter((column) => !added.has(column)).map((column) => column.name),
    required: !created.has(table),
  }));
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
    // The steps go as one text: where the engine runs in a worker, each call costs a message
    // each way, and a new file takes 27 statements. The first that fails stops the rest.
    await driver.exec([...versionStatements(stored), `PRAGMA user_version = ${SCHEMA_VERSION};`].join('\n'));
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
