/*
 * Drives `startBackgroundServices` with fake operations and checks its order, timing and cleanup.
 * The fakes write their calls into one shared log, and `emit` plays the user-state, theme and
 * lifecycle events. Two clocks are at work: jest's fake timers move the activation and debounce
 * delays, while the widget rule reads `now`, which only `advanceClock` moves. Promise steps need
 * `settled` to run, so tests on the upkeep wait for it before they look.
 */
import { settled } from '@test/core/settled';
import {
  ACTIVATION_DELAY_MS,
  type AppLifecycleState,
  type BackgroundServiceDeps,
  startBackgroundServices,
  WIDGET_DEBOUNCE_MS,
} from './backgroundServices';

type Fakes = BackgroundServiceDeps & {
  calls: string[];
  live: Set<string>;
  emit: { userState(): void; theme(): void; lifecycle(state: AppLifecycleState): void };
  count(name: string): number;
};

/** Fake operations that log each call by name and count the listeners still attached. */
function fakes(over: Partial<BackgroundServiceDeps> = {}): Fakes {
  const calls: string[] = [];
  const live = new Set<string>();
  const listeners: Record<string, (...args: unknown[]) => void> = {};
  // The result is made once and returned on each call, so a promise passed in here is shared by
  // all calls of that fake.
  const log =
    <T>(name: string, result: T) =>
    (): T => {
      calls.push(name);
      return result;
    };
  // Keeps one listener per name. Stopping removes the name from `live` but leaves the listener in
  // `listeners`, so `emit` would still reach it; whether something was detached is read from
  // `live`.
  const subscribe =
    (name: string) =>
    <A extends unknown[]>(listener: (...args: A) => void): (() => void) => {
      calls.push(`subscribe:${name}`);
      live.add(name);
      listeners[name] = listener as (...args: unknown[]) => void;
      return () => void live.delete(name);
    };
  // Far enough from 0 for the first widget refresh: the rule's last time starts at 0, and
  // 1,000,000 - 0 is above the 300,000 interval.
  let now = 1_000_000;
  const deps: BackgroundServiceDeps = {
    createChannels: log('createChannels', Promise.resolve()),
    isPushAvailable: () => true,
    donorUpkeep: log('donorUpkeep', Promise.resolve('resubscribed')),
    markSessionForeground: log('markSessionForeground', undefined),
    markSessionBackground: log('markSessionBackground', undefined),
    activateLocalDonor: () => {
      calls.push('activateLocalDonor');
      return Promise.resolve('skipped');
    },
    notifyDonorStateChanged: log('notifyDonorStateChanged', undefined),
    checkForUpdates: () => {
      calls.push('checkForUpdates');
      return Promise.resolve();
    },
    onAppBackground: log('onAppBackground', undefined),
    refreshWidgets: () => {
      calls.push('refreshWidgets');
      return Promise.resolve();
    },
    listenForTokenChanges: () => {
      calls.push('listenForTokenChanges');
      live.add('tokens');
      return () => void live.delete('tokens');
    },
    subscribeUserState: subscribe('userState'),
    subscribeThemeMode: subscribe('theme'),
    subscribeLifecycle: subscribe('lifecycle'),
    widgetForegroundRefreshMs: 300000,
    now: () => now,
    ...over,
  };
  // The same object is extended and returned, so a test can still replace an operation on it
  // before starting the services.
  return Object.assign(deps, {
    calls,
    live,
    emit: {
      userState: () => listeners.userState?.(),
      theme: () => listeners.theme?.(),
      lifecycle: (state: AppLifecycleState) =>
        (listeners.lifecycle as (s: AppLifecycleState) => void)?.(state),
    },
    count: (name: string) => calls.filter((c) => c === name).length,
    advanceClock: (ms: number) => (now += ms),
  }) as Fakes & { advanceClock(ms: number): void };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the mount steps run in their order; the upkeep waits for the channels', async () => {
  const f = fakes();
  // Holds the resolver of the channels promise, so the test decides when channel creation ends.
  let channelsMade: () => void = () => undefined;
  const logChannels = f.createChannels;
  f.createChannels = () => {
    void logChannels();
    return new Promise<void>((resolve) => (channelsMade = resolve));
  };
  startBackgroundServices(f);
  expect(f.calls).toEqual([
    'createChannels',
    'markSessionForeground',
    'checkForUpdates',
    'refreshWidgets',
    'listenForTokenChanges',
    'subscribe:userState',
    'subscribe:theme',
    'subscribe:lifecycle',
  ]);
  // Lets the queued promise steps run first; without this, a count of 0 would prove nothing about
  // waiting.
  await settled();
  expect(f.count('donorUpkeep')).toBe(0);
  channelsMade();
  await settled();
  expect(f.calls.at(-1)).toBe('donorUpkeep');
  expect(f.count('activateLocalDonor')).toBe(0);
  jest.advanceTimersByTime(ACTIVATION_DELAY_MS);
  expect(f.count('activateLocalDonor')).toBe(1);
});

// In the second row the rejection is swallowed and push availability is asked all the same, so it
// is the false answer that stops the upkeep.
test.each<[string, Partial<BackgroundServiceDeps>]>([
  ['push is unavailable', { isPushAvailable: () => false }],
  [
    'creating channels fails',
    { createChannels: () => Promise.reject(new Error('no channels')), isPushAvailable: () => false },
  ],
])('no donor upkeep at mount when %s', async (_name, over) => {
  const f = fakes(over);
  startBackgroundServices(f);
  await settled();
  expect(f.count('donorUpkeep')).toBe(0);
});

test('a failed channel creation still lets the upkeep run where push works', async () => {
  const f = fakes({ createChannels: () => Promise.reject(new Error('no channels')) });
  startBackgroundServices(f);
  await settled();
  expect(f.count('donorUpkeep')).toBe(1);
});

// The mount's timer is due at 15000 ms, but the returns at 10000 and 20000 each replace it, so the
// one activation falls at 35000. The counts of 3 are the mount plus two returns.
test('each return to the foreground restarts the activation timer: one activation, after the last', () => {
  const f = fakes();
  startBackgroundServices(f);
  jest.advanceTimersByTime(10000);
  f.emit.lifecycle('active');
  jest.advanceTimersByTime(10000);
  expect(f.count('activateLocalDonor')).toBe(0);
  f.emit.lifecycle('active');
  jest.advanceTimersByTime(ACTIVATION_DELAY_MS - 1);
  expect(f.count('activateLocalDonor')).toBe(0);
  jest.advanceTimersByTime(1);
  expect(f.count('activateLocalDonor')).toBe(1);
  expect(f.count('markSessionForeground')).toBe(3);
  expect(f.count('checkForUpdates')).toBe(3);
});

// Changes come at 0, 600 and 1200 ms, from both sources. Each restarts the shared timer, so the
// refresh falls at 2200; separate timers would have given two.
test('a burst of user-state and theme changes gives one widget refresh, 1000 ms after the last', () => {
  const f = fakes();
  startBackgroundServices(f);
  // The mount has already refreshed once, so the burst is measured against this count.
  const atMount = f.count('refreshWidgets');
  f.emit.userState();
  jest.advanceTimersByTime(600);
  f.emit.theme();
  jest.advanceTimersByTime(600);
  f.emit.userState();
  jest.advanceTimersByTime(WIDGET_DEBOUNCE_MS - 1);
  expect(f.count('refreshWidgets')).toBe(atMount);
  jest.advanceTimersByTime(1);
  expect(f.count('refreshWidgets')).toBe(atMount + 1);
});

test('the widget rule refreshes on a return to the foreground at most once per 300000 ms', () => {
  const f = fakes() as Fakes & { advanceClock(ms: number): void };
  startBackgroundServices(f);
  expect(f.count('refreshWidgets')).toBe(1);
  // One millisecond short of the interval is skipped, and the skip does not move the last time.
  // The next step makes the difference exactly 300000, which is enough.
  f.advanceClock(299999);
  f.emit.lifecycle('active');
  expect(f.count('refreshWidgets')).toBe(1);
  f.advanceClock(1);
  f.emit.lifecycle('active');
  expect(f.count('refreshWidgets')).toBe(2);
  f.emit.lifecycle('inactive');
  expect(f.count('refreshWidgets')).toBe(2);
});

test('going to the background closes the session mark, then pauses an APK download', () => {
  const f = fakes();
  startBackgroundServices(f);
  // Empties the array in place, because the fakes keep writing to this same array.
  f.calls.length = 0;
  f.emit.lifecycle('background');
  expect(f.calls).toEqual(['markSessionBackground', 'onAppBackground']);
  f.emit.lifecycle('inactive');
  expect(f.calls).toEqual(['markSessionBackground', 'onAppBackground']);
});

test('stopping leaves no timer, listener or subscription behind', () => {
  const f = fakes();
  const stop = startBackgroundServices(f);
  // Starts the debounce timer, so that stopping has two pending timers to clear, this one and the
  // activation.
  f.emit.theme();
  expect([...f.live].sort()).toEqual(['lifecycle', 'theme', 'tokens', 'userState']);
  stop();
  expect(f.live.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(60000);
  expect(f.count('activateLocalDonor')).toBe(0);
});

test('a user-state source that cannot be subscribed to fails nothing', () => {
  const f = fakes({
    // The throw comes before an unsubscribe function exists, so the default that does nothing
    // stays in place and `stop` can still call it. The theme subscription after it goes ahead.
    subscribeUserState: () => {
      throw new Error('storage unreadable');
    },
  });
  const stop = startBackgroundServices(f);
  expect(f.count('subscribe:theme')).toBe(1);
  stop();
});

test('rejected update checks and widget refreshes never become unhandled rejections', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const f = fakes({
      checkForUpdates: () => Promise.reject(new Error('check failed')),
      refreshWidgets: () => Promise.reject(new Error('refresh failed')),
      activateLocalDonor: () => Promise.reject(new Error('activation failed')),
    });
    startBackgroundServices(f);
    // Starts a debounced refresh. Advancing by 15000 ms then fires it at 1000 and the activation
    // at the end, so the timer callbacks reject as well as the calls made at mount.
    f.emit.userState();
    jest.advanceTimersByTime(ACTIVATION_DELAY_MS);
    // A rejection nobody handles is reported once the promise steps queued so far have run.
    await settled();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Runs even when the assertion fails, so the process-wide listener does not leak into other
    // tests.
    process.off('unhandledRejection', unhandled);
  }
});
