/*
 * Turns the home summary query into the top of the home tab. Without data it draws an error with a
 * retry or a loading skeleton; with data it draws the for-me card, two counts and the list of top
 * requests. The place, the blood type, the user's own request ids and the clock all come in as
 * props, while the filter settings are written here just before moving to the requests tab.
 */
import { useRouter } from 'expo-router';
import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { formatNumber, type BloodType, type Governorate } from '../../../../core/domain';
import { useSettings } from '../../../../core/stores';
import { useTheme } from '../../../../theme';
import { ErrorState, FirstLoad, ListSkeleton, StatsSkeleton, Text } from '../../../../ui';
import { Lines, Section, Stack, Stat } from '../../../../ui/helpers';
import type { CachedHomeSummary, ListedRequest } from '../../queries';
import { RequestRow } from '../../RequestRow';
import { HOME_TEXTS, noneOpenText } from '../../homeTexts';
import { ForMeCard } from './ForMeCard';

/**
 * Only the part of the query result that is read here, so a plain object with these four fields
 * will do as well as a real query.
 */
type SummaryQuery = {
  data: CachedHomeSummary | undefined;
  error: Error | null;
  isError: boolean;
  refetch: () => unknown;
};

type Props = {
  summary: SummaryQuery;
  governorate: Governorate | null;
  myType: BloodType | null;
  /**
   * Ids must be in lower case: the lookup lowers each request's id before asking the set, so an
   * entry with capitals would never match.
   */
  mineIds: ReadonlySet<string>;
  now: number;
};

function MostUrgent({
  data,
  governorate,
  myType,
  mineIds,
  now,
}: Omit<Props, 'summary'> & {
  data: CachedHomeSummary;
}): ReactElement {
  const router = useRouter();
  // One stable callback serves all the rows, and the row hands back its request, so no new
  // function is made per row on each render.
  const open = useCallback((request: ListedRequest) => router.push(`/request/${request.id}`), [router]);
  // An empty list also takes away the link to all requests and puts a sentence naming the place
  // where the rows would be.
  const empty = data.top.length === 0;
  return (
    <Section
      title={HOME_TEXTS.urgentTitle}
      action={empty ? undefined : { label: HOME_TEXTS.allRequests, onPress: () => router.push('/requests') }}
      testID="home-urgent"
    >
      {empty ? (
        <Text tone="ink2">{noneOpenText(governorate)}</Text>
      ) : (
        <Lines>
          {data.top.map((request) => (
            <RequestRow
              key={request.id}
              request={request}
              myType={myType}
              mine={mineIds.has(request.id.toLowerCase())}
              onPress={open}
              now={now}
              testID={`request-${request.id}`}
            />
          ))}
        </Lines>
      )}
    </Section>
  );
}

/** The for-me card, the counts and the most urgent requests, or why they are not there yet. */
export function HomeSummary({ summary, governorate, myType, mineIds, now }: Props): ReactElement {
  const theme = useTheme();
  const router = useRouter();
  const setFilters = useSettings((s) => s.setFilters);
  const { data } = summary;

  // Data is tested before the error, so a refetch that fails after an earlier success leaves the
  // old summary on screen instead of replacing it with the error.
  if (data === undefined) {
    if (summary.isError) {
      return <ErrorState error={summary.error} onRetry={() => void summary.refetch()} />;
    }
    return (
      <FirstLoad
        skeleton={
          <Stack gap="xl">
            <StatsSkeleton />
            <ListSkeleton rows={3} />
          </Stack>
        }
      />
    );
  }

  // The filters are set before the push so that the requests screen opens with them in place: the
  // same governorate as this summary, and matching requests only.
  const openForMe = (): void => {
    setFilters({ governorate, onlyMatch: true });
    router.push('/requests');
  };

  // The card needs both a known type and a count from the server. A count of 0 still shows it,
  // because only null hides it; the two counts below go away when nothing is open.
  return (
    <Stack gap="lg">
      {myType !== null && data.for_me !== null ? (
        <ForMeCard count={data.for_me} type={myType} onPress={openForMe} />
      ) : null}
      {data.open > 0 ? (
        <View testID="home-counts" style={{ flexDirection: 'row', gap: theme.space.md }}>
          <Stat value={formatNumber(data.critical)} label="عاجل جداً" tone="accent" />
          <Stat value={formatNumber(data.units_needed)} label="كيس مطلوب" />
        </View>
      ) : null}
      <MostUrgent data={data} governorate={governorate} myType={myType} mineIds={mineIds} now={now} />
    </Stack>
  );
}
