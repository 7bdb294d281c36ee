import type { ComponentRef, ReactElement, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '../../../../shared/brand/brand';
import type { PublicRequest } from '../../../core/schemas';
import { BAGS, formatBloodType, NEED_LABEL_LONG, plural, URGENCY_LABEL } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { FIXED_SHAPE_MAX_FONT_SCALE } from '../../../ui/fontScale';
import { BrandMark } from '../../../ui';
import { Text } from '../../../ui/Text';
import { bagsLeft, shareUrl, whenText } from '../requestRules';

/** The fields a card may show. Contact fields are left out by type, so none can slip in. */
export type ShareCardRequest = Omit<PublicRequest, 'contact_name' | 'phone'>;

/** How far the link may shrink before it would be cut: to half the caption's size. */
const LINK_MIN_SCALE = 0.5;

export type ShareCardProps = { request: ShareCardRequest; now: number; ref?: Ref<ComponentRef<typeof View>> };

export function shareCardLabel(request: Pick<PublicRequest, 'blood_type' | 'hospital'>): string {
  return `صورة الطلب: ${formatBloodType(request.blood_type)}، ${request.hospital}`;
}

/** A self-contained picture of the request for people without the app: never a phone or a name. */
export function ShareCard({ request, now, ref }: ShareCardProps): ReactElement {
  const theme = useTheme();
  return (
    <View
      ref={ref}
      testID="share-card"
      collapsable={false}
      accessible
      accessibilityRole="image"
      accessibilityLabel={shareCardLabel(request)}
      style={{
        backgroundColor: theme.colors.paper,
        borderColor: theme.colors.line,
        borderWidth: theme.border.hairline,
        borderRadius: theme.radius.lg,
        padding: theme.space.lg,
        gap: theme.space.sm,
        alignItems: 'center',
      }}
    >
      <BrandMark size="title" />
      <Text variant="caption" tone="accent">
        {`${URGENCY_LABEL[request.urgency]}، ${whenText(request, now)}`}
      </Text>
      <Text
        variant="hero"
        tone="accent"
        maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}
        style={styles.ltr}
      >
        {formatBloodType(request.blood_type)}
      </Text>
      <Text variant="headline" align="center">
        {`${NEED_LABEL_LONG[request.need]}، ${plural(bagsLeft(request), BAGS)}`}
      </Text>
      <View style={styles.centre}>
        <Text variant="title" align="center" maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}>
          {request.hospital}
        </Text>
        <Text tone="ink2" align="center">{`${request.governorate}، ${request.city}`}</Text>
      </View>
      <View style={[styles.rule, { backgroundColor: theme.colors.line, height: theme.border.hairline }]} />
      <Text variant="caption" tone="ink2" align="center">
        {`طلب موثّق بورقة المستشفى. للتواصل افتح الرابط أو تطبيق ${brand.nameAr}.`}
      </Text>
      {/* Broken across lines the link would split its id at a hyphen; on one line, shrunk
          to the card's width, it is whole on every platform (the kit fits it in browsers). */}
      <Text
        variant="caption"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={LINK_MIN_SCALE}
        style={styles.ltr}
      >
        {shareUrl(request.id)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr' },
  centre: { alignItems: 'center' },
  rule: { alignSelf: 'stretch' },
});
