import Bell from 'lucide-react-native/icons/bell';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { OwnerRequest } from '../../../core/schemas';
import { BAGS, displayPhone, formatNumber, NEED_LABEL_LONG, plural } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Badge } from '../../../ui/Badge';
import { Banner } from '../../../ui/Banner';
import { BloodTypeBadge } from '../../../ui/BloodTypeBadge';
import { Button } from '../../../ui/Button';
import { Fact, Row, Section, Stack } from '../../../ui/helpers';
import { StatusTimeline } from '../../../ui';
import { Stepper } from '../../../ui/Stepper';
import { Text } from '../../../ui/Text';
import { canAlert, canClose, canUpdateUnits, ownStatus, timelineOf } from '../ownerRules';

export const OWNED_TEXT = {
  erasedBanner: 'مرّت ٩٠ يوماً على انتهاء الطلب، فانمسح اسم المريض ورقم التواصل تلقائياً حفاظاً على الخصوصية.',
  erased: 'انمسح',
  patient: 'المريض',
  needed: 'المطلوب',
  contact: 'للتواصل',
  phone: 'الرقم',
  bagsTitle: 'الأكياس اللي وصلت',
  bagsCaption: 'حدّثها حتى يعرف المتبرعون شكد بعد تحتاج.',
  save: 'حفظ',
  stages: 'المراحل',
  alerts: 'التنبيهات',
  alertsOn: 'التنبيهات مفعّلة لهذا الطلب على هذا الجهاز.',
  alertsOff: 'يوصلك تنبيه لما يوافق المشرف على طلبك، ولما أحد يقول «رايح أتبرع».',
  alertsButton: 'نبّهني على هذا الطلب',
  share: 'شارك الطلب',
  whatsapp: 'واتساب',
  shareButton: 'مشاركة',
  publicView: 'كما يراه الناس',
  closeApproved: 'اكتفينا، أغلق الطلب',
  cancelPending: 'إلغاء الطلب',
  remove: 'إزالة من هذا الجهاز',
} as const;

export type OwnedDetailViewProps = {
  request: OwnerRequest;
  units: number;
  onUnitsChange: (units: number) => void;
  savingUnits: boolean;
  onSaveUnits: () => void;
  onClose: () => void;
  alertsOn: boolean;
  alertsAvailable: boolean;
  alertsBusy: boolean;
  onAlerts: () => void;
  onShareWhatsApp: () => void;
  onShare: () => void;
  onViewPublic: () => void;
  onRemove: () => void;
  now: number;
};

/** The owner's page body: status, private facts, bags, stages, alerts, sharing and the end. */
export function OwnedDetailView(props: OwnedDetailViewProps): ReactElement {
  const { request, units, now } = props;
  const theme = useTheme();
  const status = ownStatus(request, now);
  const erased = request.patient_name === null && request.contact_name === null && request.phone === null;
  const approvedOpen = canUpdateUnits(request);
  return (
    <Stack gap="lg" testID="owned-detail">
      <Row gap="md" style={{ alignItems: 'center' }}>
        <BloodTypeBadge type={request.blood_type} size="large" />
        <View style={{ flex: 1, gap: theme.space.xxs, alignItems: 'flex-start' }}>
          <Badge label={status.label} tone={status.tone} />
          <Text variant="title" accessibilityRole="header">
            {request.hospital}
          </Text>
          <Text tone="ink2">{`${request.governorate}، ${request.city}`}</Text>
        </View>
      </Row>
      <Text testID="owned-status-text">{status.text}</Text>
      {erased ? <Banner tone="info" message={OWNED_TEXT.erasedBanner} /> : null}
      <Stack gap="sm">
        <Row gap="lg" wrap>
          <Fact label={OWNED_TEXT.patient} value={request.patient_name ?? OWNED_TEXT.erased} />
          <Fact
            label={OWNED_TEXT.needed}
            value={`${NEED_LABEL_LONG[request.need]}، ${plural(request.units, BAGS)}`}
          />
        </Row>
        <Row gap="lg" wrap>
          <Fact label={OWNED_TEXT.contact} value={request.contact_name ?? OWNED_TEXT.erased} />
          <Fact
            label={OWNED_TEXT.phone}
            value={request.phone === null ? OWNED_TEXT.erased : displayPhone(request.phone)}
          />
        </Row>
      </Stack>
      {approvedOpen ? (
        <Section title={OWNED_TEXT.bagsTitle} caption={OWNED_TEXT.bagsCaption} testID="owned-bags">
          <Stepper
            label={OWNED_TEXT.bagsTitle}
            value={units}
            min={0}
            max={request.units}
            onChange={props.onUnitsChange}
            suffix={`من ${formatNumber(request.units)}`}
            testID="owned-bags-stepper"
          />
          {units !== request.units_received ? (
            <Button
              label={OWNED_TEXT.save}
              onPress={props.onSaveUnits}
              loading={props.savingUnits}
              testID="owned-bags-save"
            />
          ) : null}
        </Section>
      ) : null}
      <Section title={OWNED_TEXT.stages}>
        <StatusTimeline steps={timelineOf(request, now)} />
      </Section>
      {canAlert(request) && props.alertsAvailable ? (
        <Section title={OWNED_TEXT.alerts} testID="owned-alerts">
          {props.alertsOn ? (
            <Text tone="success">{OWNED_TEXT.alertsOn}</Text>
          ) : (
            <>
              <Text tone="ink2">{OWNED_TEXT.alertsOff}</Text>
              <Button
                variant="secondary"
                icon={Bell}
                label={OWNED_TEXT.alertsButton}
                loading={props.alertsBusy}
                onPress={props.onAlerts}
                testID="owned-alerts-on"
              />
            </>
          )}
        </Section>
      ) : null}
      {approvedOpen && !request.hidden ? (
        <Section title={OWNED_TEXT.share} testID="owned-share">
          <Row gap="sm" wrap>
            <Button variant="secondary" compact label={OWNED_TEXT.whatsapp} onPress={props.onShareWhatsApp} />
            <Button variant="secondary" compact label={OWNED_TEXT.shareButton} onPress={props.onShare} />
            <Button
              variant="secondary"
              compact
              label={OWNED_TEXT.publicView}
              onPress={props.onViewPublic}
              testID="owned-public"
            />
          </Row>
        </Section>
      ) : null}
      <Section>
        {canClose(request) ? (
          <Button
            variant="danger"
            label={approvedOpen ? OWNED_TEXT.closeApproved : OWNED_TEXT.cancelPending}
            onPress={props.onClose}
            testID="owned-close"
          />
        ) : (
          <Button variant="ghost" label={OWNED_TEXT.remove} onPress={props.onRemove} testID="owned-remove" />
        )}
      </Section>
    </Stack>
  );
}
