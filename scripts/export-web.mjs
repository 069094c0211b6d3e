// The web export: Expo's own, then the path of the database engine's worker written into the page,
// whose head starts that worker before the app's code has arrived.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PLACEHOLDER = '%SORVU_NOVA_DATABASE_WORKER%';
const SCRIPTS = join('_expo', 'static', 'js', 'web');
const WORKER_PATH = /"(\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js)"/g;

/** Writes into the exported page the worker's path, as the app's bundle names it. */
export function writeWorkerPath(outputDir) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // A page that starts no worker of its own (the benchmark's floor) is left as it is.
  if (!html.includes(PLACEHOLDER)) return;
  const paths = new Set();
  for (const file of readdirSync(join(outputDir, SCRIPTS))) {
    if (!/^index-[0-9a-f]+\.js$/.test(file)) continue;
    for (const match of readFileSync(join(outputDir, SCRIPTS, file), 'utf8').matchAll(WORKER_PATH)) paths.add(match[1]);
  }
  if (paths.size !== 1) throw new Error(`The app's bundle should name one database worker; it names ${paths.size}`);
  writeFileSync(page, html.replaceAll(PLACEHOLDER, [...paths][0]));
}

/** Runs the export of one project; returns the exit status, 0 once the page is complete. */
export function exportWeb({ cwd = process.cwd(), project = '.', outputDir = 'dist', clear = false, env = {}, quiet = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', ...(clear ? ['--clear'] : []), '--output-dir', outputDir, project];
  const run = spawnSync('npx', args, {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (run.status !== 0) {
    if (quiet) process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    return run.status ?? 1;
  }
  writeWorkerPath(resolve(cwd, project, outputDir));
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb());
}
