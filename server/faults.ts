// The local gateway's test-only fault switch: it makes the reply of the next call of a named
// procedure go missing after the call has committed, the way a dropped connection or a slow
// network loses a reply in the field. Off unless the server is started with it, and armed
// only by a caller holding the service key.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { JSON_TYPE } from './http/replies';
import { PROCEDURE_NAME, UUID } from './patterns';

export const FAULTS_PATH = '/test/v1/faults';
/** Moves the backend's clock, under the same switch and key: tests that need a time of day. */
export const CLOCK_PATH = '/test/v1/clock';

const MAX_CLOCK_MOVE_S = 30 * 24 * 3600;

export type Fault = { kind: 'drop' } | { kind: 'delay'; ms: number };

const MAX_DELAY_MS = 120000;

/**
 * A fault waits for its procedure; one armed with a device waits for a call of that device
 * (its `p_device` parameter), so a test's staged loss cannot land on another test's call.
 */
type Armed = { fault: Fault; device: string | null };

export class FaultSwitch {
  private readonly armed = new Map<string, Armed[]>();

  arm(procedure: string, fault: Fault, device: string | null = null): void {
    this.armed.set(procedure, [...(this.armed.get(procedure) ?? []), { fault, device }]);
  }

  /** The first fault armed for this call, disarmed as it is taken. */
  take(procedure: string, params: unknown = null): Fault | null {
    const waiting = this.armed.get(procedure) ?? [];
    const raw =
      typeof params === 'object' && params !== null ? (params as Record<string, unknown>).p_device : null;
    const caller = typeof raw === 'string' ? raw.toLowerCase() : null;
    const index = waiting.findIndex((armed) => armed.device === null || armed.device === caller);
    if (index < 0) return null;
    const [taken] = waiting.splice(index, 1);
    if (waiting.length === 0) this.armed.delete(procedure);
    return taken?.fault ?? null;
  }
}

export type ArmRequest = { procedure: string; fault: Fault; device: string | null };

/** Parses {"procedure", "drop": true} or {"procedure", "delay_ms": N}, with an optional "device" UUID. */
export function parseFault(body: unknown): ArmRequest | null {
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  const procedure = record.procedure;
  if (typeof procedure !== 'string' || !PROCEDURE_NAME.test(procedure)) return null;
  const device = record.device;
  if (device !== undefined && (typeof device !== 'string' || !UUID.test(device))) return null;
  const scope = typeof device === 'string' ? device.toLowerCase() : null;
  if (record.drop === true) return { procedure, fault: { kind: 'drop' }, device: scope };
  const ms = record.delay_ms;
  if (typeof ms === 'number' && Number.isInteger(ms) && ms > 0 && ms <= MAX_DELAY_MS) {
    return { procedure, fault: { kind: 'delay', ms }, device: scope };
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
  params: unknown = null,
): Promise<boolean> {
  const fault = faults?.take(procedure, params) ?? null;
  if (fault === null) return false;
  if (fault.kind === 'drop') {
    // The reply starts and then breaks off: a connection cut before any byte arrived would
    // make a browser quietly send the request again, which is not the fault being staged.
    res.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': '1024' });
    res.write('{');
    const socket = res.socket;
    setTimeout(() => socket?.destroy(), 20);
    return true;
  }
  await new Promise((resolveDelay) => setTimeout(resolveDelay, fault.ms));
  return res.destroyed;
}
