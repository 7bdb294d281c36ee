/*
 * Renders a controlled radio list from an array of choices. Each row combines a drawn radio mark,
 * a title and an optional subtitle, and speaks them as one label. Choosing a row gives haptic
 * feedback and passes the choice's own value to the caller, who must pass it back for the mark to
 * move.
 */
import { Fragment, type ReactElement } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { Divider } from './Divider';
import { haptics } from './haptics';
import { RadioOption } from './RadioOption';
import { Text } from './Text';

/**
 * The value identifies the row: it is used as the React key and as the test ID suffix, so it must
 * be unique in the list. Keys are compared as text, so 1 and "1" would clash.
 */
export type Choice<T> = { value: T; title: string; subtitle?: string };

export type ChoiceListProps<T> = {
  label?: string;
  choices: readonly Choice<T>[];
  /**
   * A value that matches no choice leaves the whole list unchecked.
   */
  value: T;
  onChange: (value: T) => void;
  testID?: string;
};

/** A row is spoken as one phrase: its title, then its subtitle. */
export function choiceA11yLabel(choice: { title: string; subtitle?: string }): string {
  // An empty subtitle counts as none, so no separator is left hanging. Otherwise title "A" and
  // subtitle "B" give "A، B", joined by the Arabic comma.
  return choice.subtitle === undefined || choice.subtitle === ''
    ? choice.title
    : `${choice.title}، ${choice.subtitle}`;
}

function RadioMark({ checked }: { checked: boolean }): ReactElement {
  const theme = useTheme();
  // The outer size is the same in both states, because React Native draws the border inside the
  // width. The hole of a checked mark is this side minus twice the dot size, so the dot must stay
  // below half the side for a hole to remain.
  const side = theme.size.iconDense;
  return (
    <View
      style={{
        width: side,
        height: side,
        borderRadius: theme.radius.full,
        // A thick ring leaves a small hole: the checked mark without a fill.
        borderWidth: checked ? theme.size.dot : theme.border.strong,
        borderColor: checked ? theme.colors.ink : theme.colors.lineStrong,
      }}
    />
  );
}

/** A radio list of titled rows, each with an optional subtitle. */
export function ChoiceList<T extends string | number>({
  label,
  choices,
  value,
  onChange,
  testID,
}: ChoiceListProps<T>): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space.xs }}>
      {label === undefined ? null : <Text variant="label">{label}</Text>}
      <View accessibilityRole="radiogroup" accessibilityLabel={label}>
        {choices.map((choice, index) => {
          // Strict equality, with no conversion between numbers and strings.
          const checked = choice.value === value;
          const choose = (): void => {
            haptics.selection();
            onChange(choice.value);
          };
          // The key sits on the Fragment because a divider and its row are siblings produced by
          // one step. Dividers go before every row but the first, so three choices get two, with
          // none at the outer edges.
          return (
            <Fragment key={String(choice.value)}>
              {index > 0 ? <Divider /> : null}
              <RadioOption
                testID={testID === undefined ? undefined : `${testID}-${choice.value}`}
                label={choiceA11yLabel(choice)}
                checked={checked}
                onChoose={choose}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  minHeight: theme.size.touch,
                  paddingVertical: theme.space.sm,
                  gap: theme.space.sm,
                }}
              >
                <RadioMark checked={checked} />
                <View style={{ flex: 1 }}>
                  <Text variant={checked ? 'bodyStrong' : 'body'}>{choice.title}</Text>
                  {choice.subtitle === undefined ? null : (
                    <Text variant="caption" tone="ink2">
                      {choice.subtitle}
                    </Text>
                  )}
                </View>
              </RadioOption>
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}
