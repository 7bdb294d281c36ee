import { readFileSync } from 'node:fs';

import {
  type FetchLike,
  heldItems,
  type Outbox,
  parseClaim,
  parsePaused,
  parseResumed,
  parseSenderState,
  parseServiceAccount,
  type PauseStore,
  SenderConfigError,
  type ServiceAccount,
  type TokenSource,
  createTokenSource,
} from '../supabase/functions/_shared/fcm';
import { runSender, type SenderRun } from '../supabase/functions/_shared/sender';
import type { Db } from './db';
import { failureStreak } from './log';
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

/** The outbox of the local database and the sender's pause, reached in-process as the service role. */
export function localOutbox(db: Db): Outbox & PauseStore {
  const call = (name: string, args: Record<string, unknown> = {}): Promise<unknown> =>
    rpc(db, name, args, { role: 'service_role' });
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
    state: async () => parseSenderState(await call('push_sender_state'), 'push_sender_state'),
    pause: async (reason, detail, waitMs) =>
      parsePaused(
        await call('push_sender_pause', { p_reason: reason, p_detail: detail, p_wait_ms: waitMs }),
        'push_sender_pause',
      ),
    resume: async () => parseResumed(await call('push_sender_resume'), 'push_sender_resume'),
  };
}

export type FcmSender = {
  tick(): Promise<SenderRun | null>;
  /**
   * Stops the timer and the run under way, which hands back what it holds: items never
   * sent go back untouched, a send cut short is due again at once. Resolves when that is
   * done, or after `stopDeadlineMs` at the latest; what a run could not hand back by then
   * comes back when its lease ends.
   */
  stop(): Promise<void>;
};

/**
 * Drains the outbox through FCM on a timer, one run at a time. FCM throttling, its token
 * endpoint failing or a refusal of the project pause the whole sender (in the database,
 * see runSender) and the timer keeps going: once the pause is over it tries again, without
 * a restart. A run still going well past its own deadline is stuck (a database call that
 * never returns): it is abandoned, told to stop, and the next tick starts a new one; what
 * the stuck run held comes back when its lease ends.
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
    /** Time limit of one request to FCM or to its token endpoint. */
    sendTimeoutMs?: number;
    /** How long a stop waits for the run to hand back what it holds. */
    stopDeadlineMs?: number;
  } = {},
): FcmSender {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const log = options.log ?? ((line: string) => console.error(line));
  const sendTimeoutMs = options.sendTimeoutMs ?? 10000;
  const tokens =
    options.tokens ?? createTokenSource(config.account, fetchImpl, Date.now, { timeoutMs: sendTimeoutMs });
  const maxRunMs = options.maxRunMs ?? 40000;
  // Past its deadline a sound run still finishes its last sends (a token refresh and a
  // resend, each with its own limit) and retries its last report for up to half a minute.
  const abandonAfterMs = options.abandonAfterMs ?? maxRunMs + 90000;
  const stopDeadlineMs = options.stopDeadlineMs ?? 5000;
  const outbox = localOutbox(db);
  let stopped = false;
  let running: { result: Promise<SenderRun | null>; abandon: AbortController } | null = null;
  let interval: NodeJS.Timeout | null = null;
  // A database that is away fails every run until it is back: said once, not each run.
  const streak = failureStreak(
    log,
    (error) => `push sender run failed: ${error instanceof Error ? error.message : 'unknown error'}`,
    'push sender runs again',
  );
  const run = (): Promise<SenderRun | null> => {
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
    const drained = runSender({
      account: config.account,
      outbox,
      pauses: outbox,
      log,
      fetch: fetchImpl,
      tokens,
      fcmBaseUrl: config.fcmBaseUrl,
      maxRunMs,
      sendTimeoutMs,
      signal: abandon.signal,
    })
      .then((done) => {
        streak.succeeded();
        return done;
      })
      .catch((error: unknown) => {
        streak.failed(error);
        return null;
      })
      .finally(() => clearTimeout(watchdog));
    const result = Promise.race([drained, abandoned]).finally(() => {
      if (running?.abandon === abandon) running = null;
    });
    running = { result, abandon };
    return result;
  };
  const tick = (): Promise<SenderRun | null> => {
    if (stopped) return Promise.resolve(null);
    return running?.result ?? run();
  };
  const stop = async (): Promise<void> => {
    stopped = true;
    if (interval) clearInterval(interval);
    interval = null;
    const current = running;
    if (!current) return;
    current.abandon.abort();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, stopDeadlineMs);
    });
    await Promise.race([current.result.then(() => undefined), late]);
    clearTimeout(timer);
  };
  const every = options.intervalMs ?? 2000;
  if (every > 0) interval = setInterval(() => void tick(), every);
  return { tick, stop };
}
