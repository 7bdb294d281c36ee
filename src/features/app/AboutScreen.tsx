/*
 * Lays out the about screen from top to bottom: the logo and tagline, the version facts, the
 * update panel, the links and the font credit. A single useUpdates result feeds both the facts and
 * the panel, so the version shown and the update state come from the same object. The screen keeps
 * no state of its own.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '../../../shared/brand/brand';
import { useBackOr } from '../../core/navigation/backNavigation';
import { UpdatePanel, useUpdates } from '../../updates';
import { useTheme } from '../../theme';
import { DISPLAY_MAX_FONT_SCALE, Screen, Text } from '../../ui';
import { Fact, Section, Stack } from '../../ui/helpers';
import { AboutLogo } from './about/AboutLogo';
import { AboutMore } from './about/AboutMore';
import { versionFacts } from './about/versionFacts';
import { CONTACT, FONT_CREDIT } from './info/tables';

/** What the app is, which version and content run, its updates and where to learn more. */
export function AboutScreen(): ReactElement {
  // The donor tab is the fallback for when there is no earlier screen to go back to.
  const back = useBackOr('/donor');
  const theme = useTheme();
  const updates = useUpdates();
  const facts = versionFacts(updates.info);
  // Two rows of two facts: slice(0, 2) takes the first and second, slice(2, 4) the third and
  // fourth. A fifth fact from versionFacts would not appear until a row is added here.
  const rows = [facts.slice(0, 2), facts.slice(2, 4)];

  return (
    <Screen testID="about-screen" onBack={back}>
      <Stack gap="sm">
        <AboutLogo />
        <Text variant="title" maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          {brand.taglineAr}
        </Text>
        <Text tone="ink2">كل طلب راجعه مشرف وطابقه مع ورقة المستشفى. التبرع بالدم مجاني دائماً.</Text>
      </Stack>
      <Section title="الإصدار" testID="about-version">
        <Stack gap="md">
          {rows.map((row, index) => (
            <View key={index} style={[styles.facts, { gap: theme.space.md }]}>
              {row.map((fact) => (
                <Fact key={fact.label} label={fact.label} value={fact.value} />
              ))}
            </View>
          ))}
        </Stack>
      </Section>
      <Section title="التحديثات">
        <UpdatePanel updates={updates} />
      </Section>
      <Section title="أكثر">
        <AboutMore contact={CONTACT} />
      </Section>
      <Text variant="caption" tone="ink3" style={{ marginTop: theme.layout.sectionGap }}>
        {FONT_CREDIT}
      </Text>
    </Screen>
  );
}

// Facts of different heights line up by their tops.
const styles = StyleSheet.create({ facts: { flexDirection: 'row', alignItems: 'flex-start' } });
