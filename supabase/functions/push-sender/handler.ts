// Drains the push outbox through FCM. Started every minute by the database's schedule
// (supabase/schedule/push_sender.sql), with the sender secret as a bearer token; index.ts
// serves it.
//
// Secrets (supabase secrets set ...):
//   FCM_SERVICE_ACCOUNT   the Firebase service account's JSON
//   PUSH_SENDER_SECRET    the bearer token the schedule sends
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are provided by the platform.
import {
  createTokenSource,
  type FetchLike,
  parseServiceAccount,
  restOutbox,
  type ServiceAccount,
  type TokenSource,
} from '../_shared/fcm.ts';
import { admitScheduledCall, jsonReply } from '../_shared/bearer.ts';
import { runSender } from '../_shared/sender.ts';

const json = jsonReply;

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

/** The runs under way, each with the means to stop it. */
const runs = new Map<Promise<unknown>, AbortController>();

/**
 * Stops every run under way: each hands back what it holds (a send cut short is due
 * again at once, what was never sent goes back untouched). For the platform's shutdown
 * of the worker, which gives a short time before the process ends.
 */
export async function stopRuns(): Promise<void> {
  for (const controller of runs.values()) controller.abort();
  await Promise.allSettled(runs.keys());
}

export async function handle(request: Request, env: (key: string) => string | undefined): Promise<Response> {
  const access = admitScheduledCall(request, env, 'PUSH_SENDER_SECRET', 'push sender');
  if (access instanceof Response) return access;
  const { supabaseUrl, serviceKey } = access;
  let account: ServiceAccount;
  try {
    account = parseServiceAccount(env('FCM_SERVICE_ACCOUNT'));
  } catch (error) {
    console.error(`push sender stopped: ${error instanceof Error ? error.message : 'unknown error'}`);
    return json(500, { error: 'configuration' });
  }
  const outbox = restOutbox(supabaseUrl, serviceKey, fetchNow);
  const controller = new AbortController();
  const running = runSender({
    account,
    outbox,
    pauses: outbox,
    log: (line) => console.error(line),
    fetch: fetchNow,
    tokens: tokensFor(account),
    signal: controller.signal,
  });
  runs.set(running, controller);
  try {
    const { result, paused } = await running;
    return json(200, { ...result, paused });
  } catch (error) {
    console.error(`push sender run failed: ${error instanceof Error ? error.message : 'unknown error'}`);
    return json(500, { error: 'run failed' });
  } finally {
    runs.delete(running);
  }
}
