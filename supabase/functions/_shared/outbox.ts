// The push outbox as the sender sees it, and the hosted function's way to it and to the
// sender's pause: PostgREST RPC, each call a network step with its own deadline.
import type { FetchLike } from './fcmAuth.ts';
import type { ClaimedItem } from './fcmMessage.ts';
import { readJson, withDeadline } from './http.ts';
import { type PauseStore, parsePaused, parseResumed, parseSenderState } from './pause.ts';

export type SendOutcome =
  | { kind: 'sent'; id: number; claim: string; welcomeDonor: string | null }
  | { kind: 'failed'; id: number; claim: string; error: string; tokenInvalid: boolean }
  | { kind: 'retry'; id: number; claim: string; error: string; delayMs: number };

export type HeldItem = { id: number; claim: string };

export type Outbox = {
  claim(limit: number, leaseSeconds: number): Promise<ClaimedItem[]>;
  /** Records outcomes; a welcome accepted by FCM marks its donor verified. */
  report(outcomes: readonly SendOutcome[]): Promise<void>;
  /** Puts claimed items that were never sent back in the queue, as if they had not been claimed. */
  release(items: readonly HeldItem[]): Promise<void>;
};

const ITEM_TYPES = new Set(['request', 'owner', 'welcome', 'reminder']);
/** A claim of up to 1000 items, each a few hundred bytes. */
const CLAIM_REPLY_MAX_BYTES = 4 * 1024 * 1024;
const OTHER_REPLY_MAX_BYTES = 64 * 1024;

const textOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

export function isClaimedItem(value: unknown): value is ClaimedItem {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(v.id) &&
    typeof v.claim === 'string' &&
    typeof v.push_token === 'string' &&
    ITEM_TYPES.has(v.type as string) &&
    typeof v.channel === 'string' &&
    textOrNull(v.request_id) &&
    textOrNull(v.donor_id) &&
    Number.isSafeInteger(v.attempts) &&
    (v.request === null || (typeof v.request === 'object' && !Array.isArray(v.request)))
  );
}

/** The items of a claim's reply; anything else is a fault of the outbox, not an empty queue. */
export function parseClaim(reply: unknown, source: string): ClaimedItem[] {
  if (!Array.isArray(reply) || !reply.every(isClaimedItem)) {
    throw new Error(`${source} gave a malformed reply`);
  }
  return reply;
}

export const heldItems = (items: readonly HeldItem[]): HeldItem[] =>
  items.map(({ id, claim }) => ({ id, claim }));

export function restOutbox(
  supabaseUrl: string,
  serviceKey: string,
  fetchImpl: FetchLike,
  options: { timeoutMs?: number } = {},
): Outbox & PauseStore {
  const timeoutMs = options.timeoutMs ?? 10000;
  const call = (name: string, args: Record<string, unknown>, maxBytes: number): Promise<unknown> =>
    withDeadline(timeoutMs, name, async (signal) => {
      const response = await fetchImpl(`${supabaseUrl.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: {
          apikey: serviceKey,
          authorization: `Bearer ${serviceKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(args),
        signal,
      });
      const body = await readJson(response, maxBytes);
      if (!response.ok) throw new Error(`${name} failed with HTTP ${response.status}`);
      return body;
    });
  return {
    async claim(limit, leaseSeconds) {
      const reply = await call(
        'push_claim',
        { p_limit: limit, p_lease_seconds: leaseSeconds },
        CLAIM_REPLY_MAX_BYTES,
      );
      return parseClaim(reply, 'push_claim');
    },
    async report(outcomes) {
      if (outcomes.length > 0) await call('push_report', { p_outcomes: outcomes }, OTHER_REPLY_MAX_BYTES);
    },
    async release(items) {
      if (items.length > 0) await call('push_release', { p_items: heldItems(items) }, OTHER_REPLY_MAX_BYTES);
    },
    state: async () =>
      parseSenderState(await call('push_sender_state', {}, OTHER_REPLY_MAX_BYTES), 'push_sender_state'),
    pause: async (reason, detail, waitMs) =>
      parsePaused(
        await call(
          'push_sender_pause',
          { p_reason: reason, p_detail: detail, p_wait_ms: waitMs },
          OTHER_REPLY_MAX_BYTES,
        ),
        'push_sender_pause',
      ),
    resume: async () =>
      parseResumed(await call('push_sender_resume', {}, OTHER_REPLY_MAX_BYTES), 'push_sender_resume'),
  };
}
