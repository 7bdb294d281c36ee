import type { Db } from './db';
import { rpc, RpcError } from './rpc';

/** One notification taken from the outbox. */
export type OutboxItem = {
  id: number;
  push_token: string;
  type: 'request' | 'owner' | 'welcome' | 'reminder';
  channel: string;
  request_id: string | null;
  donor_id: string | null;
};

/** What a real sender reports back: delivered, or failed with a reason. */
export type PushTransport = (item: OutboxItem) => Promise<{ ok: true } | { ok: false; error: string }>;

/** How the local fake device answers a welcome push: at once, after a delay, or never. */
export type WelcomeMode = { kind: 'instant' } | { kind: 'delay'; ms: number } | { kind: 'never' };

const asService = (db: Db, name: string, args: Record<string, unknown>): Promise<unknown> =>
  rpc(db, name, args, { role: 'service_role' });

export const markSent = (db: Db, id: number): Promise<unknown> =>
  asService(db, 'push_mark_sent', { p_id: id });
export const markFailed = (db: Db, id: number, error: string): Promise<unknown> =>
  asService(db, 'push_mark_failed', { p_id: id, p_error: error });
/** The push service accepted the welcome for this token: the donor is verified if the token is still theirs. */
export const welcomeAccepted = (db: Db, donorId: string, pushToken: string | null = null): Promise<unknown> =>
  asService(db, 'push_welcome_accepted', { p_donor: donorId, p_push_token: pushToken });

export function parseWelcomeMode(text: string | undefined): WelcomeMode {
  if (!text || text === 'instant') return { kind: 'instant' };
  if (text === 'never') return { kind: 'never' };
  const delay = /^delay:(\d+)$/.exec(text);
  if (delay?.[1]) return { kind: 'delay', ms: Number(delay[1]) };
  throw new Error(`unknown welcome mode "${text}" (instant, delay:<ms> or never)`);
}

// An item can vanish while it is being sent: its donor unregistered, or retention pruned
// its request. Its outcome then has nowhere to go, which is no failure of the drain.
function ignoreGone(error: unknown): void {
  if (error instanceof RpcError && error.message === 'E_NOT_FOUND') return;
  throw error;
}

/** Drains the outbox once through the transport; gives how many items it handled. */
export async function drainOutbox(db: Db, transport: PushTransport, limit = 100): Promise<number> {
  const items = (await asService(db, 'push_claim', { p_limit: limit })) as OutboxItem[];
  for (const item of items) {
    const outcome = await transport(item).catch((error: unknown) => ({
      ok: false as const,
      error: error instanceof Error ? error.message : 'send failed',
    }));
    await (outcome.ok ? markSent(db, item.id) : markFailed(db, item.id, outcome.error)).catch(ignoreGone);
  }
  return items.length;
}

export type FakeSender = { tick(): Promise<number>; stop(): void };

/**
 * A stand-in for FCM: every push "arrives", and the fake device confirms
 * welcome pushes as the mode says. Runs on a timer unless intervalMs is 0.
 */
export function startFakeSender(db: Db, mode: WelcomeMode, intervalMs = 2000): FakeSender {
  const timers = new Set<NodeJS.Timeout>();
  const transport: PushTransport = async (item) => {
    if (item.type === 'welcome' && item.donor_id && mode.kind !== 'never') {
      const donor = item.donor_id;
      const confirm = (): void => {
        welcomeAccepted(db, donor, item.push_token).catch(() => undefined);
      };
      if (mode.kind === 'instant') confirm();
      else {
        const timer = setTimeout(() => {
          timers.delete(timer);
          confirm();
        }, mode.ms);
        timers.add(timer);
      }
    }
    return { ok: true };
  };
  let running: Promise<number> | null = null;
  const tick = (): Promise<number> => {
    running ??= drainOutbox(db, transport).finally(() => {
      running = null;
    });
    return running;
  };
  const interval = intervalMs > 0 ? setInterval(() => void tick().catch(() => undefined), intervalMs) : null;
  return {
    tick,
    stop: () => {
      if (interval) clearInterval(interval);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
