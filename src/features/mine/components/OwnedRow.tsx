import type { ReactElement } from 'react';
import { View } from 'react-native';

import { errorMessage } from '../../../core/errors';
import type { OwnerRequest } from '../../../core/schemas';
import { BAGS, plural } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Badge } from '../../../ui/Badge';
import { BloodTypeBadge } from '../../../ui/BloodTypeBadge';
import { Button } from '../../../ui/Button';
import { Row } from '../../../ui/helpers';
import { PressableScale } from '../../../ui/PressableScale';
import { Skeleton } from '../../../ui/Skeleton';
import { Text } from '../../../ui/Text';
import { isOwnerGone } from '../ownerQueries';
import { ownStatus } from '../ownerRules';

export const OWNED_ROW_TEXT = {
  hint: 'يفتح إدارة الطلب',
  erased: 'بيانات المريض انمسحت تلقائياً',
  loading: 'جارٍ تحميل حالة طلبك',
  gone: 'هذا الطلب ما عاد مربوط بهذا الجهاز (ربما انحذف).',
  retry: 'إعادة المحاولة',
  remove: 'إزالة من هذا الجهاز',
} as const;

export type OwnedRowProps = {
  data?: OwnerRequest;
  error?: unknown;
  loading: boolean;
  now: number;
  onOpen: () => void;
  onRemove: () => void;
  onRetry: () => void;
  testID?: string;
};

/** One request managed on this device: its owner status, or why it cannot be shown. */
export function OwnedRow({
  data,
  error,
  loading,
  now,
  onOpen,
  onRemove,
  onRetry,
  testID,
}: OwnedRowProps): ReactElement {
  const theme = useTheme();
  // The loaded row and its placeholder share one line layout, so loading does not jump.
  const lineStyle = {
    flexDirection: 'row',
    gap: theme.space.md,
    paddingVertical: theme.space.md,
    alignItems: 'center',
  } as const;
  if (data !== undefined) {
    const status = ownStatus(data, now);
    const patient = data.patient_name ?? OWNED_ROW_TEXT.erased;
    const bags = plural(data.units, BAGS);
    return (
      <PressableScale
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={[status.label, data.hospital, patient, bags].join('، ')}
        accessibilityHint={OWNED_ROW_TEXT.hint}
        testID={testID}
        style={lineStyle}
      >
        <BloodTypeBadge type={data.blood_type} />
        <View style={{ flex: 1, gap: theme.space.xxs, alignItems: 'flex-start' }}>
          <Badge label={status.label} tone={status.tone} />
          <Text variant="headline" numberOfLines={2}>
            {data.hospital}
          </Text>
          <Text variant="caption" tone="ink2" numberOfLines={1}>
            {`${patient}، ${bags}`}
          </Text>
        </View>
      </PressableScale>
    );
  }
  if (loading) {
    return (
      <View accessible accessibilityLabel={OWNED_ROW_TEXT.loading} testID={testID} style={lineStyle}>
        <Skeleton round height={theme.size.bloodDisc} />
        <View style={{ flex: 1, gap: theme.space.xs }}>
          <Skeleton height={theme.space.sm} width="40%" />
          <Skeleton height={theme.space.md} width="70%" />
        </View>
      </View>
    );
  }
  const gone = isOwnerGone(error);
  return (
    <View style={{ gap: theme.space.sm, paddingVertical: theme.space.md }} testID={testID}>
      <Text tone="ink2">{gone ? OWNED_ROW_TEXT.gone : errorMessage(error)}</Text>
      <Row gap="sm" wrap>
        {gone ? null : <Button variant="secondary" compact label={OWNED_ROW_TEXT.retry} onPress={onRetry} />}
        <Button variant="ghost" compact label={OWNED_ROW_TEXT.remove} onPress={onRemove} />
      </Row>
    </View>
  );
}
