// The four modes of the animated mark as plans of UI-thread animations. The plans are
// started from the script thread; every frame then runs on the animation engine's side,
// and only the end of the animation that carries a callback crosses back.
import {
  cancelAnimation,
  Easing,
  ReduceMotion,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { LIFT, type LogoVariant } from './geometry';
import { LOGO_MOTION, type LogoCurve } from './motion';

/** "both" stands for the landing and the end reported together, landing first. */
export type LogoEvent = 'landing' | 'finish' | 'both';

export type LogoNumbers = {
  readonly reveal: number;
  readonly wordOpacity: number;
  readonly symScale: number;
  readonly symSx: number;
  readonly symSy: number;
  readonly symDy: number;
  readonly symOpacity: number;
  readonly rootOpacity: number;
  readonly rootScale: number;
  readonly backdrop: number;
};

export type LogoValues = { readonly [K in keyof LogoNumbers]: SharedValue<number> } & {
  readonly refreshing: SharedValue<boolean>;
};

export type LogoRun = {
  readonly variant: LogoVariant;
  readonly play: boolean;
  readonly reduced: boolean;
  readonly refreshing: boolean;
  readonly hasProgress: boolean;
  readonly delay: number;
  /** A script-thread function; the plans schedule it when a carrying animation ends. */
  readonly fire: (event: LogoEvent) => void;
};

export const REST: LogoNumbers = {
  reveal: 1,
  wordOpacity: 1,
  symScale: 1,
  symSx: 1,
  symSy: 1,
  symDy: 0,
  symOpacity: 1,
  rootOpacity: 1,
  rootScale: 1,
  backdrop: 1,
};

const NUMBER_KEYS = Object.keys(REST) as (keyof LogoNumbers)[];

/** The values a freshly mounted mark starts from. */
export function initialNumbers(
  variant: LogoVariant,
  options: { play: boolean; reduced: boolean; hasProgress: boolean },
): LogoNumbers {
  if (!options.play) return REST;
  switch (variant) {
    case 'success':
      return options.reduced
        ? { ...REST, rootOpacity: 0 }
        : { ...REST, reveal: 0, symDy: -LIFT, symOpacity: 0 };
    case 'refresh':
      return options.hasProgress
        ? { ...REST, symScale: 0, wordOpacity: LOGO_MOTION.refresh.idleWordOpacity }
        : REST;
    case 'loading':
      return { ...REST, rootOpacity: 0 };
    case 'splash':
      return REST;
  }
}

type Report = { readonly fire: (event: LogoEvent) => void; readonly event: LogoEvent };

function curve(name: LogoCurve): ReturnType<typeof Easing.bezier> {
  const [x1, y1, x2, y2] = LOGO_MOTION.curves[name];
  return Easing.bezier(x1, y1, x2, y2);
}

// The mark honours the reduced-motion setting itself with shorter plans, so the engine
// must not also skip these animations on its own.
function timing(to: number, duration: number, easing?: LogoCurve, report?: Report): number {
  const config = { duration, reduceMotion: ReduceMotion.Never, ...(easing ? { easing: curve(easing) } : {}) };
  if (!report) return withTiming(to, config);
  const { fire, event } = report;
  return withTiming(to, config, (finished?: boolean) => {
    'worklet';
    // A cancelled animation reports nothing: not on unmount, not on a rerun.
    if (finished) scheduleOnRN(fire, event);
  });
}

function later(ms: number, animation: number): number {
  return ms > 0 ? withDelay(ms, animation, ReduceMotion.Never) : animation;
}

function forever(...legs: number[]): number {
  return withRepeat(withSequence(ReduceMotion.Never, ...legs), -1, false, undefined, ReduceMotion.Never);
}

function cancelAll(values: LogoValues): void {
  for (const key of NUMBER_KEYS) cancelAnimation(values[key]);
}

function settle(values: LogoValues, numbers: Partial<LogoNumbers>): void {
  for (const key of NUMBER_KEYS) {
    const next = numbers[key];
    if (next !== undefined) values[key].value = next;
  }
}

function splash(values: LogoValues, run: LogoRun): void {
  const m = LOGO_MOTION.splash;
  const finish: Report = { fire: run.fire, event: 'finish' };
  if (run.reduced) {
    settle(values, { symScale: 1, rootScale: 1 });
    values.rootOpacity.value = later(m.hold, timing(0, LOGO_MOTION.reduced));
    values.backdrop.value = later(m.hold, timing(0, LOGO_MOTION.reduced, undefined, finish));
    return;
  }
  const rise = LOGO_MOTION.beatRiseShare * m.beat;
  const exitAt = m.hold + m.beat;
  values.symScale.value = later(
    m.hold,
    withSequence(
      ReduceMotion.Never,
      timing(LOGO_MOTION.scales.beatScale, rise, 'beatOut'),
      timing(1, m.beat - rise, 'beatBack'),
    ),
  );
  values.rootOpacity.value = later(exitAt, timing(0, m.exit, 'exit'));
  values.rootScale.value = later(exitAt, timing(m.exitScale, m.exit, 'exit'));
  // The end rides on the backdrop's fade, so it comes at the same time with or without one.
  values.backdrop.value = later(exitAt, timing(0, m.total - exitAt, 'reveal', finish));
}

function squash(to: number, m: typeof LOGO_MOTION.success): number {
  return withSequence(ReduceMotion.Never, timing(to, m.squash), timing(1, m.settle, 'beatBack'));
}

function success(values: LogoValues, run: LogoRun): void {
  const m = LOGO_MOTION.success;
  if (run.reduced) {
    settle(values, { reveal: 1, symDy: 0, symOpacity: 1, symSx: 1, symSy: 1, symScale: 1 });
    values.rootOpacity.value = timing(1, LOGO_MOTION.reduced, undefined, { fire: run.fire, event: 'both' });
    return;
  }
  values.symOpacity.value = later(m.dropDelay, timing(1, LOGO_MOTION.dropFadeIn));
  values.symDy.value = later(m.dropDelay, timing(0, m.drop, 'drop', { fire: run.fire, event: 'landing' }));
  const landed = m.dropDelay + m.drop;
  values.symSx.value = later(landed, squash(LOGO_MOTION.scales.squashX, m));
  values.symSy.value = later(landed, squash(LOGO_MOTION.scales.squashY, m));
  values.reveal.value = later(
    m.revealDelay,
    timing(1, m.reveal, 'reveal', { fire: run.fire, event: 'finish' }),
  );
}

function refresh(values: LogoValues, run: LogoRun): void {
  const m = LOGO_MOTION.refresh;
  if (run.refreshing) {
    values.wordOpacity.value = timing(1, m.appear);
    if (run.reduced) {
      values.symScale.value = timing(1, LOGO_MOTION.reduced);
      return;
    }
    const half = m.breath / 2;
    values.symScale.value = withSequence(
      ReduceMotion.Never,
      timing(1, m.appear),
      forever(timing(LOGO_MOTION.scales.breathScale, half, 'breathe'), timing(1, half, 'breathe')),
    );
    return;
  }
  values.symScale.value = timing(run.hasProgress ? 0 : 1, m.settle);
  values.wordOpacity.value = timing(run.hasProgress ? m.idleWordOpacity : 1, m.settle);
}

function loading(values: LogoValues, run: LogoRun): void {
  const m = LOGO_MOTION.loading;
  values.rootOpacity.value = later(run.delay, timing(1, m.fadeIn));
  if (run.reduced) return;
  const half = m.period / 2;
  values.symOpacity.value = later(
    run.delay,
    forever(timing(m.dimOpacity, half, 'breathe'), timing(1, half, 'breathe')),
  );
  values.symScale.value = later(
    run.delay,
    forever(timing(m.dimScale, half, 'breathe'), timing(1, half, 'breathe')),
  );
}

const PLANS = { splash, success, refresh, loading } as const satisfies Record<
  LogoVariant,
  (values: LogoValues, run: LogoRun) => void
>;

/**
 * Cancels whatever the mark was doing (a cancelled animation reports nothing) and starts
 * the plan of its mode from wherever the values stand.
 */
export function runLogo(values: LogoValues, run: LogoRun): void {
  values.refreshing.value = run.refreshing;
  cancelAll(values);
  if (!run.play) {
    settle(values, REST);
    return;
  }
  PLANS[run.variant](values, run);
}

/** Stops every running animation of a mark, for its unmount. */
export function stopLogo(values: LogoValues): void {
  cancelAll(values);
}
