import type { ColorRole, Theme } from '../theme';

/** The colour a tone draws in: the accent tone uses the text-safe accent. */
export function toneColor(theme: Theme, tone: ColorRole): string {
  return tone === 'accent' ? theme.colors.accentText : theme.colors[tone];
}
