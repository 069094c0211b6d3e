// The database service against raw prepared statements on the same engine (better-sqlite3),
// side by side in one run: the service's cost per statement, not the engine's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '@/core/database/app-database';
import { nodeConnector } from '@/core/database/node-driver';
import { eq } from '@/core/database/query';

const ROWS = 1000;
const WATCHERS = 10;
/**
 * Measured rounds; `compare` runs three more that it throws away.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);

type Reading = {
  question: string;
  type: 'binary';
  answer: 'si' | 'no';
  value: number | null;
  option: string | null;
  verified: boolean;
  contextType: string;
  contextId: string;
  createdAt: Date;
};

/**
 * Rows spread evenly over the watchers: `c0` to `c9` get 100 each per transaction, so each insert
 * transaction touches what every watched query reads. Times step by whole seconds, so storing them
 * in seconds loses nothing.
 */
const readings: Reading[] = Array.from({ length: ROWS }, (_, i) => ({
  question: `¿Pregunta número ${i}?`,
  type: 'binary',
  answer: i % 2 === 0 ? 'si' : 'no',
  value: i % 3 === 0 ? null : i,
  option: null,
  verified: i % 5 === 0,
  contextType: 'libre',
  contextId: `c${i % WATCHERS}`,
  createdAt: new Date(1_700_000_000_000 + i * 1000),
}));

/**
 * Sorts a copy. An even count takes the mean of the middle two: 1, 2, 3, 4 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const now = () => performance.now();

/** The raw side: one connection, statements prepared once, values converted by hand. */
function rawSide(path: string, inMemory: boolean) {
  // Given a buffer, better-sqlite3 opens an in-memory copy of the file, schema included, and the
  // file itself is not written to.
  const db = inMemory ? new Database(readFileSync(path)) : new Database(path);
  db.pragma('foreign_keys = ON');
  const columns = ['question', 'type', 'answer', 'value', 'option', 'verified', 'context_type', 'context_id', 'created_at'];
  // The placeholders follow the order of `columns`, and `insert.run` below must pass its values in
  // that same order.
  const insert = db.prepare(`INSERT INTO "pendulum_readings" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const watched = Array.from({ length: WATCHERS }, () => db.prepare('SELECT * FROM "pendulum_readings" WHERE ("context_id" = ?) LIMIT 5'));
  const readAll = db.prepare('SELECT * FROM "pendulum_readings" LIMIT ?');
  const insertAll = () => {
    begin.run();
    for (const r of readings) {
      // better-sqlite3 binds neither booleans nor dates, so they go in as 1 or 0 and as whole
      // seconds.
      insert.run(r.question, r.type, r.answer, r.value, r.option, r.verified ? 1 : 0, r.contextType, r.contextId, Math.trunc(r.createdAt.getTime() / 1000));
    }
    commit.run();
  };
  return {
    insertAll,
    insertWatched: () => {
      insertAll();
      // The raw counterpart of the watchers: each of the ten queries runs once after the commit.
      watched.forEach((statement, i) => statement.all(`c${i}`));
    },
    read: () => readAll.all(ROWS),
    close: () => db.close(),
  };
}

/** The service side: the app's database service over its Node driver. */
async function serviceSide(path: string) {
  const db = new AppDatabase(nodeConnector(path));
  const t = db.pendulumReadings;
  // A first read before any timing, so whatever the service does on its first query stays out of
  // the measurements.
  await db.select(t, { limit: 1 }).get();
  const insertAll = () =>
    db.transaction(async (tx) => {
      for (const r of readings) await tx.insert(t, r);
    });

  let emitted = 0;
  let pending: (() => void) | null = null;
  const subscriptions = Array.from({ length: WATCHERS }, (_, i) =>
    db.select(t, { where: eq(t.c.contextId, `c${i}`), limit: 5 }).watch(),
  );
  // Subscribes every stream and resolves after the first ten emissions, the initial results, which
  // are not added to `emitted`. Has to be awaited before `insertWatched`, which otherwise has no
  // emissions to wait for.
  const watching = () => {
    let firstRound = 0;
    return new Promise<{ stop: () => void }>((ready) => {
      const subs = subscriptions.map((stream) =>
        stream.subscribe(() => {
          if (firstRound < WATCHERS) {
            if (++firstRound === WATCHERS) ready({ stop: () => subs.forEach((s) => s.unsubscribe()) });
            return;
          }
          emitted++;
          // The count is shared by all watchers: a round ends at 10, 20, 30 and so on. That means
          // "every watcher" as long as each emits once per transaction, which the re-run figure
          // printed at the end checks.
          if (emitted % WATCHERS === 0) pending?.();
        }),
      );
    });
  };
  return {
    db,
    insertAll,
    watching,
    /** Runs the transaction and resolves when every watcher has emitted again. */
    insertWatched: async () => {
      // Set before the inserts start, because the watchers may emit before `insertAll` resolves.
      const all = new Promise<void>((resolve) => (pending = resolve));
      await insertAll();
      await all;
      pending = null;
    },
    emitted: () => emitted,
    read: () => db.select(t, { limit: ROWS }).get(),
    close: () => db.close(),
  };
}

/**
 * Times both sides in turn within each round, so a change in the machine's load weighs on both.
 * The ratio is that of the two medians: 2 ms raw and 3 ms service give 1.5.
 */
async function compare(name: string, raw: () => unknown, service: () => Promise<unknown>) {
  const rawTimes: number[] = [];
  const serviceTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    let start = now();
    raw();
    const r = now() - start;
    start = now();
    await service();
    const s = now() - start;
    // The first rounds warm the JIT on both sides.
    if (round >= 3) {
      rawTimes.push(r);
      serviceTimes.push(s);
    }
  }
  const [r, s] = [median(rawTimes), median(serviceTimes)];
  return { name, raw: r, service: s, ratio: s / r };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  try {
    // Both files get the app's schema from the service itself.
    const inMemory = process.env.BENCH_DB_FILE !== '1';
    const rawPath = join(dir, 'raw.sqlite');
    const schema = new AppDatabase(nodeConnector(rawPath));
    // A query is what makes the service create its tables; the connection is then closed before
    // the raw side reads the file.
    await schema.select(schema.userProfiles).get();
    await schema.close();

    const raw = rawSide(rawPath, inMemory);
    const service = await serviceSide(inMemory ? ':memory:' : join(dir, 'service.sqlite'));
    const results = [];
    results.push(await compare(`${ROWS} inserts in one transaction`, raw.insertAll, service.insertAll));

    // Subscribed only now, so the plain inserts above are timed without watchers.
    const watchers = await service.watching();
    const before = service.emitted();
    const watched = await compare(`${ROWS} inserts, ${WATCHERS} watched queries`, raw.insertWatched, service.insertWatched);
    // Divided by all rounds, since the warm-up ones make the watchers emit too: with 25 measured
    // rounds, 280 emissions / 10 watchers / 28 rounds = 1.
    const reruns = (service.emitted() - before) / WATCHERS / (ROUNDS + 3);
    watchers.stop();
    results.push(watched);

    // The table holds the rows of both insert scenarios by now; the limit keeps the read at 1000
    // on either side.
    results.push(await compare(`read of ${ROWS} rows`, raw.read, service.read));
    raw.close();
    await service.close();

    // Keyed by scenario name. The watched scenario has no ratio target, so its verdict stays
    // blank; it is judged by the re-runs instead.
    const targets: Record<string, number> = { [results[0].name]: 2, [results[2].name]: 1.2 };
    console.log(`\nDatabase service vs raw prepared statements (better-sqlite3, ${inMemory ? 'in memory' : 'file on disk'}, median of ${ROUNDS})`);
    console.log('scenario'.padEnd(40), 'raw ms'.padStart(8), 'service ms'.padStart(11), 'ratio'.padStart(7), ' target');
    for (const { name, raw: r, service: s, ratio } of results) {
      const target = targets[name];
      const verdict = target === undefined ? '' : `≤ ${target}× ${ratio <= target ? 'met' : 'NOT met'}`;
      console.log(name.padEnd(40), r.toFixed(3).padStart(8), s.toFixed(3).padStart(11), `${ratio.toFixed(2)}×`.padStart(7), ` ${verdict}`);
    }
    console.log(`re-runs per watcher per transaction: ${reruns.toFixed(2)}  (target 1: ${reruns === 1 ? 'met' : 'NOT met'})`);
  } finally {
    // Runs on failure too, so no temporary database is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
