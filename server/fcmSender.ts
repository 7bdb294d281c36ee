import { readFileSync } from 'node:fs';

import {
  drainOutbox,
  type DrainResult,
  type FetchLike,
  heldItems,
  type Outbox,
  parseClaim,
  parseServiceAccount,
  SenderConfigError,
  type ServiceAccount,
  type TokenSource,
  createTokenSource,
} from '../supabase/functions/_shared/fcm';
import type { Db } from './db';
import { rpc } from './rpc';

export type FcmSenderConfig = { account: ServiceAccount; fcmBaseUrl?: string };

/**
 * The FCM configuration of the local server, from the environment: the service account's
 * JSON in DALVOR_FCM_SERVICE_ACCOUNT or in the file DALVOR_FCM_SERVICE_ACCOUNT_FILE.
 * Null when neither is set (the fake sender stays); a malformed one throws.
 */
export function fcmConfigFromEnv(env: Record<string, string | undefined>): FcmSenderConfig | null {
  const file = env.DALVOR_FCM_SERVICE_ACCOUNT_FILE;
  const inline = env.DALVOR_FCM_SERVICE_ACCOUNT;
  if (!file && !inline) return null;
  let text = inline;
  if (file) {
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      throw new SenderConfigError(`FCM service account file ${file} cannot be read`);
    }
  }
  const base = env.DALVOR_FCM_BASE_URL;
  return { account: parseServiceAccount(text), ...(base ? { fcmBaseUrl: base } : {}) };
}

/** The outbox of the local database, reached in-process as the service role. */
export function localOutbox(db: Db): Outbox {
  return {
    claim: async (limit, leaseSeconds) =>
      parseClaim(
        await rpc(
          db,
          'push_claim',
          { p_limit: limit, p_lease_seconds: leaseSeconds },
          { role: 'service_role' },
        ),
        'push_claim',
      ),
    report: async (outcomes) => {
      if (outcomes.length > 0)
        await rpc(db, 'push_report', { p_outcomes: outcomes }, { role: 'service_role' });
    },
    release: async (items) => {
      if (items.length > 0)
        await rpc(db, 'push_release', { p_items: heldItems(items) }, { role: 'service_role' });
    },
  };
}

export type FcmSender = { tick(): Promise<DrainResult | null>; stop(): void };

/**
 * Drains the outbox through FCM on a timer, one run at a time. A configuration fault (the
 * token endpoint refusing the account, FCM refusing the project) stops the sender with one
 * line and leaves the outbox as it was. A run still going well past its own deadline is
 * stuck (a database call that never returns): it is abandoned, told to stop, and the next
 * tick starts a new one; what the stuck run held comes back when its lease ends.
 */
export function startFcmSender(
  db: Db,
  config: FcmSenderConfig,
  options: {
    intervalMs?: number;
    fetch?: FetchLike;
    log?: (line: string) => void;
    tokens?: TokenSource;
    /** A run's own deadline: it stops claiming and sending after this long. */
    maxRunMs?: number;
    /** A run still going after this long is abandoned. */
    abandonAfterMs?: number;
  } = {},
): FcmSender {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const log = options.log ?? ((line: string) => console.error(line));
  const tokens = options.tokens ?? createTokenSource(config.account, fetchImpl, Date.now);
  const maxRunMs = options.maxRunMs ?? 40000;
  // Past its deadline a sound run still finishes its last sends (a token refresh and a
  // resend, each with its own limit) and retries its last report for up to half a minute.
  const abandonAfterMs = options.abandonAfterMs ?? maxRunMs + 90000;
  const outbox = localOutbox(db);
  let stopped = false;
  let running: { result: Promise<DrainResult | null>; abandon: AbortController } | null = null;
  let interval: NodeJS.Timeout | null = null;
  const stop = (): void => {
    stopped = true;
    if (interval) clearInterval(interval);
    interval = null;
    running?.abandon.abort();
  };
  const run = (): Promise<DrainResult | null> => {
    const abandon = new AbortController();
    let watchdog: NodeJS.Timeout | undefined;
    const abandoned = new Promise<null>((resolve) => {
      watchdog = setTimeout(() => {
        abandon.abort();
        log(`push sender run abandoned: still running after ${abandonAfterMs / 1000} s`);
        resolve(null);
      }, abandonAfterMs);
      watchdog.unref();
    });
    const drained = drainOutbox({
      account: config.account,
      outbox,
      fetch: fetchImpl,
      tokens,
      fcmBaseUrl: config.fcmBaseUrl,
      maxRunMs,
      signal: abandon.signal,
    })
      .catch((error: unknown) => {
        if (error instanceof SenderConfigError) {
          log(`push sender stopped: ${error.message}`);
          stop();
        } else {
          log(`push sender run failed: ${error instanceof Error ? error.message : 'unknown error'}`);
        }
        return null;
      })
      .finally(() => clearTimeout(watchdog));
    const result = Promise.race([drained, abandoned]).finally(() => {
      if (running?.abandon === abandon) running = null;
    });
    running = { result, abandon };
    return result;
  };
  const tick = (): Promise<DrainResult | null> => {
    if (stopped) return Promise.resolve(null);
    return running?.result ?? run();
  };
  const every = options.intervalMs ?? 2000;
  if (every > 0) interval = setInterval(() => void tick(), every);
  return { tick, stop };
}
