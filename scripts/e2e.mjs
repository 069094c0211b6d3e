// Builds the web version, serves it on a free local port and runs the browser tests against it.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { exportWeb } from './export-web.mjs';

/**
 * Listening on port 0 has the system pick an unused port; the number is handed on after the probe
 * has closed, so the server can bind it.
 */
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

// With E2E_SKIP_BUILD set, the dist folder is served as it stands.
if (!process.env.E2E_SKIP_BUILD) {
  const status = exportWeb();
  if (status !== 0) process.exit(status);
}

const port = await freePort();
const server = spawn(process.execPath, ['scripts/serve.mjs', 'dist'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  stdio: ['ignore', 'inherit', 'inherit'],
});

/**
 * Counts as failed until Jest reports a status; the exit waits until after the finally block,
 * since exiting inside the try would skip stopping the server.
 */
let status = 1;
try {
  await new Promise((r) => setTimeout(r, 300));
  const run = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', '--ci', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}` },
  });
  status = run.status ?? 1;
} finally {
  server.kill('SIGTERM');
}
process.exit(status);
