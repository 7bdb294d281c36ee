import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiRole } from '../rpc';
import { replyPostgrest } from './replies';

export type ApiKeys = {
  anonKey: string;
  /** none means no caller can act as service_role */
  serviceKey: string | null;
};

/** The key a caller presents, as supabase-js sends it: the apikey header or a bearer token. */
function presentedKey(req: IncomingMessage): string | null {
  const apikey = req.headers.apikey;
  if (typeof apikey === 'string') return apikey;
  const auth = req.headers.authorization;
  return typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null;
}

/** The role the presented key stands for; null for a missing or unknown key. */
export function callerRole(req: IncomingMessage, keys: ApiKeys): ApiRole | null {
  const key = presentedKey(req);
  if (key === keys.anonKey) return 'anon';
  if (keys.serviceKey !== null && key === keys.serviceKey) return 'service_role';
  return null;
}

export const refuseKey = (res: ServerResponse): void =>
  replyPostgrest(res, 401, 'PGRST301', 'Invalid API key', 'Check the public key');
