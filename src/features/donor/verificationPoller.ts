// Re-reads the donor record on a short schedule until the backend confirms its welcome
// push, and says when the confirmation did not come in time.

/** Waits before the first, second and third check. */
export const VERIFY_DELAYS_MS: readonly number[] = [2000, 5000, 15000];

export type VerificationPoller = {
  start: () => void;
  stop: () => void;
  readonly running: boolean;
};

type TimerId = ReturnType<typeof setTimeout>;

export type VerificationPollerOptions = {
  /** True when verification is confirmed. */
  check: () => Promise<boolean>;
  /** Called once at the end of each cycle: true when confirmed. */
  onDone: (confirmed: boolean) => void;
  delays?: readonly number[];
  setTimer?: (run: () => void, ms: number) => TimerId;
  clearTimer?: (timer: TimerId) => void;
};

export function createVerificationPoller(options: VerificationPollerOptions): VerificationPoller {
  const { check, onDone, delays = VERIFY_DELAYS_MS } = options;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer));
  let timer: TimerId | null = null;
  let index = 0;
  let running = false;
  // A newer start or a stop makes every answer of an older cycle count for nothing.
  let generation = 0;

  const cancel = (): void => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  const finish = (confirmed: boolean): void => {
    running = false;
    onDone(confirmed);
  };

  const arm = (cycle: number): void => {
    const delay = delays[index] ?? 0;
    index += 1;
    timer = setTimer(() => {
      timer = null;
      let answer: Promise<boolean>;
      try {
        answer = check();
      } catch {
        answer = Promise.resolve(false);
      }
      void answer
        .catch(() => false)
        .then((confirmed) => {
          if (cycle !== generation) return;
          if (confirmed === true) finish(true);
          else if (index >= delays.length) finish(false);
          else arm(cycle);
        });
    }, delay);
  };

  return {
    start() {
      generation += 1;
      cancel();
      running = true;
      index = 0;
      if (delays.length === 0) {
        finish(false);
        return;
      }
      arm(generation);
    },
    stop() {
      generation += 1;
      running = false;
      cancel();
    },
    get running() {
      return running;
    },
  };
}
