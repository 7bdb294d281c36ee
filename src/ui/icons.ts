import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Info from 'lucide-react-native/icons/info';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Minus from 'lucide-react-native/icons/minus';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import Share2 from 'lucide-react-native/icons/share-2';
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
  phone: Phone,
  chat: MessageCircle,
  share: Share2,
  verified: BadgeCheck,
} as const satisfies Record<string, IconGlyph>;
