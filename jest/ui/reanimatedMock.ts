// A small stand-in for the animation engine under jest, installed for every test by
// jest/setup.ts (the engine's own mock loads its native entry). Values jump to their
// targets at once, as in the engine's mock, and curves remember their control points.

type SharedValue<T> = { value: T; get: () => T; set: (next: T) => void };

export function reanimatedMock(): Record<string, unknown> {
  const React = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');

  const useSharedValue = <T>(initial: T): SharedValue<T> =>
    React.useState(() => {
      const shared: SharedValue<T> = {
        value: initial,
        get: () => shared.value,
        set: (next) => {
          shared.value = next;
        },
      };
      return shared;
    })[0];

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
    useAnimatedStyle: (updater: () => object) => updater(),
    useDerivedValue: <T>(processor: () => T) => ({ value: processor() }),
    useReducedMotion: () => false,
    withTiming: finish,
    withSpring: finish,
    withDelay: <T>(_delay: number, animation: T): T => animation,
    withRepeat: <T>(animation: T): T => animation,
    withSequence: <T>(...animations: T[]): T | undefined => animations[animations.length - 1],
    cancelAnimation: () => undefined,
    runOnJS: <F>(fn: F): F => fn,
    // Reactions run after each render with the current value, as the engine would on change.
    useAnimatedReaction: <T>(prepare: () => T, react: (value: T, previous: T | null) => void) => {
      const previous = React.useRef<T | null>(null);
      React.useEffect(() => {
        const value = prepare();
        if (!Object.is(value, previous.current)) react(value, previous.current);
        previous.current = value;
      });
    },
    useAnimatedScrollHandler:
      (handlers: { onScroll?: (event: unknown) => void } | ((event: unknown) => void)) =>
      (event: { nativeEvent?: unknown }) => {
        const payload = event?.nativeEvent ?? event;
        if (typeof handlers === 'function') handlers(payload);
        else handlers.onScroll?.(payload);
      },
    Extrapolation: { CLAMP: 'clamp', EXTEND: 'extend', IDENTITY: 'identity' },
    interpolate: (x: number, input: number[], output: number[]) => {
      const [i0 = 0, i1 = 1] = input;
      const [o0 = 0, o1 = 1] = output;
      return o0 + ((x - i0) / (i1 - i0)) * (o1 - o0);
    },
  };
}
