/*
 * Checks that uncaught errors and unhandled rejections reach the sink with the right kind, on the
 * native engine and in the browser. Both installers look up their hooks on the global object, so
 * each test puts fakes there first, installs, then fires the captured handler by hand. The real
 * globals are put back after each test.
 */
import { installGlobalErrorHooks as installNative } from './globalErrors.native';
import { installGlobalErrorHooks as installWeb } from './globalErrors.web';

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = {
  allRejections: boolean;
  onUnhandled: (id: number, r: unknown) => void;
  onHandled: (id: number) => void;
};

/**
 * A typed view of the global object in which each hook is optional, so a test can replace it or
 * take it away.
 */
const engine = globalThis as unknown as {
  ErrorUtils?: { getGlobalHandler: () => Handler; setGlobalHandler: (h: Handler) => void };
  HermesInternal?: { enablePromiseRejectionTracker?: (options: Tracker) => void };
  addEventListener?: (type: string, listener: (event: unknown) => void) => void;
};

/**
 * Taken when the module loads, before a test has changed anything.
 */
const saved = {
  ErrorUtils: engine.ErrorUtils,
  HermesInternal: engine.HermesInternal,
  addEventListener: engine.addEventListener,
};

afterEach(() => {
  engine.ErrorUtils = saved.ErrorUtils;
  engine.HermesInternal = saved.HermesInternal;
  engine.addEventListener = saved.addEventListener;
});

describe('on the native engine', () => {
  // Stands in for the engine's error utility and rejection tracker. It returns functions rather
  // than values because installing replaces the handler and sets the tracker later; a plain value
  // would still be the one from before the install.
  function fakeEngine(): { handler: () => Handler; tracker: () => Tracker | undefined; previous: jest.Mock } {
    const previous = jest.fn();
    let handler: Handler = previous;
    let tracker: Tracker | undefined;
    engine.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) };
    engine.HermesInternal = { enablePromiseRejectionTracker: (options) => (tracker = options) };
    return { handler: () => handler, tracker: () => tracker, previous };
  }

  test.each([true, false])(
    'the global handler reports first, then passes (error, isFatal=%p) on',
    (isFatal) => {
      const fake = fakeEngine();
      const order: string[] = [];
      const sink = jest.fn(() => order.push('sink'));
      fake.previous.mockImplementation(() => order.push('previous'));
      installNative(sink);
      const error = new Error('uncaught');
      fake.handler()(error, isFatal);
      expect(sink).toHaveBeenCalledWith(error, 'error');
      expect(fake.previous).toHaveBeenCalledWith(error, isFatal);
      // The sink must come first, since the previous handler may end the app on a fatal error.
      expect(order).toEqual(['sink', 'previous']);
    },
  );

  test('the rejection tracker covers all rejections and reports only unhandled ones', () => {
    const fake = fakeEngine();
    const sink = jest.fn();
    installNative(sink);
    const tracker = fake.tracker();
    expect(tracker?.allRejections).toBe(true);
    tracker?.onUnhandled(1, 'reason');
    // A rejection handled late adds no second report, so the sink's calls stay at one.
    tracker?.onHandled(1);
    expect(sink.mock.calls).toEqual([['reason', 'rejection']]);
  });

  test('an engine without a tracker or an error utility is left alone', () => {
    // Covers both gaps: no error utility at all, and an engine object without a tracker function.
    engine.ErrorUtils = undefined;
    engine.HermesInternal = {};
    expect(() => installNative(jest.fn())).not.toThrow();
  });
});

describe('in the browser', () => {
  // Collects listeners by event type, so a test can fire one by name. A second listener for the
  // same type would replace the first.
  function fakeWindow(): Map<string, (event: unknown) => void> {
    const listeners = new Map<string, (event: unknown) => void>();
    engine.addEventListener = (type, listener) => listeners.set(type, listener);
    return listeners;
  }

  // When an event carries no error object, its message is reported instead. The expected
  // RangeError is a separate object, which works because Jest compares errors by content, not
  // identity.
  test.each<[string, string, unknown, unknown, string]>([
    ['an error event', 'error', { error: new RangeError('r'), message: 'm' }, new RangeError('r'), 'error'],
    [
      'an error event without its error object',
      'error',
      { error: null, message: 'Script error.' },
      'Script error.',
      'error',
    ],
    ['an unhandled rejection', 'unhandledrejection', { reason: 'nope' }, 'nope', 'rejection'],
  ])('%s is reported', (_name, type, event, failure, kind) => {
    const listeners = fakeWindow();
    const sink = jest.fn();
    installWeb(sink);
    // If no listener was registered for the type, nothing is called here and the next check fails.
    listeners.get(type)?.(event);
    expect(sink).toHaveBeenCalledWith(failure, kind);
  });

  test('without a window nothing is installed', () => {
    engine.addEventListener = undefined;
    expect(() => installWeb(jest.fn())).not.toThrow();
  });
});
