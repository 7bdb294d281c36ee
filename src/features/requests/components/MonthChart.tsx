import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatNumber } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Text } from '../../../ui';
import { chartColumns, type Month } from '../impactRules';

/** Bags received per month, the last six months side by side, bottom-aligned. */
export function MonthChart({ monthly }: { monthly: readonly Month[] }): ReactElement {
  const theme = useTheme();
  const disc = theme.size.bloodDiscLarge;
  const columns = chartColumns(monthly, 1.5 * disc, theme.border.focus);
  return (
    <View style={[styles.row, { minHeight: 2.5 * disc, gap: theme.space.xs }]}>
      {columns.map((column) => (
        <View
          key={column.month}
          testID={`month-${column.month}`}
          accessible
          accessibilityLabel={column.label}
          style={[styles.column, { gap: theme.space.xxs }]}
        >
          <Text variant="caption" tone="ink2">
            {formatNumber(column.bags)}
          </Text>
          <View
            testID="month-bar"
            style={{
              width: '60%',
              height: column.height,
              borderRadius: theme.radius.sm / 2,
              backgroundColor: theme.colors.accent,
            }}
          />
          <Text variant="caption" tone="ink3" numberOfLines={1} adjustsFontSizeToFit>
            {column.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
});
