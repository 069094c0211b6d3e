/*
 * Declares the app's SQLite tables, one defineTable value each, and derives from them the types
 * that callers read and write. Columns, defaults and enum lists are stated once in a table value;
 * F pulls the column map back out, and RowOf, CompanionOf and InsertOf turn it into types, so a
 * changed column changes the types too. allSchemaEntities lists each referenced table before those
 * that refer to it. PillarScoresCompanion and AffirmationSetRow are each both a type and a value
 * with a copyWith function.
 */
import {
  ACTION_FREQUENCIES,
  AFFIRMATION_OWNERS,
  BLOCK_STATUSES,
  CHECK_SCOPES,
  CYCLE_KINDS,
  FINDING_KINDS,
  GOAL_STATUSES,
  JOURNAL_KINDS,
  JOURNEY_PHASES,
  PENDULUM_ANSWERS,
  PENDULUM_MOVES,
  PENDULUM_QUESTION_TYPES,
  PILLARS,
  PROGRAM_STATUSES,
  RADIONIC_CATEGORIES,
  SAVINGS_ACCOUNTS,
  type Pillar,
} from './enums';
import { col, defineTable, type CompanionOf, type InsertOf, type RowOf, type Table } from './schema';

// ── Version 1: profile and pendulum ──────────────────────────────────────────

export const userProfiles = defineTable(
  'user_profiles',
  {
    id: col.id(),
    name: col.text(),
    intention: col.text().withDefault(''),
    phase: col.enumeration(JOURNEY_PHASES),
    createdAt: col.dateTime(),
  },
  { rowName: 'UserProfileRow', companionName: 'UserProfilesCompanion' },
);

/**
 * No unique key is declared, so earlier calibrations can stay beside newer ones, and a reader that
 * wants the current one has to pick it, for instance by calibratedAt.
 */
export const pendulumCalibrations = defineTable(
  'pendulum_calibrations',
  {
    id: col.id(),
    yesMove: col.enumeration(PENDULUM_MOVES),
    noMove: col.enumeration(PENDULUM_MOVES),
    neutralMove: col.enumeration(PENDULUM_MOVES),
    refuseMove: col.enumeration(PENDULUM_MOVES),
    calibratedAt: col.dateTime(),
  },
  { rowName: 'PendulumCalibrationRow', companionName: 'PendulumCalibrationsCompanion' },
);

/**
 * The answer, value and option columns may each be null, so readings of different shapes share
 * this table, and a reader has to look at type before expecting one of them. A reading written
 * without contextType gets 'libre'. contextId is plain text with no reference, so the database
 * does not check what it points to.
 */
export const pendulumReadings = defineTable(
  'pendulum_readings',
  {
    id: col.id(),
    question: col.text(),
    type: col.enumeration(PENDULUM_QUESTION_TYPES),
    answer: col.enumeration(PENDULUM_ANSWERS).nullable(),
    value: col.integer().nullable(),
    option: col.text().nullable(),
    verified: col.boolean().nullable(),
    contextType: col.text().withDefault('libre'),
    contextId: col.text().nullable(),
    createdAt: col.dateTime(),
  },
  { rowName: 'PendulumReadingRow', companionName: 'PendulumReadingsCompanion' },
);

// ── Version 2 (and 3): assessment and blocks ─────────────────────────────────

export const assessmentCycles = defineTable(
  'assessment_cycles',
  {
    id: col.id(),
    number: col.integer(),
    kind: col.enumeration(CYCLE_KINDS),
    startedAt: col.dateTime(),
    completedAt: col.dateTime().nullable(),
    nextDueAt: col.dateTime().nullable(),
  },
  { rowName: 'AssessmentCycleRow', companionName: 'AssessmentCyclesCompanion' },
);

/**
 * At most one row exists per cycle and pillar. Key lists such as unique take the SQL column names
 * (cycle_id), not the property names (cycleId). Either score may be null, so a row can hold one
 * before the other is known.
 */
export const pillarScores = defineTable(
  'pillar_scores',
  {
    id: col.id(),
    cycleId: col.integer().references('assessment_cycles'),
    pillar: col.enumeration(PILLARS),
    selfScore: col.integer().nullable(),
    pendulumPct: col.integer().nullable(),
  },
  { rowName: 'PillarScoreRow', companionName: 'PillarScoresCompanion', unique: [['cycle_id', 'pillar']] },
);

/**
 * An insert has to supply both intensities, as currentIntensity has no default taken from
 * initialIntensity. Keeping two columns preserves the starting value, e.g. 8, when the current one
 * drops to 3. Nothing here derives integrationStartedAt or releasedAt from status, so code that
 * changes the status has to set the dates itself.
 */
export const blocks = defineTable(
  'blocks',
  {
    id: col.id(),
    belief: col.text(),
    beliefId: col.text().nullable(),
    categoryId: col.text(),
    pillar: col.enumeration(PILLARS),
    substitute: col.text().nullable(),
    notes: col.text().nullable(),
    origin: col.text().nullable(),
    originAge: col.integer().nullable(),
    initialIntensity: col.integer(),
    currentIntensity: col.integer(),
    priority: col.integer().nullable(),
    status: col.enumeration(BLOCK_STATUSES),
    detectedCycleId: col.integer().references('assessment_cycles'),
    createdAt: col.dateTime(),
    integrationStartedAt: col.dateTime().nullable(),
    releasedAt: col.dateTime().nullable(),
  },
  { rowName: 'BlockRow', companionName: 'BlocksCompanion' },
);

/**
 * The key includes kind, so one itemId may occur under two kinds in a cycle but not twice under
 * one. The nullable link to a block is a second reference, so findings has to follow both
 * assessmentCycles and blocks in the creation order.
 */
export const findings = defineTable(
  'findings',
  {
    id: col.id(),
    cycleId: col.integer().references('assessment_cycles'),
    kind: col.enumeration(FINDING_KINDS),
    itemId: col.text(),
    label: col.text(),
    active: col.boolean(),
    note: col.text().nullable(),
    linkedBlockId: col.integer().nullable().references('blocks'),
  },
  { rowName: 'FindingRow', companionName: 'FindingsCompanion', unique: [['cycle_id', 'kind', 'item_id']] },
);

/**
 * A row with active false differs from no row: the first records an explicit no for the item, the
 * second means nothing was stored for it in that cycle.
 */
export const cycleChecks = defineTable(
  'cycle_checks',
  {
    id: col.id(),
    cycleId: col.integer().references('assessment_cycles'),
    scope: col.enumeration(CHECK_SCOPES),
    itemId: col.text(),
    active: col.boolean(),
  },
  { rowName: 'CycleCheckRow', companionName: 'CycleChecksCompanion', unique: [['cycle_id', 'scope', 'item_id']] },
);

// ── Versions 3 and 4: cleaning, affirmations, hypnopedia ─────────────────────

export const cleaningSessions = defineTable(
  'cleaning_sessions',
  {
    id: col.id(),
    blockId: col.integer().references('blocks', true),
    techniqueId: col.text().nullable(),
    preIntensity: col.integer(),
    postIntensity: col.integer().nullable(),
    postVerified: col.boolean().nullable(),
    answers: col.json().nullable(),
    startedAt: col.dateTime(),
    completedAt: col.dateTime().nullable(),
  },
  { rowName: 'CleaningSessionRow', companionName: 'CleaningSessionsCompanion' },
);

/**
 * ownerId has no references call, so the database does not tie it to a table. Read it together
 * with owner, as the number alone does not tell which kind of owner it belongs to.
 */
export const affirmationSets = defineTable(
  'affirmation_sets',
  {
    id: col.id(),
    owner: col.enumeration(AFFIRMATION_OWNERS),
    ownerId: col.integer().nullable(),
    predicate: col.text(),
    audioPath: col.text().nullable(),
    createdAt: col.dateTime(),
  },
  { rowName: 'AffirmationSetRow', companionName: 'AffirmationSetsCompanion' },
);

/**
 * An insert that leaves the settings out gets a delay of 150 minutes (two and a half hours),
 * volume 0.35, 2 repetitions and 21 nights. Filling archivedAt can retire a program while its row
 * and nights stay in place.
 */
export const hypnopediaPrograms = defineTable(
  'hypnopedia_programs',
  {
    id: col.id(),
    script: col.text(),
    audioPath: col.text().nullable(),
    delayMinutes: col.integer().withDefault(150),
    volume: col.real().withDefault(0.35),
    repetitions: col.integer().withDefault(2),
    nights: col.integer().withDefault(21),
    createdAt: col.dateTime(),
    archivedAt: col.dateTime().nullable(),
  },
  { rowName: 'HypnopediaProgramRow', companionName: 'HypnopediaProgramsCompanion' },
);

/**
 * The unique key compares night as stored, and night is a dateTime. To keep one row per night, a
 * writer has to reduce all moments of a night to the same value: 23:10 and 23:40 stored as they
 * are would count as two.
 */
export const hypnopediaNights = defineTable(
  'hypnopedia_nights',
  {
    id: col.id(),
    programId: col.integer().references('hypnopedia_programs', true),
    night: col.dateTime(),
    activatedAt: col.dateTime(),
  },
  { rowName: 'HypnopediaNightRow', companionName: 'HypnopediaNightsCompanion', unique: [['program_id', 'night']] },
);

// ── Version 5: goal and plan ─────────────────────────────────────────────────

export const goals = defineTable(
  'goals',
  {
    id: col.id(),
    what: col.text().withDefault(''),
    amount: col.real().nullable(),
    amountUnit: col.text().nullable(),
    dueDate: col.dateTime().nullable(),
    place: col.text().nullable(),
    forMe: col.text().nullable(),
    forFamily: col.text().nullable(),
    forOthers: col.text().nullable(),
    vakSee: col.text().nullable(),
    vakHear: col.text().nullable(),
    vakFeel: col.text().nullable(),
    gains: col.text().nullable(),
    losses: col.text().nullable(),
    ecologyConcerns: col.text().withDefault(''),
    ecologyPendulum: col.boolean().nullable(),
    dateRealistic: col.boolean().nullable(),
    certaintyPct: col.integer().nullable(),
    resources: col.text().nullable(),
    modelPerson: col.text().nullable(),
    environment: col.json().nullable(),
    commitment: col.integer().nullable(),
    obstacles: col.text().nullable(),
    enjoyment: col.text().nullable(),
    affirmation: col.text().nullable(),
    status: col.enumeration(GOAL_STATUSES),
    createdAt: col.dateTime(),
    activatedAt: col.dateTime().nullable(),
  },
  { rowName: 'GoalRow', companionName: 'GoalsCompanion' },
);

/**
 * The table sets no limit on how many options of a goal are chosen, so picking a single one means
 * clearing the others too.
 */
export const goalOptions = defineTable(
  'goal_options',
  {
    id: col.id(),
    goalId: col.integer().references('goals', true),
    label: col.text(),
    chosen: col.boolean().withDefault(false),
  },
  { rowName: 'GoalOptionRow', companionName: 'GoalOptionsCompanion' },
);

/**
 * pendulumValidated has three states, with null for no answer stored. No rule links done to
 * doneAt, so ticking or unticking a milestone has to write both.
 */
export const milestones = defineTable(
  'milestones',
  {
    id: col.id(),
    goalId: col.integer().references('goals', true),
    cycleIndex: col.integer(),
    title: col.text(),
    dueDate: col.dateTime(),
    pendulumValidated: col.boolean().nullable(),
    done: col.boolean().withDefault(false),
    doneAt: col.dateTime().nullable(),
  },
  { rowName: 'MilestoneRow', companionName: 'MilestonesCompanion' },
);

/**
 * Leaving out minutesPerDay and active gives an active action of 20 minutes; frequency has no
 * default and must be supplied.
 */
export const planActions = defineTable(
  'plan_actions',
  {
    id: col.id(),
    goalId: col.integer().references('goals', true),
    title: col.text(),
    minutesPerDay: col.integer().withDefault(20),
    frequency: col.enumeration(ACTION_FREQUENCIES),
    active: col.boolean().withDefault(true),
    pendulumValidated: col.boolean().nullable(),
  },
  { rowName: 'PlanActionRow', companionName: 'PlanActionsCompanion' },
);

/**
 * Totals are not stored, so a reader works them out: 300 passive and 200 portfolio income make
 * 500. Several snapshots may share a date.
 */
export const financeSnapshots = defineTable(
  'finance_snapshots',
  {
    id: col.id(),
    date: col.dateTime(),
    passiveIncome: col.real(),
    portfolioIncome: col.real(),
    lifestyleExpenses: col.real(),
  },
  { rowName: 'FinanceSnapshotRow', companionName: 'FinanceSnapshotsCompanion' },
);

// ── Version 6: settings and daily routine ────────────────────────────────────

export const appSettings = defineTable(
  'app_settings',
  {
    name: col.text(),
    value: col.text(),
  },
  { rowName: 'AppSettingRow', companionName: 'AppSettingsCompanion', primaryKey: ['name'] },
);

/**
 * There is no done flag: the row itself says that the practice was done that day. A second check
 * conflicts with the first only if both store day as the same value, since the column is a
 * dateTime.
 */
export const dailyChecks = defineTable(
  'daily_checks',
  {
    id: col.id(),
    day: col.dateTime(),
    practice: col.text(),
    doneAt: col.dateTime(),
  },
  { rowName: 'DailyCheckRow', companionName: 'DailyChecksCompanion', unique: [['day', 'practice']] },
);

/**
 * Unlike daily_checks this table has no unique key, so one day can hold several entries of the
 * same kind.
 */
export const journalEntries = defineTable(
  'journal_entries',
  {
    id: col.id(),
    day: col.dateTime(),
    kind: col.enumeration(JOURNAL_KINDS),
    body: col.text(),
    createdAt: col.dateTime(),
  },
  { rowName: 'JournalEntryRow', companionName: 'JournalEntriesCompanion' },
);

// ── Version 7: prosperity ────────────────────────────────────────────────────

export const accountBalances = defineTable(
  'account_balances',
  {
    id: col.id(),
    account: col.enumeration(SAVINGS_ACCOUNTS),
    amount: col.real(),
    date: col.dateTime(),
  },
  { rowName: 'AccountBalanceRow', companionName: 'AccountBalancesCompanion' },
);

/**
 * As with milestones, done and doneAt are independent columns and need to be written together.
 */
export const toleratedItems = defineTable(
  'tolerated_items',
  {
    id: col.id(),
    label: col.text(),
    done: col.boolean().withDefault(false),
    createdAt: col.dateTime(),
    doneAt: col.dateTime().nullable(),
  },
  { rowName: 'ToleratedItemRow', companionName: 'ToleratedItemsCompanion' },
);

/**
 * A payment can be logged without an amount, so code that adds amounts up has to handle null,
 * which is not the same as 0.
 */
export const paymentLogs = defineTable(
  'payment_logs',
  {
    id: col.id(),
    concept: col.text(),
    amount: col.real().nullable(),
    date: col.dateTime(),
  },
  { rowName: 'PaymentLogRow', companionName: 'PaymentLogsCompanion' },
);

// ── Version 8: radionics ─────────────────────────────────────────────────────

export const radionicPrograms = defineTable(
  'radionic_programs',
  {
    id: col.id(),
    category: col.enumeration(RADIONIC_CATEGORIES),
    intention: col.text(),
    sequence: col.text(),
    minutesPerSession: col.integer(),
    sessionsPerDay: col.integer(),
    days: col.integer(),
    startedAt: col.dateTime(),
    beforePct: col.integer().nullable(),
    afterPct: col.integer().nullable(),
    status: col.enumeration(PROGRAM_STATUSES),
  },
  { rowName: 'RadionicProgramRow', companionName: 'RadionicProgramsCompanion' },
);

/**
 * The program row keeps no counter, so progress has to come from counting these rows. A plan of 2
 * sessions a day over 10 days comes to 20.
 */
export const radionicSessions = defineTable(
  'radionic_sessions',
  {
    id: col.id(),
    programId: col.integer().references('radionic_programs', true),
    at: col.dateTime(),
  },
  { rowName: 'RadionicSessionRow', companionName: 'RadionicSessionsCompanion' },
);

/**
 * Programs share the category list but hold their own sequence text and no reference to this
 * table, so editing or deleting an entry here leaves existing programs as they were.
 */
export const sequenceLibrary = defineTable(
  'sequence_library',
  {
    id: col.id(),
    category: col.enumeration(RADIONIC_CATEGORIES),
    sequence: col.text(),
    description: col.text(),
  },
  { rowName: 'SequenceLibraryRow', companionName: 'SequenceLibraryCompanion' },
);

/** Every table in creation order. */
export const allSchemaEntities: readonly Table<any>[] = [
  userProfiles,
  pendulumCalibrations,
  pendulumReadings,
  assessmentCycles,
  pillarScores,
  blocks,
  findings,
  cycleChecks,
  cleaningSessions,
  affirmationSets,
  hypnopediaPrograms,
  hypnopediaNights,
  goals,
  goalOptions,
  milestones,
  planActions,
  financeSnapshots,
  appSettings,
  dailyChecks,
  journalEntries,
  accountBalances,
  toleratedItems,
  paymentLogs,
  radionicPrograms,
  radionicSessions,
  sequenceLibrary,
];

/**
 * Recovers the column map that a table value was built from, since the three derived forms are
 * computed from columns and not from the Table itself. Anything that is not a Table gives never.
 */
type F<T> = T extends Table<infer X> ? X : never;

/**
 * Change a column in its table value, not here. These names repeat the rowName and companionName
 * strings above, so a rename has to touch both places.
 */
export type UserProfileRow = RowOf<F<typeof userProfiles>>;
export type UserProfilesCompanion = CompanionOf<F<typeof userProfiles>>;
/**
 * Only user profiles and pillar scores export an insert type.
 */
export type UserProfileInsert = InsertOf<F<typeof userProfiles>>;
export type PendulumCalibrationRow = RowOf<F<typeof pendulumCalibrations>>;
export type PendulumCalibrationsCompanion = CompanionOf<F<typeof pendulumCalibrations>>;
export type PendulumReadingRow = RowOf<F<typeof pendulumReadings>>;
export type PendulumReadingsCompanion = CompanionOf<F<typeof pendulumReadings>>;
export type AssessmentCycleRow = RowOf<F<typeof assessmentCycles>>;
export type AssessmentCyclesCompanion = CompanionOf<F<typeof assessmentCycles>>;
export type PillarScoreRow = RowOf<F<typeof pillarScores>>;
/**
 * The same name is also a value further down. TypeScript keeps types and values apart, so one
 * import can bring in both.
 */
export type PillarScoresCompanion = CompanionOf<F<typeof pillarScores>>;
export type PillarScoreInsert = InsertOf<F<typeof pillarScores>>;
export type BlockRow = RowOf<F<typeof blocks>>;
export type BlocksCompanion = CompanionOf<F<typeof blocks>>;
export type FindingRow = RowOf<F<typeof findings>>;
export type FindingsCompanion = CompanionOf<F<typeof findings>>;
export type CycleCheckRow = RowOf<F<typeof cycleChecks>>;
export type CycleChecksCompanion = CompanionOf<F<typeof cycleChecks>>;
export type CleaningSessionRow = RowOf<F<typeof cleaningSessions>>;
export type CleaningSessionsCompanion = CompanionOf<F<typeof cleaningSessions>>;
export type AffirmationSetRow = RowOf<F<typeof affirmationSets>>;
export type AffirmationSetsCompanion = CompanionOf<F<typeof affirmationSets>>;
export type HypnopediaProgramRow = RowOf<F<typeof hypnopediaPrograms>>;
export type HypnopediaProgramsCompanion = CompanionOf<F<typeof hypnopediaPrograms>>;
export type HypnopediaNightRow = RowOf<F<typeof hypnopediaNights>>;
export type HypnopediaNightsCompanion = CompanionOf<F<typeof hypnopediaNights>>;
export type GoalRow = RowOf<F<typeof goals>>;
export type GoalsCompanion = CompanionOf<F<typeof goals>>;
export type GoalOptionRow = RowOf<F<typeof goalOptions>>;
export type GoalOptionsCompanion = CompanionOf<F<typeof goalOptions>>;
export type MilestoneRow = RowOf<F<typeof milestones>>;
export type MilestonesCompanion = CompanionOf<F<typeof milestones>>;
export type PlanActionRow = RowOf<F<typeof planActions>>;
export type PlanActionsCompanion = CompanionOf<F<typeof planActions>>;
export type FinanceSnapshotRow = RowOf<F<typeof financeSnapshots>>;
export type FinanceSnapshotsCompanion = CompanionOf<F<typeof financeSnapshots>>;
/**
 * This table has no id: name is the primary key, so each setting has one row, with its value kept
 * as text.
 */
export type AppSettingRow = RowOf<F<typeof appSettings>>;
export type AppSettingsCompanion = CompanionOf<F<typeof appSettings>>;
export type DailyCheckRow = RowOf<F<typeof dailyChecks>>;
export type DailyChecksCompanion = CompanionOf<F<typeof dailyChecks>>;
export type JournalEntryRow = RowOf<F<typeof journalEntries>>;
export type JournalEntriesCompanion = CompanionOf<F<typeof journalEntries>>;
export type AccountBalanceRow = RowOf<F<typeof accountBalances>>;
export type AccountBalancesCompanion = CompanionOf<F<typeof accountBalances>>;
export type ToleratedItemRow = RowOf<F<typeof toleratedItems>>;
export type ToleratedItemsCompanion = CompanionOf<F<typeof toleratedItems>>;
export type PaymentLogRow = RowOf<F<typeof paymentLogs>>;
export type PaymentLogsCompanion = CompanionOf<F<typeof paymentLogs>>;
export type RadionicProgramRow = RowOf<F<typeof radionicPrograms>>;
export type RadionicProgramsCompanion = CompanionOf<F<typeof radionicPrograms>>;
export type RadionicSessionRow = RowOf<F<typeof radionicSessions>>;
export type RadionicSessionsCompanion = CompanionOf<F<typeof radionicSessions>>;
export type SequenceLibraryRow = RowOf<F<typeof sequenceLibrary>>;
export type SequenceLibraryCompanion = CompanionOf<F<typeof sequenceLibrary>>;

// The copy forms sit on values named as their types, so that callers write them as the row's or change set's own.
// Pillar scores have no insert form: a score is upserted as the copy of its plain change set.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the change set's companion value
export const PillarScoresCompanion = {
  /** The change set with the cycle and the pillar present and each score present or absent as it was; never an id. */
  copyWith(companion: PillarScoresCompanion, keys: { readonly cycleId: number; readonly pillar: Pillar }): PillarScoreInsert {
    // The literal takes just the two keys, so an id in the change set cannot slip into the insert,
    // and a cycle or pillar in it gives way to the caller's.
    const copy: PillarScoreInsert = { cycleId: keys.cycleId, pillar: keys.pillar };
    // Only undefined counts as absent. Null and 0 pass the test and are copied, so { selfScore:
    // null } can clear a score, while { selfScore: 7 } yields a copy with no pendulumPct property
    // at all.
    if (companion.selfScore !== undefined) copy.selfScore = companion.selfScore;
    if (companion.pendulumPct !== undefined) copy.pendulumPct = companion.pendulumPct;
    return copy;
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the row's companion value
export const AffirmationSetRow = {
  /** The same set with another predicate, for handing back a set just updated without reading it again. */
  copyWith(row: AffirmationSetRow, predicate: string): AffirmationSetRow {
    // The spread makes a new object, so the row passed in stays unchanged. Nothing is written to
    // the database here, and the result matches the stored row only if the update touched
    // predicate alone.
    return { ...row, predicate };
  },
};

