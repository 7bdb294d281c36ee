import type { ReactElement } from 'react';

import { Text } from './Text';

/** The danger caption under a field or picker, announced politely when it appears or changes. */
export function FieldError({ message, testID }: { message: string; testID?: string }): ReactElement {
  return (
    <Text testID={testID} variant="caption" tone="danger" accessibilityLiveRegion="polite" aria-live="polite">
      {message}
    </Text>
  );
}

/** An error text counts only when it has something to say. */
export function hasError(error: string | undefined): error is string {
  return error !== undefined && error !== '';
}
