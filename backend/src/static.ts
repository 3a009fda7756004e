/**
 * Serves the built app through sirv (ETag, only the files of the build, index.html for the app's
 * own routes). The build writes brotli and gzip copies of its text files; sirv picks the one the
 * browser accepts (Vary: Accept-Encoding). compression stays behind it for whatever the build did
 * not compress. The table of files is taken again whenever a new build has replaced index.html,
 * so a rebuild shows without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';
import compression from 'compression';

const TYPES: { [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.apk': 'application/vnd.android.package-archive',
};

const NOT_BUILT = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Tazro</title></head>
<body><p>التطبيق لسه متبناش. / The app is not built yet: run <code>npm run build -w app</code>, or <code>npm start</code>.</p></body></html>`;

type Handler = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

const compress = compression() as unknown as Handler;

/** one file table per folder, with the build it was taken from */
const served = new Map<string, { build: number; handler: Handler }>();

function buildTime(root: string): number {
  try {
    return fs.statSync(path.join(root, 'index.html')).mtimeMs;
  } catch {
    return -1;
  }
}

function handlerFor(root: string): Handler | null {
  const build = buildTime(root);
  if (build < 0) return null;
  const known = served.get(root);
  if (known && known.build === build) return known.handler;
  const assets = '/assets/';
  const handler = sirv(root, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders(res, pathname) {
      // a path without an extension is the app's own route: index.html
      const type = TYPES[path.extname(pathname).toLowerCase() || '.html'];
      if (type) res.setHeader('content-type', type);
      // hashed file names change with their content; the page itself is checked every time
      res.setHeader('cache-control', pathname.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('x-content-type-options', 'nosniff');
    },
    onNoMatch(_req, res) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    },
  }) as Handler;
  served.set(root, { build, handler });
  return handler;
}

/** Serves the built app; unknown paths without a file extension get index.html, so the app's own routes load. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (rel.includes('\0') || rel.includes('\\')) {
    res.writeHead(400).end();
    return;
  }
  const base = path.resolve(root);
  const handler = handlerFor(base);
  if (!handler) {
    if (path.extname(rel) === '') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(NOT_BUILT);
    else res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // without a `next`, sirv answers a missing file itself (onNoMatch)
  compress(req, res, () => handler(req, res));
}
