import type { ReactElement } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { formatNumber } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Button, Text } from '../../../ui';
import { Row, Stack } from '../../../ui/helpers';
import { PUBLISH_ICONS } from '../icons';
import type { StepProps } from './stepProps';
import { useDisplayUri } from './useDisplayUri';

export type PhotoStepProps = StepProps & {
  working: boolean;
  onPick: (source: 'camera' | 'gallery') => void;
  /** Called each time the photo error is laid out. */
  onErrorShown?: () => void;
};

export function PhotoStep({
  draft,
  errors,
  working,
  onPick,
  onErrorShown,
  locked = false,
}: PhotoStepProps): ReactElement {
  const theme = useTheme();
  const photo = draft.photo;
  const shown = useDisplayUri(photo?.uri ?? null);
  const error = errors.get('photo');
  const ratio = photo !== null && photo.width > 0 && photo.height > 0 ? photo.width / photo.height : 1;
  const disabled = working || locked;
  return (
    <Stack gap="md" testID="publish-photo-step">
      <Text tone="ink2">
        صوّر ورقة طلب الدم الصادرة من المستشفى كاملة وواضحة، بإضاءة جيدة. ما يشوفها إلا المشرفين، وتنحذف بعد ٣٠
        يوماً من انتهاء الطلب.
      </Text>
      {photo !== null ? (
        <View
          style={{
            borderRadius: theme.radius.lg,
            borderWidth: theme.border.hairline,
            borderColor: theme.colors.line,
            backgroundColor: theme.colors.surfaceSunken,
            overflow: 'hidden',
          }}
        >
          {shown === null ? (
            <View style={{ width: '100%', aspectRatio: ratio }} />
          ) : (
            <Image
              testID="publish-photo"
              accessibilityLabel="صورة ورقة طلب الدم"
              source={{ uri: shown }}
              resizeMode="contain"
              style={{ width: '100%', aspectRatio: ratio }}
            />
          )}
        </View>
      ) : (
        <View
          style={{
            width: '100%',
            aspectRatio: Math.SQRT2,
            borderRadius: theme.radius.lg,
            borderWidth: theme.border.strong,
            borderStyle: 'dashed',
            borderColor: error === undefined ? theme.colors.lineStrong : theme.colors.danger,
            alignItems: 'center',
            justifyContent: 'center',
            gap: theme.space.sm,
          }}
        >
          {working ? (
            <>
              <ActivityIndicator color={theme.colors.accent} />
              <Text tone="ink2" accessibilityLiveRegion="polite" aria-live="polite">
                جارٍ تجهيز الصورة…
              </Text>
            </>
          ) : (
            <Text variant="headline" align="center">
              صورة الورقة إلزامية
            </Text>
          )}
        </View>
      )}
      {photo !== null ? (
        <Text variant="caption" tone="ink3">
          {`الصورة جاهزة (${formatNumber(Math.round(photo.bytes / 1024))} ك.ب). نمسح منها أي معلومات موقع قبل الإرسال.`}
        </Text>
      ) : null}
      {error === undefined ? null : (
        <Text
          variant="caption"
          tone="danger"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="publish-photo-error"
          onLayout={onErrorShown}
        >
          {error}
        </Text>
      )}
      <Row gap="sm" wrap>
        <Button
          variant="secondary"
          block={false}
          icon={PUBLISH_ICONS.camera}
          label={photo === null ? 'صوّر الورقة' : 'صوّر من جديد'}
          disabled={disabled}
          onPress={() => onPick('camera')}
        />
        <Button
          variant="ghost"
          block={false}
          icon={PUBLISH_ICONS.picture}
          label="اختر من الصور"
          disabled={disabled}
          onPress={() => onPick('gallery')}
        />
      </Row>
    </Stack>
  );
}
