/*
 * Shows the feedback components side by side with sample content: banners, an empty state, a
 * failed load and a loading placeholder. The sample actions do nothing, except that retrying the
 * failed load raises a toast. That toast makes a ToastProvider above the section necessary.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { AppError } from '../../../core/errors';
import { useTheme } from '../../../theme';
import { Banner } from '../../../ui';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorState, RETRY_LABEL } from '../../../ui/ErrorState';
import { Skeleton } from '../../../ui/Skeleton';
import { Surface } from '../../../ui/Surface';
import { useToast } from '../../../ui/toast/ToastProvider';
import { KitSection } from '../KitGallery';

export const STATES_TITLE = 'التنبيهات والحالات';

/**
 * Gives the sample actions a handler to call, so their buttons can be drawn while a press has no
 * effect.
 */
const noop = (): void => undefined;
/**
 * Created once when the module loads, so renders share one error object. The overlay tests expect
 * the wording that errorMessage gives for this same code.
 */
const SAMPLE_FAILURE = new AppError('E_NET');

/**
 * Mimics a list row while it loads: a round block 44 high beside two text bars. The column's flex:
 * 1 takes the width left in the row, and the 70% and 40% bars are measured against that column.
 */
function SkeletonRow(): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.sm }}>
      <Skeleton round height={44} />
      <View style={{ flex: 1, gap: theme.space.xs }}>
        <Skeleton height={16} width="70%" />
        <Skeleton height={12} width="40%" />
      </View>
    </View>
  );
}

/** Banners in every tone, an empty state on a card, a failed load and a loading row. */
export function StatesSection(): ReactElement {
  // The retry loads nothing; it repeats the button's own label as a toast, which proves the press
  // arrived.
  const toast = useToast();
  return (
    <KitSection title={STATES_TITLE}>
      <Banner tone="offline" message="بدون إنترنت — تعرض آخر نسخة محفوظة" />
      <Banner message="طلبك بانتظار مراجعة المشرف. نخبرك أول ما ينقبل." />
      <Banner tone="warning" message="الطلب ينتهي بعد ساعتين" action={{ label: 'مدّد', onPress: noop }} />
      <Banner tone="danger" message="انقفل الرمز بسبب محاولات خاطئة" />
      <Surface>
        <EmptyState
          title="ماكو طلبات بفصيلتك هسه"
          message="نخبرك أول ما يجي طلب."
          action={{ label: 'شوف كل الطلبات', onPress: noop }}
        />
      </Surface>
      <ErrorState error={SAMPLE_FAILURE} onRetry={() => toast.show(RETRY_LABEL)} />
      <SkeletonRow />
    </KitSection>
  );
}
