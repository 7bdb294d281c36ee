import type { ReactElement } from 'react';

import type { Governorate } from '../../../core/domain';
import { EmptyState, ErrorState, FirstLoad, ListSkeleton } from '../../../ui';

/** Why the visible list is empty, in the order the cases are judged. */
export type EmptyReason =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'filtered' } | { kind: 'none' };

export function emptyReason(feed: {
  isPending: boolean;
  error: unknown;
  data: readonly unknown[] | undefined;
}): EmptyReason {
  if (feed.data === undefined) {
    return feed.isPending ? { kind: 'loading' } : { kind: 'failed', error: feed.error };
  }
  return feed.data.length > 0 ? { kind: 'filtered' } : { kind: 'none' };
}

export function noRequestsTitle(governorate: Governorate | null): string {
  return `لا توجد طلبات مفتوحة ${governorate === null ? '' : `في ${governorate} `}حالياً`;
}

export type BoardEmptyProps = {
  reason: EmptyReason;
  governorate: Governorate | null;
  onRetry: () => void;
  onClearFilters: () => void;
  onPublish: () => void;
};

export function BoardEmpty({
  reason,
  governorate,
  onRetry,
  onClearFilters,
  onPublish,
}: BoardEmptyProps): ReactElement {
  switch (reason.kind) {
    case 'loading':
      return <FirstLoad skeleton={<ListSkeleton />} />;
    case 'failed':
      return <ErrorState error={reason.error} onRetry={onRetry} />;
    case 'filtered':
      return (
        <EmptyState
          title="لا توجد طلبات تطابق التصفية"
          message="غيّر التصفية أو اختر كل العراق."
          action={{ label: 'إلغاء التصفية', onPress: onClearFilters }}
        />
      );
    case 'none':
      return (
        <EmptyState
          title={noRequestsTitle(governorate)}
          message="إذا عندك مريض يحتاج دم، انشر طلبك ويوصل للمتبرعين بعد مراجعة المشرف."
          action={{ label: 'نشر طلب دم', onPress: onPublish }}
        />
      );
  }
}
