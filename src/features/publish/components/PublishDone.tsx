import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTheme } from '../../../theme';
import { Banner, Button, DISPLAY_MAX_FONT_SCALE, LogoAnimated, Text } from '../../../ui';
import { haptics } from '../../../ui/haptics';
import { Row, Section, Stack } from '../../../ui/helpers';
import { useReducedMotion } from '../../../ui/useReducedMotion';
import { PUBLISH_ICONS } from '../icons';
import { manageLinkFor, type CreatedRef } from '../ownerLinks';

export type AlertsState = 'hidden' | 'idle' | 'busy' | 'on';

export type PublishDoneProps = {
  created: CreatedRef;
  replayed: boolean;
  reach: string | null;
  alertsState: AlertsState;
  /** False when this device could not keep the request's owner token. */
  ownerSaved?: boolean;
  onAlerts: () => void;
  onSendToSelf: () => void;
  onShare: () => void;
  onFinish: () => void;
};

export const DONE_TEXTS = {
  headline: 'وصل طلبك',
  sent: 'يظهر للناس بعد ما يراجع المشرف ورقة المستشفى. تتابع حالته من «طلباتي».',
  replayed: 'طلبك وصل من المحاولة السابقة، وهذا رمز جديد له. يظهر للناس بعد ما يراجع المشرف ورقة المستشفى.',
  keep: 'احفظ الرمز والرابط سوية (مثلاً أرسلهم لنفسك بالواتساب). تحتاجهم حتى تدير الطلب من جهاز ثاني. لا تعطهم لأحد، وما راح نعرضهم مرة ثانية.',
  // The request exists, but this device holds no token for it: only the code can claim it.
  notKept:
    'ما كدرنا نحفظ الطلب على هذا الجهاز، فما راح يظهر بـ«طلباتي». احفظ رمز الإدارة: بيه تضيف الطلب وتديره من «طلباتي» ← «إدارة طلب بالرمز».',
  alertsOn: 'تمام. يوصلك تنبيه لما يوافق المشرف، ولما أحد يقول «رايح أتبرع».',
  alertsOffer: 'يوصلك تنبيه لما يوافق المشرف على طلبك، ولما أحد يقول «رايح أتبرع».',
} as const;

/** "رمز الإدارة: " and the digits with spaces, so a screen reader says them one by one. */
export function codeA11yLabel(code: string): string {
  return `رمز الإدارة: ${code.split('').join(' ')}`;
}

export function PublishDone(props: PublishDoneProps): ReactElement {
  const { created, replayed, reach, alertsState, ownerSaved = true } = props;
  const theme = useTheme();
  const reduced = useReducedMotion();
  const opacity = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    opacity.set(reduced ? 1 : withTiming(1, { duration: theme.motion.duration.standard }));
  }, [opacity, reduced, theme.motion.duration.standard]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const link = manageLinkFor(created);

  return (
    <Animated.View style={fade} testID="publish-done">
      <Stack gap="lg">
        <View style={{ alignItems: 'center' }}>
          <LogoAnimated
            variant="success"
            inkColor={theme.colors.ink}
            dotColor={theme.colors.accent}
            play={!reduced}
            onLanding={() => haptics.success()}
          />
        </View>
        <Text variant="display" accessibilityRole="header" maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          {DONE_TEXTS.headline}
        </Text>
        <Text tone="ink2" accessibilityLiveRegion="polite" aria-live="polite">
          {replayed ? DONE_TEXTS.replayed : DONE_TEXTS.sent}
        </Text>
        {reach === null ? null : <Banner tone="info" message={reach} />}
        {ownerSaved ? null : <Banner tone="warning" message={DONE_TEXTS.notKept} />}
        <Section title="رمز الإدارة">
          <View
            accessible
            accessibilityLabel={codeA11yLabel(created.manage_code)}
            testID="publish-done-code"
            style={{
              alignItems: 'center',
              gap: theme.space.xs,
              padding: theme.space.lg,
              backgroundColor: theme.colors.surface,
              borderWidth: theme.border.hairline,
              borderColor: theme.colors.lineStrong,
              borderRadius: theme.radius.lg,
            }}
          >
            <Text
              variant="hero"
              selectable
              maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
              style={{ writingDirection: 'ltr' }}
            >
              {created.manage_code}
            </Text>
            <Text variant="caption" tone="ink3" selectable style={{ writingDirection: 'ltr' }} align="center">
              {link}
            </Text>
          </View>
          <Text tone="ink2">{DONE_TEXTS.keep}</Text>
          <Row gap="sm" wrap>
            <Button
              variant="secondary"
              block={false}
              icon={PUBLISH_ICONS.message}
              label="أرسلهم لنفسي بالواتساب"
              onPress={props.onSendToSelf}
            />
            <Button
              variant="ghost"
              block={false}
              icon={PUBLISH_ICONS.share}
              label="نسخ أو مشاركة"
              onPress={props.onShare}
            />
          </Row>
        </Section>
        {alertsState === 'hidden' ? null : (
          <Section title="نبّهني على هذا الطلب">
            {alertsState === 'on' ? (
              <Text tone="success">{DONE_TEXTS.alertsOn}</Text>
            ) : (
              <>
                <Text tone="ink2">{DONE_TEXTS.alertsOffer}</Text>
                <Button
                  variant="secondary"
                  icon={PUBLISH_ICONS.bell}
                  label="فعّل التنبيهات"
                  loading={alertsState === 'busy'}
                  onPress={props.onAlerts}
                />
              </>
            )}
          </Section>
        )}
        <Button label="حفظت الرمز" onPress={props.onFinish} testID="publish-done-finish" />
      </Stack>
    </Animated.View>
  );
}
