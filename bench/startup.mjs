// Start-up against the floor app: both built from the installed packages, served the same way,
// opened in turn in one Chromium session at phone size.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/export-web.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', '.build');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARMUP = 2;
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 9);
const LATER_TARGET = 1.2;
const FIRST_TARGET = 1.35;
const JS_TARGET = 1.5e6;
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
  const status = exportWeb({ cwd: root, project: target.project, outputDir: dir, clear: true, env: { NODE_ENV: 'production' }, quiet: true });
  if (status !== 0) throw new Error(`The ${target.name} build failed`);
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

// Runs in the page before its scripts: notes the frame in which the text is first drawn where the
// user sees it (not under a cover, not hidden from assistive technology).
function watchForText(text) {
  const holder = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent.includes(text)) return node.parentElement;
    return null;
  };
  const shown = (element) => {
    if (!element || element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && (top === element || element.contains(top) || top.contains(element));
  };
  const check = () => {
    if (shown(holder())) window.__bench = { at: performance.now(), origin: performance.timeOrigin };
    else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    if (!holder()) return;
    observer.disconnect();
    requestAnimationFrame(check);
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

const order = (run) => (run % 2 === 0 ? TARGETS : [...TARGETS].reverse());

function report(title, samples, runs, target) {
  const [app, floor] = TARGETS.map((t) => ({
    at: median(samples[t.name].map((s) => s.at)),
    jsBytes: median(samples[t.name].map((s) => s.jsBytes)),
    scripts: samples[t.name][0].scripts.length,
  }));
  // Each run of the app against the floor run next to it, so a change in the machine's load
  // during the session weighs on both sides of a pair.
  const ratio = median(samples.app.map((s, i) => s.at / samples.floor[i].at));
  console.log(`${title} (median of ${runs})`);
  console.log(`  app   ${app.at.toFixed(0).padStart(5)} ms   JS before home ${mb(app.jsBytes)} in ${app.scripts} files`);
  console.log(`  floor ${floor.at.toFixed(0).padStart(5)} ms   JS before its card ${mb(floor.jsBytes)} in ${floor.scripts} files`);
  console.log(`  ratio ${ratio.toFixed(2)}× (median of the paired runs; of the medians ${(app.at / floor.at).toFixed(2)}×)  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`);
  console.log(`  JS before home ≤ ${JS_TARGET / 1e6} MB: ${app.jsBytes <= JS_TARGET ? 'met' : 'NOT met'}`);
}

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
    const contextOptions = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'es-ES' };
    // Later launches: one context, so each app keeps its database between runs as on a phone; the
    // first runs create it and warm the browser's caches.
    const context = await browser.newContext(contextOptions);
    const later = Object.fromEntries(TARGETS.map((t) => [t.name, []]));
    for (let run = 0; run < WARMUP + RUNS; run++) {
      for (const target of order(run)) {
        const result = await open(context, target);
        if (run >= WARMUP) later[target.name].push(result);
      }
    }
    await context.close();
    // First launches: a new context for every run, so the database is created as on a new phone,
    // with nothing in the browser's caches.
    const first = Object.fromEntries(TARGETS.map((t) => [t.name, []]));
    for (let run = 0; run < FIRST_RUNS; run++) {
      for (const target of order(run)) {
        const fresh = await browser.newContext(contextOptions);
        first[target.name].push(await open(fresh, target));
        await fresh.close();
      }
    }

    const load = loadavg()[0].toFixed(1);
    console.log(`\nStart-up, navigation to the first text drawn where it can be seen (412x915, app and floor alternating; load average ${load})`);
    report('Later launches', later, RUNS, LATER_TARGET);
    report('First launch', first, FIRST_RUNS, FIRST_TARGET);
  } finally {
    await browser.close();
    for (const server of servers) server.kill('SIGTERM');
  }
}

await main();
