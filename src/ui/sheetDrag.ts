/** A release farther down than this share of the panel's height closes the sheet. */
export const DISMISS_DISTANCE_RATIO = 0.25;
/** A downward release faster than this (dp per second) closes the sheet however short the drag. */
export const DISMISS_VELOCITY = 1000;

/** The panel follows the finger down but never rises above its resting place. */
export function dragOffsetFor(translationY: number): number {
  'worklet';
  return Math.max(0, translationY);
}

/** Whether a release at `offset` with downward speed `velocityY` closes a panel `height` tall. */
export function releaseCloses(offset: number, velocityY: number, height: number): boolean {
  'worklet';
  return offset > DISMISS_DISTANCE_RATIO * height || velocityY > DISMISS_VELOCITY;
}
