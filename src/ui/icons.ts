import { ArrowLeft, Check, ChevronRight, Info, TriangleAlert, WifiOff, type LucideIcon } from 'lucide-react-native';

export type IconGlyph = LucideIcon;

/**
 * The kit's glyphs by role. Directional ones are drawn for left-to-right layouts (the back
 * arrow points left, the chevron right); `Icon` mirrors them when `directional` is set.
 */
export const KIT_ICONS = {
  back: ArrowLeft,
  chevron: ChevronRight,
  check: Check,
  info: Info,
  warning: TriangleAlert,
  offline: WifiOff,
} as const satisfies Record<string, IconGlyph>;
