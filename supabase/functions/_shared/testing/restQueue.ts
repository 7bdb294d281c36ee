// A stand-in for the hosted project's PostgREST, for the hosted function's Deno tests:
// the outbox's procedures and the sender's pause over a queue in memory, on a clock the
// test moves. It keeps what the database keeps (status, attempts, the wait before an item
// is due, the claim and its lease) and answers as its procedures do.
import type { PauseReason } from '../pause.ts';
import type { SendOutcome } from '../outbox.ts';
import { claimedItem } from './memoryOutbox.ts';

export type QueuedItem = {
  id: number;
  token: string;
  status: 'queued' | 'sending' | 'sent' | 'failed';
  attempts: number;
  dueAt: number;
  claim: string | null;
  leaseUntil: number;
};

export type RestQueue = {
  /** What the function takes for SUPABASE_URL. */
  url: string;
  /**
   * A fetch for globalThis: this queue at `url`, FCM's own address led to `fcmUrl`, and
   * anything else (the fake's token endpoint) passed on.
   */
  fetch: typeof fetch;
  items: QueuedItem[];
  /** Procedure calls, by name, in order. */
  calls: string[];
  now(): number;
  advance(ms: number): void;
};

const MAX_ATTEMPTS = 8;
const MAX_RETRY_DELAY_MS = 21600000;

export function restQueue(tokens: readonly string[], fcmUrl: string, passOn: typeof fetch): RestQueue {
  let clock = Date.parse('2027-01-05T09:00:00.000Z');
  let claims = 0;
  const items: QueuedItem[] = tokens.map((token, i) => ({
    id: i + 1,
    token,
    status: 'queued',
    attempts: 0,
    dueAt: 0,
    claim: null,
    leaseUntil: 0,
  }));
  const sender = {
    reason: null as PauseReason | null,
    detail: '',
    until: null as number | null,
    since: null as number | null,
    streak: 0,
  };
  const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
  const view = () => ({
    now: iso(clock),
    paused: sender.until !== null && sender.until > clock,
    reason: sender.reason,
    detail: sender.detail,
    paused_until: iso(sender.until),
    since: iso(sender.since),
    streak: sender.streak,
  });
  const held = (id: unknown, claim: unknown): QueuedItem | undefined =>
    items.find((i) => i.id === id && i.status === 'sending' && i.claim === claim);

  const procedures: Record<string, (args: Record<string, unknown>) => unknown> = {
    push_claim: ({ p_limit, p_lease_seconds }) => {
      const due = items
        .filter(
          (i) =>
            (i.status === 'queued' && i.dueAt <= clock) || (i.status === 'sending' && i.leaseUntil <= clock),
        )
        .slice(0, Number(p_limit));
      claims += 1;
      const claim = `00000000-0000-4000-8000-${String(claims).padStart(12, '0')}`;
      return due.map((i) => {
        Object.assign(i, {
          status: 'sending',
          claim,
          attempts: i.attempts + 1,
          leaseUntil: clock + Number(p_lease_seconds) * 1000,
        });
        return claimedItem({ id: i.id, claim, push_token: i.token, attempts: i.attempts });
      });
    },
    push_report: ({ p_outcomes }) => {
      for (const outcome of p_outcomes as SendOutcome[]) {
        const item = held(outcome.id, outcome.claim);
        if (!item) continue;
        item.claim = null;
        if (outcome.kind === 'retry' && item.attempts < MAX_ATTEMPTS) {
          item.status = 'queued';
          item.dueAt = clock + Math.max(1000, Math.min(outcome.delayMs, MAX_RETRY_DELAY_MS));
        } else item.status = outcome.kind === 'sent' ? 'sent' : 'failed';
      }
      return {};
    },
    push_release: ({ p_items }) => {
      for (const { id, claim } of p_items as { id: number; claim: string }[]) {
        const item = held(id, claim);
        if (item)
          Object.assign(item, { status: 'queued', claim: null, attempts: Math.max(0, item.attempts - 1) });
      }
      return {};
    },
    push_sender_state: () => view(),
    push_sender_pause: ({ p_reason, p_detail, p_wait_ms }) => {
      const until = clock + Number(p_wait_ms);
      if (sender.until !== null && sender.until > until) return { ...view(), changed: false };
      const same = sender.reason === p_reason;
      Object.assign(sender, {
        reason: p_reason as PauseReason,
        detail: String(p_detail),
        until,
        since: same ? sender.since : clock,
        streak: same ? sender.streak + 1 : 1,
      });
      return { ...view(), changed: !same };
    },
    push_sender_resume: () => {
      const resumed = sender.reason;
      Object.assign(sender, { reason: null, detail: '', until: null, since: null, streak: 0 });
      return { resumed };
    },
  };

  const url = 'http://rest.test';
  const queue: RestQueue = {
    url,
    items,
    calls: [],
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
    fetch: async (input, init) => {
      const address = String(input);
      if (address.startsWith('https://fcm.googleapis.com/')) {
        return passOn(address.replace('https://fcm.googleapis.com', fcmUrl), init);
      }
      if (!address.startsWith(`${url}/rest/v1/rpc/`)) return passOn(input, init);
      const name = address.slice(`${url}/rest/v1/rpc/`.length);
      const procedure = procedures[name];
      if (!procedure) return new Response('{"message":"no such procedure"}', { status: 404 });
      queue.calls.push(name);
      const args = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
      return new Response(JSON.stringify(procedure(args)), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    },
  };
  return queue;
}
