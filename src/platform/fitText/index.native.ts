import type { FitText } from './types';

export type { FitText } from './types';

const NONE: FitText = {};

/** The native text view shrinks its own text to fit (`adjustsFontSizeToFit`). */
export function useFitText(
  _enabled: boolean,
  _fontSize?: number,
  _minScale?: number,
  _content?: unknown,
): FitText {
  return NONE;
}
