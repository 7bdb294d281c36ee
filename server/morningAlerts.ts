// The morning pass on the local server: alerts that the night held back go out once the
// night is over. The database decides what is due by its own clock (the moved clock of a
// test server included), so a short steady tick is all the timing this needs.
import type { Db } from './db';
import { failureStreak, processLog } from './log';
import { rpc } from './rpc';

/** Between two looks for due alerts: the night's end is acted on within a minute of any clock. */
export const MORNING_TICK_MS = 30000;

/** What one pass did: the requests whose held alerts it decided, and the alerts it queued. */
export type MorningPass = { requests: number; queued: number };

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function parsePass(reply: unknown): MorningPass {
  if (typeof reply === 'object' && reply !== null) {
    const { requests, queued } = reply as Record<string, unknown>;
    if (count(requests) && count(queued)) return { requests, queued };
  }
  throw new Error(`maint_morning_alerts answered ${JSON.stringify(reply)}`);
}

/** Runs the pass once, as the hosted schedule does. */
export async function runMorningAlerts(db: Db): Promise<MorningPass> {
  return parsePass(await rpc(db, 'maint_morning_alerts', {}, { role: 'service_role' }));
}

export type MorningAlerts = {
  /** Runs a pass now, or joins the one running. */
  tick(): Promise<MorningPass>;
  /** Resolves once no pass is in flight. */
  settled(): Promise<void>;
  stop(): void;
};

export type MorningAlertsOptions = { intervalMs?: number; log?: (line: string) => void };

export function startMorningAlerts(db: Db, options: MorningAlertsOptions = {}): MorningAlerts {
  const log = options.log ?? ((line: string) => processLog.line(line));
  let running: Promise<MorningPass> | null = null;
  const tick = (): Promise<MorningPass> => {
    running ??= runMorningAlerts(db).finally(() => {
      running = null;
    });
    return running;
  };
  // A database that is away fails every pass until it is back: said once, not each tick.
  const streak = failureStreak(
    log,
    (error) => `morning alerts failed: ${error instanceof Error ? error.message : String(error)}`,
    'morning alerts running again',
  );
  const timer = setInterval(() => {
    tick().then(
      (pass) => {
        streak.succeeded();
        if (pass.requests > 0) log(`morning alerts: ${pass.queued} queued for ${pass.requests} requests`);
      },
      (error: unknown) => streak.failed(error),
    );
  }, options.intervalMs ?? MORNING_TICK_MS);
  timer.unref();
  return {
    tick,
    settled: async () => {
      await running?.catch(() => undefined);
    },
    stop: () => clearInterval(timer),
  };
}
