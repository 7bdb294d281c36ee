import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PublicRequest } from '../../core/schemas';
import { displayPhone, NEED_LABEL_LONG, neededWhenText, timeAgo, type BloodType } from '../../core/domain';
import { useTheme } from '../../theme';
import { Badge } from '../../ui/Badge';
import { Banner } from '../../ui/Banner';
import { BloodTypeBadge } from '../../ui/BloodTypeBadge';
import { Button } from '../../ui/Button';
import { Fact, Row, Section, Stack } from '../../ui/helpers';
import { Icon } from '../../ui/Icon';
import { KIT_ICONS } from '../../ui/icons';
import { ProgressBar } from '../../ui/ProgressBar';
import { Text } from '../../ui/Text';
import { COMPONENT_NOTE, donorsFor, TypeTags } from '../donor';
import { canHelp, durationText, goingText, isOpen, stateWord, unitsText } from './requestRules';

export type RequestDetailViewProps = {
  request: PublicRequest;
  myType: BloodType | null;
  mine: boolean;
  went: boolean;
  reported: boolean;
  goingBusy: boolean;
  inviteDonor: boolean;
  now: number;
  onGoing: () => void;
  onShareText: () => void;
  onShareWhatsApp: () => void;
  onShareImage: () => void;
  onReport: () => void;
  onManage: () => void;
  onClaim: () => void;
  onDonorInvite: () => void;
};

/** The contact number of a live request, or null: an ended request never shows one. */
export function livePhone(request: PublicRequest, now: number): string | null {
  return isOpen(request, now) && typeof request.phone === 'string' && request.phone !== ''
    ? request.phone
    : null;
}

export function whoCanDonateCaption(myType: BloodType | null, request: PublicRequest): string {
  let caption = 'حسب توافق الدم الكامل.';
  if (myType !== null) {
    caption += canHelp(myType, request)
      ? ' زمرتك تناسب هذا الطلب.'
      : ' زمرتك ما تناسب هذا الطلب، بس تكدر تشاركه.';
  }
  return `${caption} الفحص النهائي يجريه مصرف الدم.`;
}

function endedMessage(request: PublicRequest): string {
  return request.state === 'done' || request.state === 'closed'
    ? 'اكتمل هذا الطلب، الحمد لله. أرقام التواصل تختفي بعد انتهاء الطلب.'
    : 'انتهت مدة هذا الطلب. أرقام التواصل تختفي بعد انتهاء الطلب.';
}

function Head({
  request,
  live,
  fits,
  mine,
  now,
}: {
  request: PublicRequest;
  live: boolean;
  fits: boolean;
  mine: boolean;
  now: number;
}): ReactElement {
  const theme = useTheme();
  return (
    <Row gap="md">
      <BloodTypeBadge type={request.blood_type} size="large" />
      <Stack gap="xxs" style={styles.fill}>
        <Row gap="xs" wrap>
          <Badge
            label={stateWord(request, now)}
            tone={live && request.urgency !== 'normal' ? 'accent' : 'neutral'}
          />
          {fits ? <Badge label="زمرتك تناسب" tone="success" /> : null}
          {mine ? <Badge label="طلبك" tone="neutral" /> : null}
        </Row>
        <Text variant="bodyStrong">{NEED_LABEL_LONG[request.need]}</Text>
        {request.approved_at ? (
          <Text variant="caption" tone="ink3" style={{ marginTop: theme.space.xxs }}>
            {`نُشر ${timeAgo(request.approved_at, now)}`}
          </Text>
        ) : null}
      </Stack>
    </Row>
  );
}

function Contact({ request, phone }: { request: PublicRequest; phone: string }): ReactElement {
  return (
    <Section title="للتواصل" testID="detail-contact">
      {request.contact_name ? <Text variant="headline">{request.contact_name}</Text> : null}
      <Text variant="title" selectable testID="detail-phone" accessibilityHint="اضغط مطوّلاً للنسخ">
        {displayPhone(phone)}
      </Text>
      <Text variant="caption" tone="ink2">
        اتصل قبل ما تروح، وخذ هويتك وياك.
      </Text>
    </Section>
  );
}

function Going(
  props: Pick<RequestDetailViewProps, 'request' | 'went' | 'goingBusy' | 'onGoing'>,
): ReactElement {
  const { request, went, goingBusy, onGoing } = props;
  return (
    <Section title="رايح أتبرع" testID="detail-going-section">
      {request.going > 0 ? <Text testID="detail-going-count">{goingText(request.going)}</Text> : null}
      {went ? (
        <Text tone="success" testID="detail-went">
          سجّلنا إنك رايح، الله يجزيك خير. اتصل بصاحب الطلب قبل ما تروح.
        </Text>
      ) : (
        <>
          <Text variant="caption" tone="ink2">
            اضغط حتى يعرف صاحب الطلب والناس إن أحد جاي.
          </Text>
          <Button
            variant="secondary"
            label="أنا رايح أتبرع"
            haptic
            loading={goingBusy}
            onPress={onGoing}
            testID="detail-going"
          />
        </>
      )}
    </Section>
  );
}

/** The body of the request page: pure, drawn from the request and a few flags. */
export function RequestDetailView(props: RequestDetailViewProps): ReactElement {
  const { request, myType, mine, reported, inviteDonor, now } = props;
  const theme = useTheme();
  const live = isOpen(request, now);
  const phone = livePhone(request, now);
  const fits = live && canHelp(myType, request);
  const when = neededWhenText(request.needed_when, request.approved_at, now);
  const whole = request.need === 'whole';

  return (
    <View testID="request-detail">
      <Head request={request} live={live} fits={fits} mine={mine} now={now} />
      <Stack gap="xxs" style={{ marginTop: theme.space.lg }}>
        <Text variant="display" accessibilityRole="header" testID="detail-hospital">
          {request.hospital}
        </Text>
        <Text tone="ink2">{`${request.governorate}، ${request.city}`}</Text>
      </Stack>
      {request.approved_at ? (
        <Row gap="xs" style={{ marginTop: theme.space.sm }}>
          <Icon icon={KIT_ICONS.verified} tone="success" dense />
          <Text variant="caption" tone="success" style={styles.fill}>
            تحقّق المشرفون من ورقة طلب الدم الصادرة من المستشفى
          </Text>
        </Row>
      ) : null}
      <Section>
        <Text variant="bodyStrong">{unitsText(request)}</Text>
        <ProgressBar
          value={request.units_received}
          max={request.units}
          accessibilityLabel="الأكياس اللي وصلت"
        />
      </Section>
      <Section>
        <Row gap="md">
          <Fact label="نوع الحاجة" value={NEED_LABEL_LONG[request.need]} />
          <Fact label={when.lead} value={when.rest} />
          <Fact label={live ? 'المدة' : 'الحالة'} value={durationText(request, now)} />
        </Row>
      </Section>
      {request.note !== '' ? (
        <Section>
          <Text
            tone="ink2"
            style={{
              borderStartWidth: theme.border.strong,
              borderColor: theme.colors.line,
              paddingStart: theme.space.sm,
            }}
          >
            {request.note}
          </Text>
        </Section>
      ) : null}
      {!live ? (
        <Section>
          <Banner tone="info" message={endedMessage(request)} />
        </Section>
      ) : null}
      {phone !== null ? <Contact request={request} phone={phone} /> : null}
      {live ? <Going {...props} /> : null}
      <Section title="منو يكدر يتبرع">
        {whole ? (
          <>
            <TypeTags
              types={donorsFor(request.blood_type, request.need)}
              mine={myType}
              testID="detail-donors"
            />
            <Text variant="caption" tone="ink2">
              {whoCanDonateCaption(myType, request)}
            </Text>
          </>
        ) : (
          <Text tone="ink2">{COMPONENT_NOTE}</Text>
        )}
      </Section>
      {live ? (
        <Section title="شارك الطلب" caption="المشاركة توصل الطلب لناس ما عندهم التطبيق.">
          <Row gap="xs" wrap>
            <Button
              variant="secondary"
              compact
              block={false}
              label="واتساب"
              onPress={props.onShareWhatsApp}
              testID="detail-share-whatsapp"
            />
            <Button
              variant="secondary"
              compact
              block={false}
              label="مشاركة"
              onPress={props.onShareText}
              testID="detail-share-text"
            />
            <Button
              variant="secondary"
              compact
              block={false}
              label="صورة"
              onPress={props.onShareImage}
              testID="detail-share-image"
            />
          </Row>
        </Section>
      ) : null}
      {live && inviteDonor ? (
        <Section>
          <Banner
            tone="info"
            message="تريد يوصلك تنبيه لما أحد يحتاج زمرتك؟"
            action={{ label: 'سجّل متبرع', onPress: props.onDonorInvite }}
          />
        </Section>
      ) : null}
      <Section>
        {mine ? (
          <Button variant="secondary" label="إدارة طلبي" onPress={props.onManage} testID="detail-manage" />
        ) : (
          <Button
            variant="ghost"
            label="أنت صاحب الطلب؟ أدخل رمز الإدارة"
            onPress={props.onClaim}
            testID="detail-claim"
          />
        )}
        {live && !mine ? (
          reported ? (
            <Text variant="caption" tone="ink2" testID="detail-reported">
              وصل بلاغك عن هذا الطلب، وسيراجعه المشرفون.
            </Text>
          ) : (
            <Button
              variant="ghost"
              label="بلاغ عن هذا الطلب"
              onPress={props.onReport}
              testID="detail-report"
            />
          )
        ) : null}
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
