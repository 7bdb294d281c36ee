import { parseInstant } from './format';

/** The two fields of a public request that decide whether it is still live. */
export type Expiring = { readonly state: string; readonly expires_at: string | null };

/** Open and not yet at its expiry: an expiry equal to now has already ended the request. */
export function isOpen(request: Expiring, now: number): boolean {
  if (request.state !== 'open') return false;
  if (request.expires_at === null) return true;
  const expiry = parseInstant(request.expires_at);
  // An unreadable expiry never reaches here (the schema refuses it); treat it as ended.
  return expiry !== null && expiry > now;
}
