// The check of a bearer secret that a schedule sends to an Edge Function.
//
// Like every module beside it, this one runs under Deno and Node and uses only what both
// give.

/** Compares in constant time, so the secret cannot be guessed byte by byte. */
export function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Whether the request carries `Authorization: Bearer <secret>`; an empty secret admits nobody. */
export function bearerMatches(request: Request, secret: string): boolean {
  if (secret === '') return false;
  const given = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  return sameSecret(given, secret);
}

export const jsonReply = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** What a scheduled function needs of its project to act on it. */
export type ProjectAccess = { supabaseUrl: string; serviceKey: string };

/**
 * Admits a scheduled call: the function's secret (named `secretName`) and the project's
 * address and service key must be set, and the caller must carry that secret. Gives the
 * project's access, or the reply that refuses the call.
 */
export function admitScheduledCall(
  request: Request,
  env: (key: string) => string | undefined,
  secretName: string,
  what: string,
): ProjectAccess | Response {
  const secret = env(secretName);
  const supabaseUrl = env('SUPABASE_URL');
  const serviceKey = env('SUPABASE_SERVICE_ROLE_KEY');
  if (!secret || !supabaseUrl || !serviceKey) {
    console.error(`${what} stopped: ${secretName}, SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set`);
    return jsonReply(500, { error: 'not configured' });
  }
  if (!bearerMatches(request, secret)) return jsonReply(401, { error: 'unauthorized' });
  return { supabaseUrl, serviceKey };
}
