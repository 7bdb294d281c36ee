// Drains the push outbox through FCM. Started every minute by the database's schedule
// (supabase/schedule/push_sender.sql), with the sender secret as a bearer token.
//
// Secrets (supabase secrets set ...):
//   FCM_SERVICE_ACCOUNT   the Firebase service account's JSON
//   PUSH_SENDER_SECRET    the bearer token the schedule sends
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are provided by the platform.
import {
  createTokenSource,
  drainOutbox,
  type FetchLike,
  parseServiceAccount,
  restOutbox,
  SenderConfigError,
  type ServiceAccount,
  type TokenSource,
} from '../_shared/fcm.ts';

const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Compares in constant time, so the secret cannot be guessed byte by byte. */
function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

// The schedule calls every minute and an access token lasts an hour: kept in module scope,
// a warm instance reuses its token across calls instead of asking Google for one each time.
// A changed secret brings a new account, and with it a new token.
let kept: { account: string; tokens: TokenSource } | null = null;
// Looked up on every call, so the global fetch in use is the one called.
const fetchNow: FetchLike = (url, init) => fetch(url, init);

function tokensFor(account: ServiceAccount): TokenSource {
  const key = JSON.stringify(account);
  if (kept?.account !== key) kept = { account: key, tokens: createTokenSource(account, fetchNow, Date.now) };
  return kept.tokens;
}

export async function handle(request: Request, env: (key: string) => string | undefined): Promise<Response> {
  const secret = env('PUSH_SENDER_SECRET');
  const supabaseUrl = env('SUPABASE_URL');
  const serviceKey = env('SUPABASE_SERVICE_ROLE_KEY');
  if (!secret || !supabaseUrl || !serviceKey) {
    console.error(
      'push sender stopped: PUSH_SENDER_SECRET, SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set',
    );
    return json(500, { error: 'not configured' });
  }
  const given = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  if (!sameSecret(given, secret)) return json(401, { error: 'unauthorized' });
  try {
    const account = parseServiceAccount(env('FCM_SERVICE_ACCOUNT'));
    const result = await drainOutbox({
      account,
      outbox: restOutbox(supabaseUrl, serviceKey, fetchNow),
      fetch: fetchNow,
      tokens: tokensFor(account),
    });
    return json(200, result);
  } catch (error) {
    const line = error instanceof Error ? error.message : 'unknown error';
    console.error(
      error instanceof SenderConfigError ? `push sender stopped: ${line}` : `push sender run failed: ${line}`,
    );
    return json(500, { error: error instanceof SenderConfigError ? 'configuration' : 'run failed' });
  }
}

type DenoLike = {
  serve(handler: (request: Request) => Promise<Response>): void;
  env: { get(key: string): string | undefined };
};
const deno = (globalThis as { Deno?: DenoLike }).Deno;
// Tests import `handle` without starting a server.
if (deno && (import.meta as { main?: boolean }).main)
  deno.serve((request) => handle(request, (key) => deno.env.get(key)));
