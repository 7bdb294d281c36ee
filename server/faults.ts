// The local gateway's test-only fault switch: it makes the reply of the next call of a named
// procedure go missing after the call has committed, the way a dropped connection or a slow
// network loses a reply in the field. Off unless the server is started with it, and armed
// only by a caller holding the service key.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const FAULTS_PATH = '/test/v1/faults';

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
    res.socket?.destroy();
    req.destroy();
    return true;
  }
  await new Promise((resolveDelay) => setTimeout(resolveDelay, fault.ms));
  return res.destroyed;
}
