// The home tab's fixed sections below the summary: the publish call, the diary links and
// the impact figures.
import CircleHelp from 'lucide-react-native/icons/circle-help';
import Droplets from 'lucide-react-native/icons/droplets';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { formatNumber } from '../../../../core/domain';
import { useTheme } from '../../../../theme';
import { Button, Icon, ListItem, Text } from '../../../../ui';
import { Lines, Section, Stack, Stat } from '../../../../ui/helpers';
import { EligibilityCard } from '../../../donor';
import { HOME_TEXTS } from '../../homeTexts';
import type { useImpactStats } from '../../queries';

/**
 * The shape comes from the hook's own result, with the `undefined` of a query that has no data yet
 * taken out, so a change in what the query returns reaches this section through the type checker.
 */
type ImpactStats = NonNullable<ReturnType<typeof useImpactStats>['data']>;

/**
 * The publish button is there for everyone; `registered` only decides whether the secondary button
 * to `/donor/register` is drawn under it.
 */
export function PublishCall({ registered }: { registered: boolean }): ReactElement {
  const router = useRouter();
  return (
    <Section title={HOME_TEXTS.publishTitle} testID="home-publish-call">
      <Stack gap="sm">
        <Text tone="ink2">{HOME_TEXTS.publishBody}</Text>
        <Button testID="home-publish" label={HOME_TEXTS.publish} onPress={() => router.push('/publish')} />
        {registered ? null : (
          <Button
            testID="home-donor"
            variant="secondary"
            label={HOME_TEXTS.donor}
            onPress={() => router.push('/donor/register')}
          />
        )}
      </Stack>
    </Section>
  );
}

/**
 * Takes no props and reads no query of its own: the card gets only a press handler here, and the
 * two rows are fixed links.
 */
export function DiaryLinks(): ReactElement {
  const router = useRouter();
  return (
    <Section title={HOME_TEXTS.diaryTitle} testID="home-diary">
      <Stack gap="xs">
        <EligibilityCard onPress={() => router.push('/donations')} />
        <Lines>
          <ListItem
            title={HOME_TEXTS.eligibility}
            leading={<Icon icon={CircleHelp} tone="ink2" />}
            chevron
            onPress={() => router.push('/eligibility')}
          />
          <ListItem
            title={HOME_TEXTS.compatibility}
            leading={<Icon icon={Droplets} tone="ink2" />}
            chevron
            onPress={() => router.push('/compatibility')}
          />
        </Lines>
      </Stack>
    </Section>
  );
}

/**
 * Draws nothing until the figures exist, so the caller can pass the query's data straight through.
 * Zero counts are still drawn, since only `undefined` hides the section.
 */
export function ImpactNumbers({ stats }: { stats: ImpactStats | undefined }): ReactElement | null {
  const theme = useTheme();
  const router = useRouter();
  // This return has to stay below both hooks. React needs the same hooks in the same order on
  // every render, and `stats` can turn from undefined to loaded between two renders.
  if (stats === undefined) return null;
  return (
    <Section
      title={HOME_TEXTS.impactTitle}
      action={{ label: HOME_TEXTS.impactDetails, onPress: () => router.push('/impact') }}
      testID="home-impact"
    >
      <View style={{ flexDirection: 'row', gap: theme.space.md }}>
        <Stat value={formatNumber(stats.done)} label="طلب اكتمل" />
        <Stat value={formatNumber(stats.bags_received)} label="كيس وصل" />
        <Stat value={formatNumber(stats.donors)} label="متبرع" />
      </View>
    </Section>
  );
}
