// Loading layouts that mirror the content they stand for: request rows, a request page
// and a strip of statistics. The list and page announce themselves once, as busy.
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Rule } from '../helpers/Rule';
import { Block } from './Block';

export const LOADING_LABEL = 'جارٍ التحميل';
export const DEFAULT_SKELETON_ROWS = 5;

const busyElement = {
  accessible: true,
  accessibilityLabel: LOADING_LABEL,
  accessibilityState: { busy: true },
} as const;

export function RowSkeleton(): ReactElement {
  const theme = useTheme();
  const { space, size } = theme;
  return (
    <View testID="row-skeleton" style={[styles.row, { gap: space.sm, paddingVertical: space.md }]}>
      <Block round height={size.bloodDisc} />
      <View style={[styles.fill, { gap: space.xs }]}>
        <Block height={space.sm} width="30%" />
        <Block height={space.md} width="75%" />
        <Block height={space.sm} width="50%" />
      </View>
    </View>
  );
}

export function ListSkeleton({ rows = DEFAULT_SKELETON_ROWS }: { rows?: number }): ReactElement {
  const count = Math.max(0, Math.floor(rows));
  return (
    <View {...busyElement} testID="list-skeleton">
      {Array.from({ length: count }, (_, index) => (
        <Fragment key={index}>
          {index > 0 ? <Rule /> : null}
          <RowSkeleton />
        </Fragment>
      ))}
    </View>
  );
}

function LabelledBar(): ReactElement {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { gap: theme.space.xs }]}>
      <Block height={theme.space.sm} width="60%" />
      <Block height={theme.space.md} />
    </View>
  );
}

export function DetailSkeleton(): ReactElement {
  const theme = useTheme();
  const { space, size } = theme;
  return (
    <View {...busyElement} testID="detail-skeleton" style={{ gap: space.lg }}>
      <Block round height={size.bloodDiscLarge} />
      <Block height={space.xl} width="70%" />
      <Block height={space.md} width="45%" />
      <Block height={size.progress} />
      <View style={[styles.row, { gap: space.md }]}>
        <LabelledBar />
        <LabelledBar />
      </View>
    </View>
  );
}

/** Silent: the list or page skeleton beside it does the announcing. */
export function StatsSkeleton(): ReactElement {
  const theme = useTheme();
  const { space } = theme;
  return (
    <View
      testID="stats-skeleton"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.row, { gap: space.md }]}
    >
      {[0, 1, 2].map((column) => (
        <View key={column} style={[styles.fill, { gap: space.xs }]}>
          <Block height={space['2xl']} width="60%" />
          <Block height={space.sm} width="80%" />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
