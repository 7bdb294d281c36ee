/*
 * Draws a card for one developer from the record passed in. Links are filtered and normalised
 * through safeLinkTarget before rendering, so the buttons, their keys and their press handlers
 * work from the checked target and not from the raw url. A press goes to openExternal, and a false
 * result becomes a toast.
 */
import Globe from 'lucide-react-native/icons/globe';
import Link from 'lucide-react-native/icons/link';
import Mail from 'lucide-react-native/icons/mail';
import Send from 'lucide-react-native/icons/send';
import Camera from 'lucide-react-native/icons/camera';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../../theme';
import { Button, FIXED_SHAPE_MAX_FONT_SCALE, initialsOf, Surface, Text, useToast } from '../../../ui';
import { OPEN_FAILED, openExternal, Row } from '../../../ui/helpers';
import { KIT_ICONS, type IconGlyph } from '../../../ui/icons';
import { safeLinkTarget } from './safeLink';
import type { Developer, DeveloperLinkKind } from './types';

// The icon set carries no brand marks: Instagram gets a camera, the rest share one link glyph.
const LINK_ICONS = {
  website: Globe,
  email: Mail,
  whatsapp: KIT_ICONS.chat,
  telegram: Send,
  instagram: Camera,
  facebook: Link,
  github: Link,
  linkedin: Link,
  x: Link,
  other: Link,
} as const satisfies Record<DeveloperLinkKind, IconGlyph>;

/** One person who builds the app: initials, name, role and the safe links among theirs. */
export function DeveloperCard({ developer }: { developer: Developer }): ReactElement {
  const theme = useTheme();
  const toast = useToast();
  // Used for width and height, and halved for the radius, which makes a circle. The disc does not
  // grow with the system font size, so the initials inside it have their scaling capped.
  const disc = theme.size.bloodDiscLarge;
  const links = developer.links.flatMap((link) => {
    const url = safeLinkTarget(link.url);
    return url === null ? [] : [{ ...link, url }];
  });
  // Curried so that each button gets a handler bound to its own checked url.
  const open = (url: string) => (): void => {
    void openExternal(url).then((opened) => {
      if (!opened) toast.show(OPEN_FAILED, 'danger');
    });
  };

  // The disc is hidden from screen readers, with separate props for iOS and Android, because the
  // full name is read right beside it. The button row is left out entirely when no link survives,
  // so it adds no empty gap.
  return (
    <Surface style={{ padding: theme.space.xl, gap: theme.space.md }} testID="developer-card">
      <View style={[styles.head, { gap: theme.space.md }]}>
        <View
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[
            styles.disc,
            { width: disc, height: disc, borderRadius: disc / 2, backgroundColor: theme.colors.accentSoft },
          ]}
        >
          <Text variant="title" tone="accent" maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}>
            {initialsOf(developer.name)}
          </Text>
        </View>
        <View style={styles.fill}>
          <Text variant="title" accessibilityRole="header">
            {developer.name}
          </Text>
          <Text variant="caption" tone="ink2">
            {developer.role}
          </Text>
        </View>
      </View>
      {links.length > 0 ? (
        <Row wrap gap="xs">
          {links.map((link) => (
            <Button
              key={`${link.kind}:${link.url}`}
              testID="developer-link"
              label={link.label}
              icon={LINK_ICONS[link.kind]}
              variant="secondary"
              compact
              block={false}
              accessibilityHint={`يفتح حساب ${developer.name} على ${link.label}`}
              onPress={open(link.url)}
            />
          ))}
        </Row>
      ) : null}
    </Surface>
  );
}

/**
 * fill takes the width left beside the disc, so a long name wraps there instead of pushing past
 * the card's edge.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
