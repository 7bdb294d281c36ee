import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { replyNotFound } from './replies';
import { decodeSegment, pathOf } from './request';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file a URL path names inside root, never outside it; null when there is none. */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  const decoded = decodeSegment(pathOf(urlPath));
  if (decoded === null) return null;
  const base = resolve(root);
  const target = resolve(base, `.${normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  for (const candidate of [target, join(target, 'index.html'), `${target}.html`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Serves the web build; unknown paths without a file extension get index.html (single-page app). */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const urlPath = req.url ?? '/';
  let file = resolveStaticFile(root, urlPath);
  if (!file && extname(pathOf(urlPath)) === '') file = resolveStaticFile(root, '/index.html');
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** What the gateway answers outside the API: the web build when it serves one, else 404. */
export function serveWebBuild(webRoot: string | null, req: IncomingMessage, res: ServerResponse): void {
  if (webRoot && (req.method === 'GET' || req.method === 'HEAD')) serveStatic(webRoot, req, res);
  else replyNotFound(res);
}
