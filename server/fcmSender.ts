import { readFileSync } from 'node:fs';

import {
  type ClaimedItem,
  drainOutbox,
  type DrainResult,
  type FetchLike,
  type Outbox,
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
      (await rpc(
        db,
        'push_claim',
        { p_limit: limit, p_lease_seconds: leaseSeconds },
        { role: 'service_role' },
      )) as ClaimedItem[],
    report: async (outcomes) => {
      if (outcomes.length > 0)
        await rpc(db, 'push_report', { p_outcomes: outcomes }, { role: 'service_role' });
    },
  };
}

export type FcmSender = { tick(): Promise<DrainResult | null>; stop(): void };

/**
 * Drains the outbox through FCM on a timer, one run at a time. A configuration fault
 * (the token endpoint refusing the account) stops the sender with one line; the outbox
 * is left as it was.
 */
export function startFcmSender(
  db: Db,
  config: FcmSenderConfig,
  options: {
    intervalMs?: number;
    fetch?: FetchLike;
    log?: (line: string) => void;
    tokens?: TokenSource;
  } = {},
): FcmSender {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const log = options.log ?? ((line: string) => console.error(line));
  const tokens = options.tokens ?? createTokenSource(config.account, fetchImpl, Date.now);
  const outbox = localOutbox(db);
  let stopped = false;
  let running: Promise<DrainResult | null> | null = null;
  let interval: NodeJS.Timeout | null = null;
  const stop = (): void => {
    stopped = true;
    if (interval) clearInterval(interval);
    interval = null;
  };
  const tick = (): Promise<DrainResult | null> => {
    if (stopped) return Promise.resolve(null);
    running ??= drainOutbox({
      account: config.account,
      outbox,
      fetch: fetchImpl,
      tokens,
      fcmBaseUrl: config.fcmBaseUrl,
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
      .finally(() => {
        running = null;
      });
    return running;
  };
  const every = options.intervalMs ?? 2000;
  if (every > 0) interval = setInterval(() => void tick(), every);
  return { tick, stop };
}
