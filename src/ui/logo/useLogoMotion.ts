/*
 * Owns the shared values of one mounted mark and decides when their plan starts over. The first
 * render seeds the values; an effect then hands them to runLogo on mount and when the mode, play,
 * reduced motion or a mode-specific key changes. Plan events return through a stable function that
 * looks the callbacks up in a ref. In refresh mode with a progress value, a reaction writes the
 * symbol's scale and the word's opacity directly while no refresh is running.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedReaction, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useReducedMotion } from '../useReducedMotion';
import type { LogoVariant } from './geometry';
import { LOGO_MOTION } from './motion';
import { initialNumbers, runLogo, stopLogo, type LogoEvent, type LogoValues } from './sequences';

export type LogoMotionOptions = {
  readonly variant: LogoVariant;
  readonly play: boolean;
  readonly refreshing: boolean;
  readonly delay: number;
  readonly progress?: SharedValue<number>;
  readonly onLanding?: () => void;
  readonly onThreshold?: () => void;
  readonly onFinish?: () => void;
};

type Callbacks = Pick<LogoMotionOptions, 'onLanding' | 'onThreshold' | 'onFinish'>;

/** One set of animated values per mounted mark, driven by its mode's plan. */
export function useLogoMotion(options: LogoMotionOptions): LogoValues {
  const { variant, play, refreshing, delay, progress, onThreshold } = options;
  const reduced = useReducedMotion();
  const hasProgress = progress !== undefined;
  const [initial] = useState(() => initialNumbers(variant, { play, reduced, hasProgress }));
  const values: LogoValues = {
    reveal: useSharedValue(initial.reveal),
    wordOpacity: useSharedValue(initial.wordOpacity),
    symScale: useSharedValue(initial.symScale),
    symSx: useSharedValue(initial.symSx),
    symSy: useSharedValue(initial.symSy),
    symDy: useSharedValue(initial.symDy),
    symOpacity: useSharedValue(initial.symOpacity),
    rootOpacity: useSharedValue(initial.rootOpacity),
    rootScale: useSharedValue(initial.rootScale),
    backdrop: useSharedValue(initial.backdrop),
    refreshing: useSharedValue(refreshing),
  };

  // The callbacks the UI thread reports to are read at the moment of reporting, so a
  // caller passing new functions neither restarts the animation nor gets a stale one.
  const callbacks = useRef<Callbacks>(options);
  // Layout effects run before passive ones, so the ref holds this render's callbacks before start
  // launches a plan.
  useLayoutEffect(() => {
    callbacks.current = options;
  });
  const [fire] = useState(() => (event: LogoEvent): void => {
    const { onLanding, onFinish } = callbacks.current;
    if (event !== 'finish') onLanding?.();
    if (event !== 'landing') onFinish?.();
  });
  const [fireThreshold] = useState(() => (): void => callbacks.current.onThreshold?.());

  const start = useEffectEvent(() => {
    runLogo(values, { variant, play, reduced, refreshing, hasProgress, delay, fire });
  });
  // Null in the other modes, so a change of refreshing or delay restarts only the plan that reads
  // it.
  const refreshKey = variant === 'refresh' ? refreshing : null;
  const delayKey = variant === 'loading' ? delay : null;
  useEffect(() => {
    start();
  }, [play, variant, reduced, refreshKey, delayKey]);

  const stop = useEffectEvent(() => stopLogo(values));
  useEffect(() => () => stop(), []);

  const following = play && variant === 'refresh' && hasProgress;
  const hasThreshold = onThreshold !== undefined;
  const { symScale, wordOpacity, refreshing: refreshingMirror } = values;
  const idle = LOGO_MOTION.refresh.idleWordOpacity;
  useAnimatedReaction(
    () => (following && progress ? progress.value : null),
    (p, previous) => {
      // During a refresh the breathing plan owns both values, and progress must not overwrite
      // them.
      if (p === null || p < 0 || refreshingMirror.value) return;
      const c = Math.min(Math.max(p, 0), 1);
      symScale.set(c);
      // With idle at 0.3, p = 0.5 gives scale 0.5 and opacity 0.3 + 0.7 * 0.5 = 0.65.
      wordOpacity.set(idle + (1 - idle) * c);
      // Reports the upward crossing of 1: 0.9 to 1.05 fires, 1.05 to 1.2 does not, and falling
      // below 1 arms it again.
      if (hasThreshold && typeof previous === 'number' && previous < 1 && p >= 1) scheduleOnRN(fireThreshold);
    },
    [following, progress, hasThreshold],
  );

  return values;
}
