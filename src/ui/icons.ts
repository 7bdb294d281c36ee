import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Info from 'lucide-react-native/icons/info';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import type { LucideIcon } from 'lucide-react-native';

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
  disclosure: ChevronDown,
  plus: Plus,
  minus: Minus,
} as const satisfies Record<string, IconGlyph>;
