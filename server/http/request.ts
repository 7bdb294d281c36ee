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

// The header the SQL takes the caller's network from: the hosted edge writes it over
// whatever the client sent, and so does this gateway.
export const NETWORK_HEADER = 'cf-connecting-ip';
// Addresses a client may claim; SQL must not see them as if a proxy had written them.
const CLAIMED_ADDRESSES = ['x-real-ip', 'x-forwarded-for', 'forwarded', 'true-client-ip'];

/** The headers SQL sees; the caller's address comes from the socket, not from what it claims. */
export function sqlHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers[key] = value;
    else if (Array.isArray(value)) headers[key] = value.join(', ');
  }
  for (const claimed of CLAIMED_ADDRESSES) delete headers[claimed];
  headers[NETWORK_HEADER] = req.socket.remoteAddress ?? 'unknown';
  return headers;
}
