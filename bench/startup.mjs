// Start-up against the floor app: both built from the installed packages, served the same way,
// opened in turn in one Chromium session at phone size.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', '.build');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARMUP = 2;
const TARGETS = [
  // Home's heading; the floor's card.
  { name: 'app', project: root, text: 'Tu recorrido' },
  { name: 'floor', project: join(root, 'bench', 'floor'), text: 'Suelo listo' },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

function build(target) {
  const dir = join(out, target.name);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir, target.project], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`The ${target.name} build failed`);
  }
  return dir;
}

async function serve(dir) {
  const port = await freePort();
  const server = spawn(process.execPath, [join(root, 'scripts', 'serve.mjs'), dir], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready, fail) => {
    server.stdout.once('data', ready);
    server.once('exit', () => fail(new Error('The server stopped')));
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

// Runs in the page before its scripts: notes the frame in which the text first appears.
function watchForText(text) {
  const seen = (node) => (node.textContent ?? '').includes(text);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const hit = record.type === 'characterData' ? seen(record.target) : [...record.addedNodes].some(seen);
      if (!hit) continue;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__bench = { at: performance.now(), origin: performance.timeOrigin };
      });
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function open(context, target) {
  const page = await context.newPage();
  await page.addInitScript(watchForText, target.text);
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Every script the page and its workers fetched, with the moment it had arrived.
  const scripts = [];
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.endsWith('.js')) return;
    scripts.push(
      request.sizes().then(({ responseBodySize }) => {
        const { startTime, responseEnd } = request.timing();
        return { url: request.url(), bytes: responseBodySize, end: startTime + responseEnd };
      }),
    );
  });
  await page.goto(target.url);
  try {
    await page.waitForFunction(() => window.__bench, null, { timeout: 30000 });
  } catch (error) {
    throw new Error(`${target.name}: "${target.text}" never appeared ${errors.join('; ')}`, { cause: error });
  }
  const { at, origin } = await page.evaluate(() => window.__bench);
  // Let the page finish what it started after drawing (preloads) before it is closed.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.close();
  const before = (await Promise.all(scripts)).filter((script) => script.end <= origin + at);
  return { at, jsBytes: before.reduce((sum, script) => sum + script.bytes, 0), scripts: before.map((s) => s.url) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    for (const target of TARGETS) {
      process.stdout.write(`building ${target.name}… `);
      build(target);
      console.log('done');
    }
  }
  const servers = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const target of TARGETS) {
      const { server, url } = await serve(join(out, target.name));
      servers.push(server);
      target.url = url;
    }
    // One context, so each app keeps its database between runs as on a phone; the first runs
    // create it and warm the browser's caches.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'es-ES' });
    const samples = Object.fromEntries(TARGETS.map((t) => [t.name, []]));
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const order = run % 2 === 0 ? TARGETS : [...TARGETS].reverse();
      for (const target of order) {
        const result = await open(context, target);
        if (run >= WARMUP) samples[target.name].push(result);
      }
    }
    await context.close();

    const [app, floor] = TARGETS.map((t) => ({
      at: median(samples[t.name].map((s) => s.at)),
      jsBytes: median(samples[t.name].map((s) => s.jsBytes)),
      scripts: samples[t.name][0].scripts.length,
    }));
    // Each run of the app against the floor run next to it, so a change in the machine's load
    // during the session weighs on both sides of a pair.
    const ratio = median(samples.app.map((s, i) => s.at / samples.floor[i].at));
    // The app does more on the main thread than the floor, so a busy machine widens the ratio.
    console.log(`\nStart-up, navigation to the first text (median of ${RUNS}, alternating, 412x915; load average ${loadavg()[0].toFixed(1)})`);
    console.log(`  app   ${app.at.toFixed(0).padStart(5)} ms   JS before home ${mb(app.jsBytes)} in ${app.scripts} files`);
    console.log(`  floor ${floor.at.toFixed(0).padStart(5)} ms   JS before its card ${mb(floor.jsBytes)} in ${floor.scripts} files`);
    console.log(`  ratio ${ratio.toFixed(2)}× (median of the paired runs; of the medians ${(app.at / floor.at).toFixed(2)}×)  (target ≤ 1.3×: ${ratio <= 1.3 ? 'met' : 'NOT met'})`);
    console.log(`  JS before home ≤ 1.6 MB: ${app.jsBytes <= 1.6e6 ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    for (const server of servers) server.kill('SIGTERM');
  }
}

await main();
