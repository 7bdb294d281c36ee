export type PressFeedback = { opacity: number; transform?: { scale: number }[] };

/**
 * The drawn style of a pressable at press progress `p` (0 at rest, 1 fully held): it fades
 * towards `pressedOpacity` of its own opacity and, unless motion is reduced, shrinks towards
 * `pressedScale`. Runs on the animation thread.
 */
export function pressFeedback(
  p: number,
  ownOpacity: number,
  reducedMotion: boolean,
  pressedOpacity: number,
  pressedScale: number,
): PressFeedback {
  'worklet';
  const opacity = ownOpacity * (1 - p * (1 - pressedOpacity));
  if (reducedMotion) return { opacity };
  return { opacity, transform: [{ scale: 1 - p * (1 - pressedScale) }] };
}
