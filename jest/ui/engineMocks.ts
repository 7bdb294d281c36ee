// Additions to the animation-engine stand-in (reanimatedMock) for the kit's scrolling,
// dragging and modal parts. Apply from a test file as
//   jest.mock('react-native-reanimated', () => require('@test/ui/engineMocks').liveEngineMock());

type Updater = () => Record<string, unknown>;

/**
 * A style bound to its shared values, as on the UI thread: every read computes it afresh,
 * so a scroll, a drag or a finished animation shows without the component being drawn again.
 */
function liveAnimatedStyle(updater: Updater): object {
  return new Proxy(
    {},
    {
      get: (_target, key) => updater()[key as string],
      has: (_target, key) => key in updater(),
      ownKeys: () => Object.keys(updater()),
      getOwnPropertyDescriptor: (_target, key) => ({
        value: updater()[key as string],
        enumerable: true,
        configurable: true,
      }),
    },
  );
}

type SharedValue<T> = { value: T; get: () => T; set: (next: T) => void };

export function liveEngineMock(): Record<string, unknown> {
  const base = jest
    .requireActual<{ reanimatedMock: () => Record<string, unknown> }>('./reanimatedMock')
    .reanimatedMock();
  const React = jest.requireActual<typeof import('react')>('react');
  // Reactions run whenever a shared value is set, as on the UI thread, not on redraws.
  const reactions = new Set<() => void>();
  const useSharedValue = <T>(initial: T): SharedValue<T> =>
    React.useState(() => {
      const shared: SharedValue<T> = {
        value: initial,
        get: () => shared.value,
        set: (next) => {
          shared.value = next;
          reactions.forEach((run) => run());
        },
      };
      return shared;
    })[0];
  const useAnimatedReaction = <T>(prepare: () => T, react: (value: T, previous: T | null) => void): void => {
    const latest = React.useRef({ prepare, react });
    latest.current = { prepare, react };
    const previous = React.useRef<T | null>(null);
    React.useEffect(() => {
      const run = (): void => {
        const value = latest.current.prepare();
        if (Object.is(value, previous.current)) return;
        const before = previous.current;
        previous.current = value;
        latest.current.react(value, before);
      };
      run();
      reactions.add(run);
      return () => {
        reactions.delete(run);
      };
    }, []);
  };
  return {
    ...base,
    useSharedValue,
    useAnimatedReaction,
    useAnimatedStyle: liveAnimatedStyle,
    // The page's scroll handler, fed the native event as the engine's worklet would be.
    useAnimatedScrollHandler: (handler: (event: unknown) => void) => (event: { nativeEvent: unknown }) =>
      handler(event.nativeEvent),
    // What the gesture library asks of the engine when it binds a gesture.
    isSharedValue: (value: unknown) =>
      typeof value === 'object' && value !== null && 'get' in value && 'set' in value,
    useEvent: (callback: (event: unknown) => void) => callback,
    useHandler: () => ({ doDependenciesDiffer: false, context: { lastUpdateEvent: undefined } }),
    useComposedEventHandler: (handlers: (((event: unknown) => void) | null)[]) => (event: unknown) =>
      handlers.forEach((handler) => handler?.(event)),
    setGestureState: () => undefined,
  };
}
