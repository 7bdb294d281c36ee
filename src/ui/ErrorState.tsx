import type { ReactElement } from 'react';

import { errorMessage } from '../core/errors';
import { EmptyState } from './EmptyState';

export const RETRY_LABEL = 'إعادة المحاولة';

const DEFAULT_TITLE = 'ما كدرنا نجيب البيانات';

export type ErrorStateProps = { error: unknown; onRetry?: () => void; title?: string };

/** A failed load: one Arabic sentence for any failure, and a retry when the caller can retry. */
export function ErrorState({ error, onRetry, title = DEFAULT_TITLE }: ErrorStateProps): ReactElement {
  return (
    <EmptyState
      title={title}
      message={errorMessage(error)}
      action={onRetry === undefined ? undefined : { label: RETRY_LABEL, onPress: onRetry }}
    />
  );
}
