import { Redirect, useRouter } from 'expo-router';
import { useMemo, type ReactElement } from 'react';

import { useDonorProfile, useSettings } from '../../core/stores';
import { headingProps } from '../../platform/webSemantics';
import { useTheme } from '../../theme';
import { Banner, BrandMark, DISPLAY_MAX_FONT_SCALE, Screen, Text } from '../../ui';
import { greeting, Section, Stack, useNow, useRefetchOnFocus } from '../../ui/helpers';
import { useMine } from '../mine';
import { isDraftDirty, useDraft } from '../publish';
import { HomeSummary } from './components/home/HomeSummary';
import { DiaryLinks, ImpactNumbers, PublishCall } from './components/home/HomeSections';
import { homeHeading, HOME_TEXTS } from './homeTexts';
import { useHomeSummary, useImpactStats } from './queries';

/** The ids of the requests managed on this device, for a lookup per row. */
function useMineIds(): ReadonlySet<string> {
  const entries = useMine((state) => state.entries);
  return useMemo(() => new Set(entries.map((entry) => entry.id.toLowerCase())), [entries]);
}

/** The first tab: the open requests where the user is, and the ways to help or ask for help. */
export function HomeScreen(): ReactElement {
  const router = useRouter();
  const theme = useTheme();
  const now = useNow();
  const onboardingDone = useSettings((s) => s.onboardingDone);
  const governorate = useSettings((s) => s.defaultGovernorate);
  const settingsType = useSettings((s) => s.myBloodType);
  const profileType = useDonorProfile((s) => s.profile?.bloodType ?? null);
  const registered = useDonorProfile((s) => s.registered);
  const draft = useDraft((s) => s.draft);
  const mineIds = useMineIds();
  // A donor's registered type wins over the one chosen in the settings.
  const myType = profileType ?? settingsType;
  // Both queries start before the first-run gate, so their data is ready behind the onboarding.
  const summary = useHomeSummary(governorate, myType);
  const impact = useImpactStats();
  useRefetchOnFocus(summary.refetch);

  if (!onboardingDone) return <Redirect href="/onboarding" />;

  const refresh = (): void => {
    void summary.refetch();
    void impact.refetch();
  };

  return (
    <Screen testID="home-screen" refreshing={summary.isRefetching} onRefresh={refresh}>
      <Stack gap="lg">
        {/* The tab has no top bar, so the mark keeps its own distance from the status bar. */}
        <Stack gap="xs" style={{ marginTop: theme.space.lg }}>
          <BrandMark size="title" />
          <Text variant="caption" tone="ink2">
            {greeting(now)}
          </Text>
          <Text
            testID="home-heading"
            variant="display"
            accessibilityRole="header"
            {...headingProps(1)}
            maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
          >
            {homeHeading(summary.data?.open, governorate)}
          </Text>
        </Stack>
        {draft !== null && isDraftDirty(draft) ? (
          <Banner
            tone="info"
            message={HOME_TEXTS.draft}
            action={{ label: HOME_TEXTS.draftAction, onPress: () => router.push('/publish') }}
          />
        ) : null}
        <HomeSummary
          summary={summary}
          governorate={governorate}
          myType={myType}
          mineIds={mineIds}
          now={now}
        />
      </Stack>
      <PublishCall registered={registered} />
      <DiaryLinks />
      <ImpactNumbers stats={impact.data} />
      <Section>
        <Text variant="caption" tone="ink3">
          {HOME_TEXTS.closing}
        </Text>
      </Section>
    </Screen>
  );
}
