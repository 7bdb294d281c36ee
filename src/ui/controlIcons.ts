import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';

import type { IconGlyph } from './icons';

/** The glyphs of the pickers and fields; none of them is directional. */
export const CONTROL_ICONS = {
  disclosure: ChevronDown,
  check: Check,
  plus: Plus,
  minus: Minus,
} as const satisfies Record<string, IconGlyph>;
