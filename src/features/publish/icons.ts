/*
 * Gives the publish flow's icons short keys, with each glyph imported from its own module path.
 */
import Bell from 'lucide-react-native/icons/bell';
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Share2 from 'lucide-react-native/icons/share-2';
import Trash2 from 'lucide-react-native/icons/trash-2';

import type { IconGlyph } from '../../ui/icons';

/**
 * satisfies checks each glyph against IconGlyph without widening the type, so a misspelt key fails
 * to compile.
 */
export const PUBLISH_ICONS = {
  camera: Camera,
  picture: ImageIcon,
  message: MessageCircle,
  share: Share2,
  bell: Bell,
  discard: Trash2,
} as const satisfies Record<string, IconGlyph>;
