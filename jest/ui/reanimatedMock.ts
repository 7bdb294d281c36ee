// The animation engine under jest, installed for every test by jest/setup.ts (the engine's
// own mock loads its native entry). Animations land on their targets at once and curves
// remember their control points. As on the UI thread, animated styles are bound to their
// shared values (every read computes them afresh, so a scroll, a drag or a finished
// animation shows without the component being drawn again) and reactions run whenever a
// shared value is set, as well as after each render. Tests that watch an animation run in
// time use ./timedEngine instead.

type SharedValue<T> = { value: T; get: () => T; set: (next: T) => void };
type Updater = () => Record<string, unknown>;
type ScrollHandlers = { onScroll?: (event: unknown) => void } | ((event: unknown) => void);

/** A style whose every property is read from its updater at the moment it is read. */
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

export function reanimatedMock(): Record<string, unknown> {
  const React = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');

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
    const run = React.useRef((): void => {
      const value = latest.current.prepare();
      if (Object.is(value, previous.current)) return;
      const before = previous.current;
      previous.current = value;
      latest.current.react(value, before);
    }).current;
    // After each render, for what the render changed.
    React.useEffect(() => run());
    // On every set of a shared value, for what changed without a render.
    React.useEffect(() => {
      reactions.add(run);
      return () => {
        reactions.delete(run);
      };
    }, [run]);
  };

  const finish = <T>(target: T, _config?: unknown, callback?: (finished: boolean) => void): T => {
    callback?.(true);
    return target;
  };

  const Easing = {
    bezier: (x1: number, y1: number, x2: number, y2: number) => ({
      bezier: [x1, y1, x2, y2],
      factory: () => (t: number) => t,
    }),
    linear: (t: number) => t,
    ease: (t: number) => t,
    inOut: (f: unknown) => f,
    out: (f: unknown) => f,
    in: (f: unknown) => f,
  };

  const ReduceMotion = { System: 'system', Always: 'always', Never: 'never' } as const;

  const Animated = {
    View: RN.View,
    Text: RN.Text,
    ScrollView: RN.ScrollView,
    Image: RN.Image,
    createAnimatedComponent: <C>(component: C): C => component,
  };

  return {
    __esModule: true,
    default: Animated,
    ...Animated,
    Easing,
    ReduceMotion,
    useSharedValue,
    useAnimatedReaction,
    useAnimatedStyle: liveAnimatedStyle,
    useDerivedValue: <T>(processor: () => T) => ({ value: processor() }),
    useReducedMotion: () => false,
    withTiming: finish,
    withSpring: finish,
    withDelay: <T>(_delay: number, animation: T): T => animation,
    withRepeat: <T>(animation: T): T => animation,
    withSequence: <T>(...animations: T[]): T | undefined => animations[animations.length - 1],
    cancelAnimation: () => undefined,
    runOnJS: <F>(fn: F): F => fn,
    // A scroll handler fed the native event, as the engine's worklet would be.
    useAnimatedScrollHandler: (handlers: ScrollHandlers) => (event: { nativeEvent?: unknown }) => {
      const payload = event?.nativeEvent ?? event;
      if (typeof handlers === 'function') handlers(payload);
      else handlers.onScroll?.(payload);
    },
    // What the gesture library asks of the engine when it binds a gesture.
    isSharedValue: (value: unknown) =>
      typeof value === 'object' && value !== null && 'get' in value && 'set' in value,
    useEvent: (callback: (event: unknown) => void) => callback,
    useHandler: () => ({ doDependenciesDiffer: false, context: { lastUpdateEvent: undefined } }),
    useComposedEventHandler: (handlers: (((event: unknown) => void) | null)[]) => (event: unknown) =>
      handlers.forEach((handler) => handler?.(event)),
    setGestureState: () => undefined,
    Extrapolation: { CLAMP: 'clamp', EXTEND: 'extend', IDENTITY: 'identity' },
    interpolate: (x: number, input: number[], output: number[]) => {
      const [i0 = 0, i1 = 1] = input;
      const [o0 = 0, o1 = 1] = output;
      return o0 + ((x - i0) / (i1 - i0)) * (o1 - o0);
    },
  };
}
