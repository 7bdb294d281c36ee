// A stand-in for the animation engine that keeps time: animations are plans that run on
// jest's timers, so a test can advance the clock and see values land and callbacks fire
// (or not, when cancelled) at the right moments. Styles read the values live.
// Use from a test file as
//   jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());

type Callback = (finished?: boolean) => void;

type Plan =
  | { readonly kind: 'timing'; readonly to: number; readonly duration: number; readonly callback?: Callback }
  | { readonly kind: 'delay'; readonly ms: number; readonly inner: Plan }
  | { readonly kind: 'sequence'; readonly items: readonly Plan[] }
  | { readonly kind: 'repeat'; readonly inner: Plan; readonly count: number };

const PLAN = Symbol('plan');
type Tagged = Plan & { readonly [PLAN]: true };

function tag(plan: Plan): Tagged {
  return { ...plan, [PLAN]: true } as Tagged;
}

function isPlan(value: unknown): value is Tagged {
  return typeof value === 'object' && value !== null && PLAN in value;
}

const reactions = new Set<() => void>();

function notify(): void {
  for (const reaction of [...reactions]) reaction();
}

export class TimedValue<T> {
  private current: T;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private pending = new Set<Callback>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.cancel();
    if (isPlan(next)) this.run(next, () => undefined);
    else this.land(next);
  }

  get(): T {
    return this.current;
  }

  set(next: T): void {
    this.value = next;
  }

  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    const pending = [...this.pending];
    this.pending.clear();
    for (const callback of pending) callback(false);
  }

  private land(next: T): void {
    this.current = next;
    notify();
  }

  private later(ms: number, work: () => void): void {
    this.timers.push(setTimeout(work, ms));
  }

  private run(plan: Plan, done: (finished: boolean) => void): void {
    switch (plan.kind) {
      case 'timing': {
        const callback: Callback = plan.callback ?? (() => undefined);
        this.pending.add(callback);
        this.later(plan.duration, () => {
          this.pending.delete(callback);
          this.land(plan.to as T);
          callback(true);
          done(true);
        });
        return;
      }
      case 'delay':
        this.later(plan.ms, () => this.run(plan.inner, done));
        return;
      case 'sequence': {
        let index = 0;
        const next = (): void => {
          const item = plan.items[index++];
          if (item === undefined) done(true);
          else this.run(item, (finished) => (finished ? next() : done(false)));
        };
        next();
        return;
      }
      case 'repeat': {
        let left = plan.count;
        const again = (): void => {
          if (left === 0) return done(true);
          if (left > 0) left -= 1;
          this.run(plan.inner, (finished) => (finished ? again() : done(false)));
        };
        again();
        return;
      }
    }
  }
}

export function timedValue<T>(initial: T): TimedValue<T> {
  return new TimedValue(initial);
}

/** A style object whose properties are read from the updater at the moment they are read. */
function liveStyle(updater: () => Record<string, unknown>): Record<string, unknown> {
  const style: Record<string, unknown> = {};
  for (const key of Object.keys(updater())) {
    Object.defineProperty(style, key, { enumerable: true, get: () => updater()[key] });
  }
  return style;
}

export function timedReanimated(): Record<string, unknown> {
  const React = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  const Animated = { View: RN.View, Text: RN.Text, createAnimatedComponent: <C>(c: C): C => c };
  return {
    __esModule: true,
    default: Animated,
    ...Animated,
    ReduceMotion: { System: 'system', Always: 'always', Never: 'never' },
    Easing: { bezier: (...points: number[]) => ({ factory: () => (t: number) => t, points }) },
    useSharedValue: <T>(initial: T) => React.useState(() => new TimedValue(initial))[0],
    useAnimatedStyle: (updater: () => Record<string, unknown>) => liveStyle(updater),
    useAnimatedReaction: <R>(
      prepare: () => R,
      react: (now: R, previous: R | null) => void,
      deps?: unknown[],
    ) => {
      React.useEffect(() => {
        let previous: R | null = null;
        let first = true;
        const reaction = (): void => {
          const now = prepare();
          if (!first && Object.is(now, previous)) return;
          const before = first ? null : previous;
          first = false;
          previous = now;
          react(now, before);
        };
        reactions.add(reaction);
        reaction();
        return () => void reactions.delete(reaction);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, deps);
    },
    withTiming: (to: number, config?: { duration?: number }, callback?: Callback) =>
      tag({ kind: 'timing', to, duration: config?.duration ?? 300, callback }),
    withDelay: (ms: number, inner: Plan) => tag({ kind: 'delay', ms, inner }),
    withSequence: (...items: unknown[]) => tag({ kind: 'sequence', items: items.filter(isPlan) }),
    withRepeat: (inner: Plan, count = 2) => tag({ kind: 'repeat', inner, count }),
    cancelAnimation: (value: TimedValue<unknown>) => value.cancel(),
  };
}

/** Forgets every reaction; call between tests. */
export function resetTimedEngine(): void {
  reactions.clear();
}
