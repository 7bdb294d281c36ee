import type { ReactElement } from 'react';

import { brand } from '../../../shared/brand/brand';
import { useTheme } from '../../theme';
import { Logo } from './Logo';

export type BrandMarkSize = 'title' | 'display' | 'hero';

export const BRAND_MARK_WIDTH = { title: 96, display: 160, hero: 220 } as const satisfies Record<
  BrandMarkSize,
  number
>;

/** The static lockup at a named size, in the theme's ink and accent, named for screen readers. */
export function BrandMark({ size = 'title' }: { size?: BrandMarkSize }): ReactElement {
  const theme = useTheme();
  return (
    <Logo
      width={BRAND_MARK_WIDTH[size]}
      inkColor={theme.colors.ink}
      dotColor={theme.colors.accent}
      accessibilityLabel={brand.nameAr}
    />
  );
}
