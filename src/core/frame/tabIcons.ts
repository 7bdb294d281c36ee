/*
 * Maps the four tab routes to their Lucide glyphs and takes the publish glyph from the kit's own
 * icons.
 */
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import House from 'lucide-react-native/icons/house';
import List from 'lucide-react-native/icons/list';
import UserRound from 'lucide-react-native/icons/user-round';

import { KIT_ICONS, type IconGlyph } from '../../ui/icons';

/**
 * The satisfies check types each glyph yet keeps the exact route names as keys.
 */
export const TAB_ICONS = {
  index: House,
  requests: List,
  mine: ClipboardList,
  donor: UserRound,
} as const satisfies Record<string, IconGlyph>;

export const PUBLISH_GLYPH: IconGlyph = KIT_ICONS.plus;
