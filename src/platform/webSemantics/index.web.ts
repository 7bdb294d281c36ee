import type {
  AutoTextAlign,
  FocusRing,
  HeadingLevel,
  HeadingProps,
  HiddenGlyphProps,
  LiveMessageProps,
  LtrLayoutStyle,
  PanelProps,
  SpokenMarkProps,
  TextDirectionProps,
} from './types';

export type { HeadingLevel } from './types';

/**
 * The browser gives every block of text a direction of its own from its first strong
 * letter, so a text of digits or a Latin blood type would align left in a right-to-left
 * page: "auto" is pinned to the layout's start edge instead.
 */
export function autoTextAlign(rtl: boolean): AutoTextAlign {
  return rtl ? 'right' : 'left';
}

/**
 * A block of text left to guess its direction takes it from its first strong letter, so a
 * line that opens with a Latin blood type would run left to right and put its Arabic words
 * and full stop on the wrong side. Every text of the app is Arabic: its paragraph runs in
 * the layout's direction, and runs that must read left to right isolate themselves.
 */
export function textDirectionProps(rtl: boolean): TextDirectionProps {
  return { dir: rtl ? 'rtl' : 'ltr' };
}

export function headingProps(level: HeadingLevel): HeadingProps {
  return { 'aria-level': level };
}

/** The drawing is an SVG element: only the attribute the DOM knows. */
export function hiddenGlyphProps(): HiddenGlyphProps {
  return { 'aria-hidden': true };
}

/** A plain element's label is ignored by browsers; an image is read by its label. */
export function spokenMarkProps(): SpokenMarkProps {
  return { role: 'img' };
}

/** A region needs a name; a polite status message does not. */
export function liveMessageProps(alert: boolean): LiveMessageProps {
  return { role: alert ? 'alert' : 'status' };
}

export function panelProps(label: string | undefined): PanelProps {
  return label === undefined ? { role: 'dialog' } : { role: 'dialog', 'aria-label': label };
}

/** The browser lays out by the CSS direction, which the writing direction sets. */
export function ltrLayoutStyle(): LtrLayoutStyle {
  return { writingDirection: 'ltr' } as LtrLayoutStyle;
}

/** Moves the keyboard focus to a rendered element (a view's reference is its DOM element). */
export function focusElement(target: unknown): void {
  if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement) target.focus();
}

export const FOCUS_RING_STYLE_ID = 'dalvor-focus-ring';

/** The rule drawn around whatever the keyboard has focused, text fields aside (they draw their own). */
export function focusRingCss({ color, width }: FocusRing): string {
  return (
    `:focus-visible:not(input):not(textarea){outline:${width}px solid ${color} !important;` +
    `outline-offset:${width}px;}`
  );
}

/** Draws the theme's focus ring in place of the browser's own, following every theme change. */
export function applyFocusRing(ring: FocusRing): void {
  if (typeof document === 'undefined') return;
  let sheet = document.getElementById(FOCUS_RING_STYLE_ID);
  if (sheet === null) {
    sheet = document.createElement('style');
    sheet.id = FOCUS_RING_STYLE_ID;
    document.head.appendChild(sheet);
  }
  sheet.textContent = focusRingCss(ring);
}
