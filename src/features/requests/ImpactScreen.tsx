import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '../../../shared/brand/brand';
import type { ImpactStats } from '../../core/schemas';
import { formatDate, formatNumber } from '../../core/domain';
import { useBackOr } from '../../core/navigation/backNavigation';
import { useTheme } from '../../theme';
import { ErrorState, ProgressBar, Screen, StatsSkeleton, Text } from '../../ui';
import { Lines, Section, Stack, Stat, useNow } from '../../ui/helpers';
import { MonthChart } from './components/MonthChart';
import { barMax } from './impactRules';
import { useImpactStats } from './queries';

function Governorates({ stats }: { stats: ImpactStats }): ReactElement {
  const theme = useTheme();
  const max = barMax(stats.by_governorate.map((g) => g.requests));
  return (
    <Section title={`حسب المحافظة (${formatNumber(stats.governorates)})`} testID="impact-governorates">
      <Lines>
        {stats.by_governorate.map((g) => (
          <View key={g.name} style={{ gap: theme.space.xs, paddingVertical: theme.space.sm }}>
            <View style={styles.between}>
              <Text variant="bodyStrong">{g.name}</Text>
              <Text tone="ink2">{`${formatNumber(g.requests)} طلب`}</Text>
            </View>
            <ProgressBar value={g.requests} max={max} accessibilityLabel={`طلبات ${g.name}`} />
          </View>
        ))}
      </Lines>
    </Section>
  );
}

function Figures({ stats, now }: { stats: ImpactStats; now: number }): ReactElement {
  const theme = useTheme();
  return (
    <Stack gap="xl" testID="impact-figures">
      {stats.since === null ? null : (
        <Text variant="caption" tone="ink3">{`منذ ${formatDate(stats.since, now)}`}</Text>
      )}
      <View style={[styles.row, { gap: theme.space.md }]}>
        <Stat large value={formatNumber(stats.requests)} label="طلب موثّق انتشر" />
        <Stat large value={formatNumber(stats.done)} label="طلب اكتمل" />
      </View>
      <Stack gap="xs">
        <Text variant="bodyStrong">
          {`${formatNumber(stats.bags_received)} كيس وصل من ${formatNumber(stats.bags_needed)} مطلوب`}
        </Text>
        <ProgressBar
          value={stats.bags_received}
          max={Math.max(1, stats.bags_needed)}
          accessibilityLabel="الأكياس اللي وصلت"
        />
      </Stack>
      <View style={[styles.row, { gap: theme.space.md }]}>
        <Stat value={formatNumber(stats.donors)} label="متبرع مسجّل" />
        <Stat value={formatNumber(stats.going)} label="قالوا رايحين" />
        <Stat value={formatNumber(stats.alerts)} label="تنبيه انرسل" />
      </View>
    </Stack>
  );
}

/** What the verified requests achieved so far, in aggregate numbers only. */
export function ImpactScreen(): ReactElement {
  const back = useBackOr('/donor');
  const now = useNow();
  const impact = useImpactStats();
  const stats = impact.data;

  let body: ReactElement;
  if (stats !== undefined) {
    body = (
      <>
        <Figures stats={stats} now={now} />
        {stats.monthly.length === 0 ? null : (
          <Section title="الأكياس اللي وصلت بالأشهر الأخيرة" testID="impact-months">
            <MonthChart monthly={stats.monthly} />
          </Section>
        )}
        {stats.by_governorate.length === 0 ? null : <Governorates stats={stats} />}
        <Section>
          <Text variant="caption" tone="ink3">
            {`أرقام مجمّعة فقط، بدون أي معلومة شخصية. كل طلب بـ${brand.nameAr} راجعه مشرف وطابقه مع ورقة المستشفى.`}
          </Text>
        </Section>
      </>
    );
  } else if (impact.isError) {
    body = <ErrorState error={impact.error} onRetry={() => void impact.refetch()} />;
  } else {
    body = (
      <Stack gap="xl">
        <StatsSkeleton />
        <StatsSkeleton />
      </Stack>
    );
  }

  return (
    <Screen
      testID="impact-screen"
      title="أرقامنا"
      subtitle="شكد ساعدت الطلبات الموثّقة لحد الآن."
      onBack={back}
      refreshing={impact.isRefetching}
      onRefresh={() => void impact.refetch()}
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
