import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RequestStats } from '../../../core/schemas';
import { formatNumber, type Governorate } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Banner, StatsSkeleton, Text } from '../../../ui';
import { Stat } from '../../../ui/helpers';
import { DISPLAY_MAX_FONT_SCALE } from '../../../ui/fontScale';

export type BoardHeaderProps = {
  governorate: Governorate | null;
  stats: { data: RequestStats | undefined; isPending: boolean };
  filters: ReactNode;
  /** The freshness notice's {ago}, or null when the list is fresh. */
  staleSince: string | null;
  /** How many rows show, or null when there is no list to count. */
  visibleCount: number | null;
};

function Counts({
  governorate,
  stats,
}: Pick<BoardHeaderProps, 'governorate' | 'stats'>): ReactElement | null {
  const theme = useTheme();
  if (stats.data === undefined) return stats.isPending ? <StatsSkeleton /> : null;
  if (stats.data.open <= 0) return null;
  return (
    <View testID="requests-counts" style={{ gap: theme.space.xs }}>
      <View style={[styles.row, { gap: theme.space.md }]}>
        <Stat value={formatNumber(stats.data.open)} label="طلب مفتوح" />
        <Stat value={formatNumber(stats.data.critical)} label="عاجل جداً" tone="accent" />
        <Stat value={formatNumber(stats.data.units_needed)} label="كيس مطلوب" />
      </View>
      <Text variant="caption" tone="ink2">
        {governorate === null ? 'في كل العراق' : `في محافظة ${governorate}`}
      </Text>
    </View>
  );
}

/** Everything above the rows; it scrolls with them. */
export function BoardHeader({
  governorate,
  stats,
  filters,
  staleSince,
  visibleCount,
}: BoardHeaderProps): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space.lg, paddingTop: theme.space.lg, paddingBottom: theme.space.sm }}>
      <View style={{ gap: theme.space.xxs }}>
        <Text variant="display" accessibilityRole="header" maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          الطلبات
        </Text>
        <Text tone="ink2">كل طلب هنا راجعه مشرف وطابقه مع ورقة المستشفى.</Text>
      </View>
      <Counts governorate={governorate} stats={stats} />
      {filters}
      {staleSince === null ? null : (
        <View testID="freshness-notice">
          <Banner tone="info" message={`آخر تحديث ${staleSince}. نحدّثها أول ما يرجع الاتصال.`} />
        </View>
      )}
      {visibleCount === null ? null : (
        <Text
          testID="requests-visible-count"
          variant="caption"
          tone="ink2"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {`الطلبات الظاهرة: ${formatNumber(visibleCount)}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
