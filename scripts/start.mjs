// Builds the web version and serves it.
import { exportWeb } from './export-web.mjs';

const status = exportWeb();
if (status !== 0) process.exit(status);
await import('./serve.mjs');
