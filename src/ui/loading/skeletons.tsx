// Loading layouts that mirror the content they stand for: request rows, a request page
// and a strip of statistics. The list and page announce themselves once, as busy.
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Divider } from '../Divider';
import { Skeleton } from '../Skeleton';

/**
 * FirstLoad gives its mark this same label, so the wording a screen reader meets stays the same
 * when a list or page skeleton gives way to the mark.
 */
export const LOADING_LABEL = 'جارٍ التحميل';
export const DEFAULT_SKELETON_ROWS = 5;

/**
 * Being accessible makes the wrapper a single element for screen readers, so its blocks are not
 * visited one by one.
 */
const busyElement = {
  accessible: true,
  accessibilityLabel: LOADING_LABEL,
  accessibilityState: { busy: true },
} as const;

/**
 * Carries no label or busy state of its own; the list around it supplies both. The bars'
 * percentages are of the space left beside the disc, since their column fills the rest of the row.
 */
export function RowSkeleton(): ReactElement {
  const theme = useTheme();
  const { space, size } = theme;
  return (
    <View testID="row-skeleton" style={[styles.row, { gap: space.sm, paddingVertical: space.md }]}>
      <Skeleton round height={size.bloodDisc} />
      <View style={[styles.fill, { gap: space.xs }]}>
        <Skeleton height={space.sm} width="30%" />
        <Skeleton height={space.md} width="75%" />
        <Skeleton height={space.sm} width="50%" />
      </View>
    </View>
  );
}

/**
 * A divider goes before each row but the first, so n rows have n - 1 dividers. With no rows the
 * labelled, busy wrapper is still rendered, empty.
 */
export function ListSkeleton({ rows = DEFAULT_SKELETON_ROWS }: { rows?: number }): ReactElement {
  // Gives a whole count that is not negative: 2.7 becomes 2 and -1 becomes 0.
  const count = Math.max(0, Math.floor(rows));
  return (
    <View {...busyElement} testID="list-skeleton">
      {Array.from({ length: count }, (_, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          <RowSkeleton />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Two of these side by side share the row equally through the fill style. The lower bar names no
 * width and so takes Skeleton's default.
 */
function LabelledBar(): ReactElement {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { gap: theme.space.xs }]}>
      <Skeleton height={theme.space.sm} width="60%" />
      <Skeleton height={theme.space.md} />
    </View>
  );
}

export function DetailSkeleton(): ReactElement {
  const theme = useTheme();
  const { space, size } = theme;
  return (
    <View {...busyElement} testID="detail-skeleton" style={{ gap: space.lg }}>
      <Skeleton round height={size.bloodDiscLarge} />
      <Skeleton height={space.xl} width="70%" />
      <Skeleton height={space.md} width="45%" />
      <Skeleton height={size.progress} />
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
  // Android honours importantForAccessibility, iOS honours accessibilityElementsHidden and the web
  // honours aria-hidden, so the three are set together.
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
          <Skeleton height={space['2xl']} width="60%" />
          <Skeleton height={space.sm} width="80%" />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
