import { ClipboardList, House, List, Plus, UserRound } from 'lucide-react-native';

import type { IconGlyph } from '../../ui/icons';

export const TAB_ICONS = {
  index: House,
  requests: List,
  mine: ClipboardList,
  donor: UserRound,
} as const satisfies Record<string, IconGlyph>;

export const PUBLISH_GLYPH: IconGlyph = Plus;
