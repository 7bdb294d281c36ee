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

/** Native text aligned "auto" already follows the layout direction. */
export function autoTextAlign(_rtl: boolean): AutoTextAlign {
  return 'auto';
}

/** Native text takes its paragraph direction from the layout's. */
export function textDirectionProps(_rtl: boolean): TextDirectionProps {
  return {};
}

/** The native header role has no levels. */
export function headingProps(_level: HeadingLevel): HeadingProps {
  return {};
}

/** A decorative drawing: out of the accessibility tree, with everything in it. */
export function hiddenGlyphProps(): HiddenGlyphProps {
  return {
    accessible: false,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
  };
}

/** The native "text" role already reads a labelled element by its label. */
export function spokenMarkProps(): SpokenMarkProps {
  return {};
}

/** A polite message strip: an alert when it warns of danger, a summary otherwise. */
export function liveMessageProps(alert: boolean): LiveMessageProps {
  return { accessibilityRole: alert ? 'alert' : 'summary' };
}

/** A native modal panel is named by its title, which the reader meets first. */
export function panelProps(_label: string | undefined): PanelProps {
  return {};
}

/** Lays a view's children out left to right inside a right-to-left page. */
export function ltrLayoutStyle(): LtrLayoutStyle {
  return { direction: 'ltr' };
}

/** The native reader starts at a modal's title; there is no keyboard focus to move. */
export function focusElement(_target: unknown): void {}

/** Native controls draw focus their own way. */
export function applyFocusRing(_ring: FocusRing): void {}
