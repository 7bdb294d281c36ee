// One scheduled run of a push sender, the hosted function's or the local timer's: it
// honours the sender-wide pause, drains the outbox, and turns what the run met into a
// pause or the end of one, with one log line when the sender stops sending and one when
// it sends again.
import { SenderConfigError, TokenEndpointError } from './fcmAuth.ts';
import { type DrainOptions, type DrainResult, drainOutbox } from './fcm.ts';
import {
  type PauseStore,
  pauseLine,
  pauseWaitMs,
  resumeLine,
  type SenderFault,
  type SenderState,
} from './pause.ts';

export type SenderRunOptions = DrainOptions & {
  pauses: PauseStore;
  log: (line: string) => void;
};

/**
 * What a run did: the drain's result (null when it sent nothing because the sender was
 * paused or the run was refused before claiming), and the pause the sender is in after it.
 */
export type SenderRun = { result: DrainResult | null; paused: SenderState | null };

/** The fault of a run that failed, when it is one the sender waits out; null for any other. */
function faultOf(error: unknown): SenderFault | null {
  if (error instanceof SenderConfigError) return { reason: 'refused', detail: error.message };
  if (error instanceof TokenEndpointError) return { reason: 'token', detail: error.message };
  return null;
}

/**
 * Runs the sender once. While a pause lasts it asks nobody anything. A run that fails for
 * another reason (the outbox unreachable) rejects, and the next run tries again.
 */
export async function runSender(options: SenderRunOptions): Promise<SenderRun> {
  const { pauses, log } = options;
  const before = await pauses.state();
  if (before.paused) return { result: null, paused: before };
  let result: DrainResult | null = null;
  let fault: SenderFault | null;
  try {
    result = await drainOutbox(options);
    fault = result.fault;
  } catch (error) {
    fault = faultOf(error);
    if (!fault) throw error;
  }
  if (fault) {
    const paused = await pauses.pause(fault.reason, fault.detail, pauseWaitMs(fault, before));
    if (paused.changed) log(pauseLine(paused));
    return { result, paused };
  }
  if (before.reason !== null) {
    const resumed = await pauses.resume();
    if (resumed) log(resumeLine(resumed));
  }
  return { result, paused: null };
}
