// Additions to the animation-engine stand-in (reanimatedMock) for the kit's scrolling,
// dragging and modal parts. Apply from a test file as
//   jest.mock('react-native-reanimated', () => require('<ui>/testing/engineMocks').liveEngineMock());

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

export function liveEngineMock(): Record<string, unknown> {
  const base = jest
    .requireActual<{ reanimatedMock: () => Record<string, unknown> }>('./reanimatedMock')
    .reanimatedMock();
  return {
    ...base,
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
