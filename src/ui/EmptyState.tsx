import type { ReactElement } from 'react';
import { View } from 'react-native';

import { headingProps } from '../platform/webSemantics';
import { useTheme } from '../theme';
import type { InlineAction } from './Banner';
import { Button } from './Button';
import { Text } from './Text';

export type EmptyStateProps = { title: string; message?: string; action?: InlineAction };

/** What a list or page shows when it has nothing to show. */
export function EmptyState({ title, message, action }: EmptyStateProps): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space.sm, paddingVertical: theme.space['3xl'] }}>
      <Text variant="headline" accessibilityRole="header" {...headingProps(2)}>
        {title}
      </Text>
      {message === undefined ? null : <Text tone="ink2">{message}</Text>}
      {action === undefined ? null : (
        // A secondary button is sized to its label and stands at the start edge.
        <View style={{ marginTop: theme.space.xs, alignItems: 'flex-start' }}>
          <Button
            variant="secondary"
            label={action.label}
            onPress={() => action.onPress()}
            accessibilityHint={action.accessibilityHint}
          />
        </View>
      )}
    </View>
  );
}
