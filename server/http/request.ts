import type { IncomingMessage } from 'node:http';

/** A request URL's path, without its query. */
export const pathOf = (url: string | undefined): string => (url ?? '/').split('?')[0] ?? '/';

/** A path (or one of its segments) decoded; null when its escapes are malformed or it holds a NUL. */
export function decodeSegment(segment: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return decoded.includes('\0') ? null : decoded;
}

/** The headers SQL sees; the caller's address comes from the socket, not from what it claims. */
export function sqlHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers[key] = value;
    else if (Array.isArray(value)) headers[key] = value.join(', ');
  }
  delete headers['cf-connecting-ip'];
  delete headers['x-real-ip'];
  headers['x-forwarded-for'] = req.socket.remoteAddress ?? 'unknown';
  return headers;
}
