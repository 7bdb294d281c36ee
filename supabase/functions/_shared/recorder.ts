// Records a run's outcomes in the outbox, a group at a time, a few groups at once.
//
// An outcome of a message FCM has taken must not be lost: lost, the item returns after its
// lease and the donor gets the alert twice. So a failed report is tried again with backoff
// until it lands or the time for it is spent, and the run is told at the first failure, so
// that it stops sending while the outbox cannot keep up.
import { elapsedMs, errorText, sleep } from './http.ts';
import type { SendOutcome } from './outbox.ts';

export type Recorder = {
  /** Queues an outcome; waits only while the outbox is falling behind. */
  add(outcome: SendOutcome): Promise<void>;
  /** Records everything queued; rejects when some outcomes could not be recorded in time. */
  settle(): Promise<void>;
};

/** Reports in flight at once: enough to keep a pool of connections busy. */
const PARALLEL_REPORTS = 4;

export function createRecorder(
  report: (outcomes: readonly SendOutcome[]) => Promise<void>,
  options: { groupSize: number; retryMs: number; onTrouble: () => void },
): Recorder {
  const { groupSize, retryMs, onTrouble } = options;
  const queue: SendOutcome[] = [];
  const inFlight = new Set<Promise<void>>();
  let failure: Error | null = null;

  const record = async (group: readonly SendOutcome[]): Promise<void> => {
    const started = elapsedMs();
    for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
      try {
        await report(group);
        return;
      } catch (error) {
        onTrouble();
        if (elapsedMs() - started + wait > retryMs) {
          failure ??= new Error(`push outcomes could not be recorded: ${errorText(error)}`);
          return;
        }
        await sleep(wait);
      }
    }
  };

  /** Starts reports while there are free places: full groups, or what is left at the end. */
  const start = (everything: boolean): void => {
    while (
      !failure &&
      inFlight.size < PARALLEL_REPORTS &&
      (queue.length >= groupSize || (everything && queue.length > 0))
    ) {
      const recording: Promise<void> = record(queue.splice(0, groupSize)).finally(() => {
        inFlight.delete(recording);
      });
      inFlight.add(recording);
    }
  };

  return {
    async add(outcome) {
      queue.push(outcome);
      start(false);
      while (!failure && queue.length >= 2 * groupSize && inFlight.size > 0) {
        await Promise.race(inFlight);
        start(false);
      }
    },
    async settle() {
      for (start(true); inFlight.size > 0; start(true)) await Promise.race(inFlight);
      if (failure) throw failure;
    },
  };
}
