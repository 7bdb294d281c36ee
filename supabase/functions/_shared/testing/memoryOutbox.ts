// An outbox in memory for the sender's Deno tests: hands out the given items once, keeps
// what was reported and released, and can be told to fail its reports.
import type { ClaimedItem, Outbox, SendOutcome } from '../fcm.ts';

export type MemoryOutbox = Outbox & {
  reported: SendOutcome[];
  released: number[];
  claims: number;
  /** Report calls so far, failed ones included. */
  reports: number;
  /** Report calls for which `which(n)` holds throw (n counts calls from 1); the rest succeed. */
  failReports(which: (call: number) => boolean): void;
};

export function memoryOutbox(items: readonly ClaimedItem[]): MemoryOutbox {
  let left = [...items];
  let failing: (call: number) => boolean = () => false;
  const box: MemoryOutbox = {
    reported: [],
    released: [],
    claims: 0,
    reports: 0,
    failReports: (which) => {
      failing = which;
    },
    claim(limit) {
      box.claims += 1;
      const taken = left.slice(0, limit);
      left = left.slice(limit);
      return Promise.resolve(taken);
    },
    report(outcomes) {
      box.reports += 1;
      if (failing(box.reports)) return Promise.reject(new Error('push_report failed with HTTP 503'));
      box.reported.push(...outcomes);
      return Promise.resolve();
    },
    release(held) {
      box.released.push(...held.map((h) => h.id));
      return Promise.resolve();
    },
  };
  return box;
}

export const claimedItem = (over: Partial<ClaimedItem> = {}): ClaimedItem => ({
  id: 1,
  claim: '00000000-0000-4000-8000-000000000001',
  push_token: 'device-1',
  type: 'request',
  channel: 'urgent_requests',
  request_id: '6f1c1c0e-8d8e-4a63-9a7d-2c5a3f6b9e11',
  donor_id: '11111111-1111-4111-8111-111111111111',
  attempts: 1,
  request: {
    blood_type: 'A-',
    need: 'whole',
    urgency: 'critical',
    governorate: 'نينوى',
    city: 'الموصل',
    status: 'approved',
    state: 'open',
    expires_at: '2026-12-31T12:00:00.000Z',
  },
  ...over,
});

/** `count` items addressed to device-1 … device-N, with ids 1 … N. */
export const claimedItems = (count: number, over: Partial<ClaimedItem> = {}): ClaimedItem[] =>
  Array.from({ length: count }, (_, i) => claimedItem({ id: i + 1, push_token: `device-${i + 1}`, ...over }));
