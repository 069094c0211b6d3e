// Serves the web build with the cross-origin isolation headers that expo-sqlite needs,
// falling back to index.html so deep links load the app.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
};

/**
 * Maps a request path to a file in the build, or null, which the caller turns into index.html. A
 * folder is no file, so "/" gets index.html too; the query is cut off before the lookup.
 */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // A malformed escape such as "%E0%" makes decodeURIComponent throw.
    return null;
  }
  // Normalizing resolves ".." before the prefix check. The separator matters there: with root
  // /srv/dist, /srv/dist-old/a starts with the root's name yet lies outside it.
  const candidate = normalize(join(root, decoded));
  // Never serve outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const stat = statSync(candidate);
    if (stat.isFile()) return candidate;
  } catch {
    // not a file: deep link
  }
  return null;
}

const server = createServer((req, res) => {
  // The opener and embedder policies together isolate the page, which browsers require before they
  // offer SharedArrayBuffer.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  const file = fileFor(req.url ?? '/') ?? join(root, 'index.html');
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
  res.setHeader('Cache-Control', 'no-cache');
  createReadStream(file)
    .on('error', () => {
      // Reached when the file cannot be opened, for instance when there is no index.html yet.
      res.statusCode = 404;
      res.end('No encontrado');
    })
    .pipe(res);
});

server.listen(port, host, () => {
  console.log(`Sorvu Nova: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
