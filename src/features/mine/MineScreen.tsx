/*
 * Lists the requests held in this device's store and loads the owner view of each with its own
 * query, so one row can fail or retry without the others. The store decides which rows exist; the
 * queries only fill them. Returning to the screen or pulling the list down refetches every query.
 * Removing a row goes through a dialog and changes the store on this device, while two buttons
 * lead to publishing and to claiming a request by code.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { EmptyState } from '../../ui/EmptyState';
import { Lines, Section, useNow, useRefetchOnFocus } from '../../ui/helpers';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { useToast } from '../../ui/toast/ToastProvider';
import { OwnedRow } from './components/OwnedRow';
import { useMine } from './mineStore';
import { REMOVE_FAILED } from './ownerRules';
import { useOwnedList } from './ownerQueries';

/**
 * The three days in the caption are plain wording; nothing on this screen computes them, so a
 * change of that period has to be made here too.
 */
export const MINE_TEXT = {
  title: 'طلباتي',
  subtitle: 'الطلبات اللي نشرتها أو تديرها من هذا الجهاز.',
  emptyTitle: 'ما نشرت أي طلب من هذا الجهاز',
  emptyMessage: 'لما تنشر طلب يبين هنا، وتتابع مراجعته وتحدّث عدد الأكياس أو تغلقه.',
  emptyAction: 'نشر طلب دم',
  otherDevice: 'من جهاز ثاني',
  otherDeviceText: 'نشرت طلب من جهاز ثاني أو ضاع من هنا؟ أدخل رمز الإدارة اللي ظهر لك وقت النشر.',
  claim: 'إدارة طلب بالرمز',
  caption: 'الطلب يُغلق تلقائياً بعد ٣ أيام من نشره. اسم المريض ما يظهر للناس أبداً.',
  removeTitle: 'إزالة الطلب من هذا الجهاز؟',
  removeMessage: 'الطلب نفسه ما يتأثر. تكدر ترجّعه لاحقاً برمز الإدارة إذا بعده مفتوح.',
  removeConfirm: 'إزالة',
} as const;

/** The requests this device manages, each with its owner view. */
export function MineScreen(): ReactElement {
  const router = useRouter();
  const entries = useMine((s) => s.entries);
  // The ids go in with the order of entries, and the rows below pair the two lists by index.
  // Sorting or filtering one list alone would show a request under another's id.
  const queries = useOwnedList(entries.map((entry) => entry.id));
  const now = useNow();
  const toast = useToast();
  // Holds the id of the row awaiting confirmation; null keeps the dialog closed.
  const [confirming, setConfirming] = useState<string | null>(null);
  useRefetchOnFocus(() => {
    for (const query of queries) void query.refetch();
  });
  const empty = entries.length === 0;
  // In React Query isRefetching leaves out a first load, so a new row shows its own loading state
  // without starting the pull-to-refresh spinner.
  const refreshing = queries.some((query) => query.isRefetching);

  return (
    <Screen
      testID="mine-screen"
      title={MINE_TEXT.title}
      subtitle={MINE_TEXT.subtitle}
      {...(empty
        ? {}
        : {
            refreshing,
            onRefresh: () => {
              for (const query of queries) void query.refetch();
            },
          })}
    >
      {empty ? (
        <EmptyState
          title={MINE_TEXT.emptyTitle}
          message={MINE_TEXT.emptyMessage}
          action={{ label: MINE_TEXT.emptyAction, onPress: () => router.push('/publish') }}
        />
      ) : (
        <Lines>
          {entries.map((entry, index) => {
            // May be undefined when the index has no matching query; the row then counts as
            // loading and its retry does nothing.
            const query = queries[index];
            return (
              <OwnedRow
                key={entry.id}
                testID={`owned-row-${entry.id}`}
                data={query?.data}
                error={query?.error}
                loading={query === undefined || query.isPending}
                now={now}
                onOpen={() => router.push(`/mine/${entry.id}`)}
                onRemove={() => setConfirming(entry.id)}
                onRetry={() => void query?.refetch()}
              />
            );
          })}
        </Lines>
      )}
      <Section title={MINE_TEXT.otherDevice}>
        <Text tone="ink2">{MINE_TEXT.otherDeviceText}</Text>
        <Button
          variant="secondary"
          label={MINE_TEXT.claim}
          onPress={() => router.push('/mine/claim')}
          testID="mine-claim"
        />
      </Section>
      <Section>
        <Text variant="caption" tone="ink3">
          {MINE_TEXT.caption}
        </Text>
      </Section>
      <Dialog
        visible={confirming !== null}
        title={MINE_TEXT.removeTitle}
        message={MINE_TEXT.removeMessage}
        confirmLabel={MINE_TEXT.removeConfirm}
        destructive
        onConfirm={() => {
          if (confirming !== null) {
            // The store is reached through getState because the handler needs the action only, not
            // a subscription. Removal is asynchronous, and a failure is reported in a toast since
            // the dialog has closed by then.
            useMine
              .getState()
              .remove(confirming)
              .catch(() => toast.show(REMOVE_FAILED, 'danger'));
          }
          // Closes at once without waiting for the removal, which already has its id.
          setConfirming(null);
        }}
        onCancel={() => setConfirming(null)}
      />
    </Screen>
  );
}
