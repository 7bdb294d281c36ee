// The local gateway's test-only fault switch: it makes the reply of the next call of a named
// procedure go missing after the call has committed, the way a dropped connection or a slow
// network loses a reply in the field. Off unless the server is started with it, and armed
// only by a caller holding the service key.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const FAULTS_PATH = '/test/v1/faults';
/** Moves the backend's clock, under the same switch and key: tests that need a time of day. */
export const CLOCK_PATH = '/test/v1/clock';

const MAX_CLOCK_MOVE_S = 30 * 24 * 3600;

export type Fault = { kind: 'drop' } | { kind: 'delay'; ms: number };

const NAME = /^[a-z_][a-z0-9_]*$/;
const MAX_DELAY_MS = 120000;

export class FaultSwitch {
  private readonly armed = new Map<string, Fault>();

  arm(procedure: string, fault: Fault): void {
    this.armed.set(procedure, fault);
  }

  /** The fault armed for the procedure, disarmed as it is taken. */
  take(procedure: string): Fault | null {
    const fault = this.armed.get(procedure) ?? null;
    this.armed.delete(procedure);
    return fault;
  }
}

/** Parses {"procedure", "drop": true} or {"procedure", "delay_ms": N}. */
export function parseFault(body: unknown): { procedure: string; fault: Fault } | null {
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  const procedure = record.procedure;
  if (typeof procedure !== 'string' || !NAME.test(procedure)) return null;
  if (record.drop === true) return { procedure, fault: { kind: 'drop' } };
  const ms = record.delay_ms;
  if (typeof ms === 'number' && Number.isInteger(ms) && ms > 0 && ms <= MAX_DELAY_MS) {
    return { procedure, fault: { kind: 'delay', ms } };
  }
  return null;
}

/** Parses {"advance_seconds": N}, a move of at most thirty days either way. */
export function parseClockMove(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const seconds = (body as Record<string, unknown>).advance_seconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || Math.abs(seconds) > MAX_CLOCK_MOVE_S)
    return null;
  return seconds;
}

/**
 * Applies the fault armed for a call whose work is done. Returns true when the reply was
 * dropped (the connection is cut without an answer); a delay only holds the reply back.
 */
export async function holdReply(
  faults: FaultSwitch | null,
  procedure: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const fault = faults?.take(procedure) ?? null;
  if (fault === null) return false;
  if (fault.kind === 'drop') {
    // The reply starts and then breaks off: a connection cut before any byte arrived would
    // make a browser quietly send the request again, which is not the fault being staged.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '1024' });
    res.write('{');
    const socket = res.socket;
    setTimeout(() => socket?.destroy(), 20);
    return true;
  }
  await new Promise((resolveDelay) => setTimeout(resolveDelay, fault.ms));
  return res.destroyed;
}
