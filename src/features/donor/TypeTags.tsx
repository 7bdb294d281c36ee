/*
 * Draws a wrapping row of blood-type tags and sets the user's own type apart. The outer view is a
 * single accessible element, so a screen reader gets one sentence, built by a plain function,
 * instead of stopping at each tag. The visible tags and that sentence come from the same list and
 * the same comparison, which keeps them in step.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { bloodTypeA11yLabel, formatBloodType, type BloodType } from '../../core/domain';
import { useTheme } from '../../theme';
import { FIXED_SHAPE_MAX_FONT_SCALE } from '../../ui/fontScale';
import { Text } from '../../ui/Text';

/**
 * A null mine marks nothing, since no type equals null. The types must not repeat, because each
 * one is used as a React key and inside a test ID.
 */
export type TypeTagsProps = { types: readonly BloodType[]; mine: BloodType | null; testID?: string };

/**
 * Shared by the visible caption and the spoken label, so both name the user's type with the same
 * word.
 */
const MINE_CAPTION = 'زمرتك';

/**
 * Joins the spoken names with an Arabic comma and adds the caption in brackets after the user's
 * own type. For A+ and AB+ with mine set to A+, that makes two parts with the caption on the
 * first. An empty list gives an empty string. The screen tests count types by splitting on this
 * separator.
 */
export function typeTagsLabel(types: readonly BloodType[], mine: BloodType | null): string {
  return types
    .map((type) => bloodTypeA11yLabel(type) + (type === mine ? ` (${MINE_CAPTION})` : ''))
    .join('، ');
}

/** A wrapping row of blood-type tags, the user's own type marked; read as one element. */
export function TypeTags({ types, mine, testID }: TypeTagsProps): ReactElement {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={typeTagsLabel(types, mine)}
      style={[styles.row, { gap: theme.space.xs }]}
    >
      {types.map((type) => {
        // Drives the border width, the colours and the extra caption together, so the mark doesn't
        // rest on colour alone.
        const own = type === mine;
        return (
          <View
            key={type}
            testID={testID === undefined ? undefined : `${testID}-${type}`}
            style={{
              minWidth: theme.size.bloodDisc,
              alignItems: 'center',
              paddingVertical: theme.space.xxs,
              paddingHorizontal: theme.space.xs,
              borderRadius: theme.radius.md,
              borderWidth: own ? theme.border.focus : theme.border.hairline,
              borderColor: own ? theme.colors.ink : theme.colors.lineStrong,
              backgroundColor: own ? theme.colors.accentSoft : 'transparent',
            }}
          >
            <Text
              variant="bloodType"
              tone={own ? 'accent' : 'ink'}
              maxFontSizeMultiplier={FIXED_SHAPE_MAX_FONT_SCALE}
              style={styles.ltr}
            >
              {formatBloodType(type)}
            </Text>
            {own ? (
              <Text variant="caption" tone="accent">
                {MINE_CAPTION}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The explicit left-to-right direction keeps the sign of a type such as A+ in its place after the
 * letters inside a right-to-left interface.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  ltr: { writingDirection: 'ltr' },
});
