/*
 * Lists one DeveloperCard per entry of the DEVELOPERS table, in table order, under a subtitle
 * built from the brand name. The name is the React key, so two entries must not share one.
 */
import type { ReactElement } from 'react';

import { brand } from '../../../../shared/brand/brand';
import { Screen } from '../../../ui';
import { Stack } from '../../../ui/helpers';
import { DeveloperCard } from './DeveloperCard';
import { DEVELOPERS } from './tables';
import { useInfoBack } from './useInfoBack';

/** The people who build the app. */
export function DevelopersScreen(): ReactElement {
  const back = useInfoBack();
  return (
    <Screen
      testID="developers-screen"
      title="المطورين"
      subtitle={`الناس اللي بنوا ${brand.nameAr}.`}
      onBack={back}
    >
      <Stack gap="md">
        {DEVELOPERS.map((developer) => (
          <DeveloperCard key={developer.name} developer={developer} />
        ))}
      </Stack>
    </Screen>
  );
}
