/*
 * Runs the poller on fake timers and checks when it asks, when it stops and what it reports. Most
 * cases use the default delays, so the expected times are their running sums. The scripted helper
 * answers at once and notes the time of each check, while other cases hold an answer back to act
 * during a check. Advancing the clock with the async calls also lets promise callbacks run, which
 * the poller needs before it can set its next timer.
 */
import { createVerificationPoller, VERIFY_DELAYS_MS } from './verificationPoller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Checks answered from a script, with the times at which each ran. */
function scripted(answers: (boolean | Error)[]) {
  // Times are relative to the call of scripted, so a test has to start its poller before it moves
  // the clock.
  const at: number[] = [];
  const start = Date.now();
  const check = jest.fn(async () => {
    at.push(Date.now() - start);
    // Once the script runs out the answer is false, so an empty script stands for a server that
    // never confirms.
    const answer = answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { check, at };
}

test('the delays are 2, 5 and 15 seconds', () => {
  expect(VERIFY_DELAYS_MS).toEqual([2000, 5000, 15000]);
});

test('a server that never confirms: checks at 2 s, 7 s and 22 s, then gives up', async () => {
  const { check, at } = scripted([]);
  const onDone = jest.fn();
  const poller = createVerificationPoller({ check, onDone });
  poller.start();
  expect(poller.running).toBe(true);
  // Each wait adds to the last: 2000, then 2000 + 5000 = 7000, then 7000 + 15000 = 22000. Running
  // on to 60 s shows that no fourth check follows.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(at).toEqual([2000, 7000, 22000]);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledWith(false);
  expect(poller.running).toBe(false);
});

test('confirmed at the second check: two checks only', async () => {
  const { check, at } = scripted([false, true]);
  const onDone = jest.fn();
  const poller = createVerificationPoller({ check, onDone });
  poller.start();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(at).toEqual([2000, 7000]);
  expect(onDone).toHaveBeenCalledWith(true);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(poller.running).toBe(false);
});

test('a check that throws counts as unconfirmed; the next comes 5 s later', async () => {
  const { check, at } = scripted([new Error('E_NET'), true]);
  const onDone = jest.fn();
  createVerificationPoller({ check, onDone }).start();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(at).toEqual([2000, 7000]);
  expect(onDone).toHaveBeenCalledWith(true);
});

test('the next wait starts when the previous answer arrives', async () => {
  // Assigned only when check runs, so the clock must pass 2000 ms before release may be called.
  let release!: (value: boolean) => void;
  const check = jest.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
  createVerificationPoller({ check, onDone: jest.fn() }).start();
  await jest.advanceTimersByTimeAsync(2000);
  expect(check).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(check).toHaveBeenCalledTimes(1);
  // The answer arrives at 12 s, so the second check is due at 17 s: 4999 ms is one short, and the
  // last millisecond triggers it.
  release(false);
  await jest.advanceTimersByTimeAsync(4999);
  expect(check).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(check).toHaveBeenCalledTimes(2);
});

test('stop: no further check, and an answer in flight is ignored', async () => {
  let release!: (value: boolean) => void;
  const check = jest.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
  const onDone = jest.fn();
  const poller = createVerificationPoller({ check, onDone });
  poller.start();
  await jest.advanceTimersByTimeAsync(2000);
  poller.stop();
  expect(poller.running).toBe(false);
  // Even a confirming answer must not reach onDone, because stop has already moved the poller on
  // to a new generation.
  release(true);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(check).toHaveBeenCalledTimes(1);
  expect(onDone).not.toHaveBeenCalled();
});

test('stop before the first check cancels its timer', async () => {
  const { check } = scripted([]);
  const poller = createVerificationPoller({ check, onDone: jest.fn() });
  poller.start();
  poller.stop();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(check).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});

test('a new start wins over an older cycle: one timer at a time, old answers ignored', async () => {
  let release!: (value: boolean) => void;
  const check = jest
    .fn<Promise<boolean>, []>()
    .mockImplementationOnce(() => new Promise<boolean>((resolve) => (release = resolve)))
    .mockResolvedValue(false);
  const onDone = jest.fn();
  const poller = createVerificationPoller({ check, onDone });
  poller.start();
  await jest.advanceTimersByTimeAsync(2000);
  poller.start();
  release(true);
  // Advancing by 0 runs the pending promise callbacks without moving the clock, so the old answer
  // is handled before the new cycle's first check.
  await jest.advanceTimersByTimeAsync(0);
  expect(onDone).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(60_000);
  // One check belongs to the old cycle and three to the new one, which started at 2 s and asks at
  // 4 s, 9 s and 24 s.
  expect(check).toHaveBeenCalledTimes(4);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(onDone).toHaveBeenCalledWith(false);
});

test('empty delays: onDone(false) at once on start', () => {
  const onDone = jest.fn();
  // Would confirm if it were asked, so onDone(false) can only come from the empty schedule.
  const check = jest.fn(async () => true);
  const poller = createVerificationPoller({ check, onDone, delays: [] });
  poller.start();
  expect(onDone).toHaveBeenCalledWith(false);
  expect(poller.running).toBe(false);
  expect(check).not.toHaveBeenCalled();
});

test('uses the timer functions it is given', () => {
  // This mock never runs the callback, so the timer is still pending at stop and its handle must
  // come back to clearTimer.
  const setTimer = jest.fn(() => 7 as unknown as ReturnType<typeof setTimeout>);
  const clearTimer = jest.fn();
  const poller = createVerificationPoller({
    check: async () => true,
    onDone: jest.fn(),
    delays: [10],
    setTimer,
    clearTimer,
  });
  poller.start();
  expect(setTimer).toHaveBeenCalledWith(expect.any(Function), 10);
  poller.stop();
  expect(clearTimer).toHaveBeenCalledWith(7);
});
