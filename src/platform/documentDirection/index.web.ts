import type { DirectionProps } from './types';

export type { DirectionProps } from './types';

/**
 * The browser ignores the native direction switch; setting the document's direction and
 * language mirrors the whole tree instead.
 */
export function applyDocumentDirection(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}

/**
 * The web views turn start and end styles into left and right by the direction their
 * ancestors give them, which defaults to left to right whatever the document says: the
 * app's root view states it, so every margin, padding, border and inset written as start
 * lands on the right.
 */
export function rootDirectionProps(): DirectionProps {
  return { dir: 'rtl' };
}
