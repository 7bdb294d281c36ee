import type { TextStyle, ViewStyle } from 'react-native';

/** Heading levels the kit uses: the page title, a section or panel title, a title inside a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * Extra attributes for the browser's accessibility tree. Each adapter returns only what its
 * platform understands; the native one returns nothing where the native roles already say it.
 */
export type HeadingProps = { 'aria-level'?: HeadingLevel };
export type HiddenGlyphProps = {
  accessible?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  'aria-hidden': true;
};
export type SpokenMarkProps = { role?: 'img' };
export type LiveMessageProps = { accessibilityRole?: 'alert' | 'summary'; role?: 'alert' | 'status' };
export type PanelProps = { role?: 'dialog'; 'aria-label'?: string };
export type FocusRing = { color: string; width: number };
export type AutoTextAlign = TextStyle['textAlign'];
export type TextDirectionProps = { dir?: 'rtl' | 'ltr' };
export type LtrLayoutStyle = ViewStyle;
