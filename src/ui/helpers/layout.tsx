// The building blocks of a screen body: columns, rows, titled sections, divided lists
// and the small label/value and figure/caption pairs.
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { headingProps } from '../../platform/webSemantics';
import { useTheme, type ColorRole, type Theme } from '../../theme';
import type { InlineAction } from '../Banner';
import { Button } from '../Button';
import { DISPLAY_MAX_FONT_SCALE } from '../fontScale';
import { Text } from '../Text';
import { Divider } from '../Divider';

export type SpaceKey = keyof Theme['space'];

type StackProps = { gap?: SpaceKey; children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A layout column; nothing to do with the router's navigation stack. */
export function Stack({ gap = 'md', children, style, testID }: StackProps): ReactElement {
  const theme = useTheme();
  return (
    <View testID={testID} style={[{ gap: theme.space[gap] }, style]}>
      {children}
    </View>
  );
}

type RowProps = { gap?: SpaceKey; wrap?: boolean; children?: ReactNode; style?: StyleProp<ViewStyle> };

/** Children in the reading direction, centred across the row. */
export function Row({ gap = 'sm', wrap = false, children, style }: RowProps): ReactElement {
  const theme = useTheme();
  return (
    <View style={[styles.row, { gap: theme.space[gap] }, wrap ? styles.wrap : null, style]}>{children}</View>
  );
}

type SectionProps = {
  title?: string;
  caption?: string;
  action?: InlineAction;
  children?: ReactNode;
  spaced?: boolean;
  testID?: string;
};

export function Section({
  title,
  caption,
  action,
  children,
  spaced = true,
  testID,
}: SectionProps): ReactElement {
  const theme = useTheme();
  // A caption belongs to the header, so on its own it draws nothing.
  const header = title !== undefined || action !== undefined;
  return (
    <View testID={testID} style={{ marginTop: spaced ? theme.layout.sectionGap : 0, gap: theme.space.xs }}>
      {header ? (
        <View style={styles.header}>
          <View style={styles.fill}>
            {title !== undefined ? (
              <Text variant="label" tone="ink3" accessibilityRole="header" {...headingProps(2)}>
                {title}
              </Text>
            ) : null}
            {caption !== undefined ? (
              <Text variant="caption" tone="ink3">
                {caption}
              </Text>
            ) : null}
          </View>
          {action ? (
            <Button
              variant="ghost"
              compact
              block={false}
              label={action.label}
              onPress={action.onPress}
              accessibilityHint={action.accessibilityHint}
            />
          ) : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** Only true elements count, so a child that is conditionally absent leaves no double rule. */
export function keptChildren(children: ReactNode): ReactElement[] {
  const kept: ReactElement[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child)) kept.push(child);
  });
  return kept;
}

export function Lines({ children, inset = 0 }: { children?: ReactNode; inset?: number }): ReactElement {
  const kept = keptChildren(children);
  return (
    <View>
      {kept.map((child, index) => (
        <Fragment key={child.key ?? index}>
          {index > 0 ? <Divider inset={inset} /> : null}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

type PairProps = { label: string; value: string; tone?: ColorRole };

/** A small label over a value, read as one element. */
export function Fact({ label, value, tone = 'ink' }: PairProps): ReactElement {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.fill, { gap: theme.space.xxs }]}
    >
      <Text variant="caption" tone="ink3">
        {label}
      </Text>
      <Text variant="bodyStrong" tone={tone}>
        {value}
      </Text>
    </View>
  );
}

/** A figure over its caption, read as one element; the figure shrinks rather than wraps. */
export function Stat({
  value,
  label,
  tone = 'ink',
  large = false,
}: PairProps & { large?: boolean }): ReactElement {
  const theme = useTheme();
  return (
    <View accessible accessibilityLabel={`${value} ${label}`} style={[styles.fill, { gap: theme.space.xxs }]}>
      <Text
        variant={large ? 'display' : 'number'}
        tone={tone}
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
      >
        {value}
      </Text>
      <Text variant="caption" tone="ink2">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fill: { flex: 1 },
});
