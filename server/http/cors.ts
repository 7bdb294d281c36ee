import type { IncomingMessage, ServerResponse } from 'node:http';

/** What supabase-js and the browser's preflight ask to send. */
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-profile',
  'accept-profile',
  'content-type',
  'x-client-info',
  'cache-control',
  'x-upsert',
  'x-metadata',
  'prefer',
  'range',
  'x-supabase-api-version',
].join(', ');

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
  res.setHeader('access-control-expose-headers', 'content-range, x-client-info');
  res.setHeader('access-control-max-age', '86400');
}
