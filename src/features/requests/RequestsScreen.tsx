import { useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, RefreshControl, type ListRenderItem } from 'react-native';

import { AppError } from '../../core/errors';
import type { PublicRequest } from '../../core/schemas';
import { timeAgo } from '../../core/domain';
import { useIsOnline } from '../../core/query';
import { useSettings } from '../../core/stores';
import { useTheme } from '../../theme';
import { Divider, Screen } from '../../ui';
import { useNow, useRefetchOnFocus } from '../../ui/helpers';
import { useMine } from '../mine';
import { BoardEmpty, emptyReason, type EmptyReason } from './components/BoardEmpty';
import { BoardFilters } from './components/BoardFilters';
import { BoardHeader } from './components/BoardHeader';
import { useRequestsFeed, useRequestStats, useRetryRequestsFeed } from './queries';
import { RequestRow } from './RequestRow';
import { filterRequests } from './requestRules';

const NO_REQUESTS: readonly PublicRequest[] = [];

const keyOf = (request: PublicRequest): string => request.id;

const OFFLINE: EmptyReason = { kind: 'failed', error: new AppError('E_OFFLINE') };

// Rows are drawn a few at a time, each batch its own short task, so a phone's script thread
// is never held long enough to drop frames or delay a touch while the list fills or scrolls:
// the first screenful at once, then batches of three. The window is counted in screens: 21
// keeps the visible one and ten on each side mounted.
const LIST_WINDOW = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 3,
  updateCellsBatchingPeriod: 50,
  windowSize: 21,
} as const;

/** The ids of the requests managed on this device, for a lookup per row. */
function useMineIds(): ReadonlySet<string> {
  const entries = useMine((state) => state.entries);
  return useMemo(() => new Set(entries.map((entry) => entry.id)), [entries]);
}

/** The requests tab: the live requests of a governorate, or of all Iraq. */
export function RequestsScreen(): ReactElement {
  const theme = useTheme();
  const router = useRouter();
  const online = useIsOnline();
  const now = useNow();
  const filters = useSettings((s) => s.filters);
  const setFilters = useSettings((s) => s.setFilters);
  const myBloodType = useSettings((s) => s.myBloodType);
  const setMyBloodType = useSettings((s) => s.setMyBloodType);
  const mineIds = useMineIds();
  const feed = useRequestsFeed(filters.governorate, filters.includeDone);
  const stats = useRequestStats(filters.governorate);
  const retryFeed = useRetryRequestsFeed(filters.governorate, filters.includeDone);
  const { onlyMatch, onlyUrgent } = filters;

  const visible = useMemo(
    () => filterRequests(feed.data ?? NO_REQUESTS, { myType: myBloodType, onlyMatch, onlyUrgent }, now),
    [feed.data, myBloodType, onlyMatch, onlyUrgent, now],
  );

  useRefetchOnFocus(feed.refetch);

  const openRequest = useCallback(
    (request: PublicRequest) => router.push(`/request/${request.id}`),
    [router],
  );
  const renderItem = useCallback<ListRenderItem<PublicRequest>>(
    ({ item }) => (
      <RequestRow
        request={item}
        myType={myBloodType}
        mine={mineIds.has(item.id.toLowerCase())}
        onPress={openRequest}
        now={now}
        testID={`request-${item.id}`}
      />
    ),
    [myBloodType, mineIds, openRequest, now],
  );

  const { refetch: refetchFeed } = feed;
  const { refetch: refetchStats } = stats;
  const refresh = useCallback(() => {
    void refetchFeed();
    void refetchStats();
  }, [refetchFeed, refetchStats]);

  const hasData = feed.data !== undefined;
  // With nothing saved, a first load that failed offline waits for the network to retry and
  // would stay "loading" for as long as the device is offline: say it is offline instead.
  const reason = !hasData && feed.fetchStatus === 'paused' ? OFFLINE : emptyReason(feed);
  const stale = hasData && (!online || feed.isRefetchError);
  const header = (
    <BoardHeader
      governorate={filters.governorate}
      stats={{ data: stats.data, isPending: stats.isPending }}
      filters={
        <BoardFilters
          filters={filters}
          myBloodType={myBloodType}
          setFilters={setFilters}
          setMyBloodType={setMyBloodType}
        />
      }
      staleSince={stale ? timeAgo(new Date(feed.dataUpdatedAt).toISOString(), now) : null}
      visibleCount={hasData && visible.length > 0 ? visible.length : null}
    />
  );

  return (
    <Screen scroll={false} testID="requests-screen">
      <FlatList
        testID="requests-list"
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <BoardEmpty
            reason={reason}
            governorate={filters.governorate}
            onRetry={retryFeed}
            onClearFilters={() => setFilters({ onlyMatch: false, onlyUrgent: false })}
            onPublish={() => router.push('/publish')}
          />
        }
        refreshControl={
          <RefreshControl
            refreshing={feed.isRefetching}
            onRefresh={refresh}
            colors={[theme.colors.accent]}
            tintColor={theme.colors.accent}
            progressBackgroundColor={theme.colors.surface}
          />
        }
        contentContainerStyle={{ paddingBottom: theme.space['2xl'] }}
        keyboardShouldPersistTaps="handled"
        {...LIST_WINDOW}
      />
    </Screen>
  );
}
