/** The top bar's title and hairline opacities at scroll offset `y`, for collapse distance `d`. */
export type HeaderFades = { title: number; hairline: number };

function clamp01(value: number): number {
  'worklet';
  return Math.min(1, Math.max(0, value));
}

/**
 * The title stays hidden through the first half of the distance and then rises to full;
 * the hairline rises over the whole distance. Runs on the UI thread on every scroll event.
 */
export function headerFades(y: number, d: number): HeaderFades {
  'worklet';
  if (!(d > 0)) return { title: y > 0 ? 1 : 0, hairline: y > 0 ? 1 : 0 };
  const half = d / 2;
  return { title: clamp01((y - half) / (d - half)), hairline: clamp01(y / d) };
}
