// Bundles the Android build offline into a temporary folder, so Android-only files resolve and compile.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const output = mkdtempSync(join(tmpdir(), 'android-export-'));
let status = 1;
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', output], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  status = run.status ?? 1;
} finally {
  rmSync(output, { recursive: true, force: true });
}
process.exit(status);
