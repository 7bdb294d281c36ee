/*
 * Shows who can give whole blood to whom for a chosen type and direction. Both choices are local
 * state, and the result's title, summary and tags are derived from them on each render, so they
 * can't disagree. The saved type from settings supplies the starting choice and the mark on the
 * user's own tag, and the screen never writes it back. The closing facts and the component note
 * stay the same whatever is chosen.
 */
import { useState, type ReactElement } from 'react';

import { formatBloodType, type BloodType } from '../../core/domain';
import { useBackOr } from '../../core/navigation/backNavigation';
import { useSettings } from '../../core/stores';
import { Banner } from '../../ui/Banner';
import { BloodTypeGrid } from '../../ui/BloodTypeGrid';
import { Section, Stack } from '../../ui/helpers';
import { Screen } from '../../ui/Screen';
import { SegmentedControl, type SegmentOption } from '../../ui/SegmentedControl';
import { Text } from '../../ui/Text';
import {
  COMPONENT_NOTE,
  donorsFor,
  donorSummary,
  recipientsOf,
  recipientSummary,
  UNIVERSAL_DONOR,
  UNIVERSAL_RECIPIENT,
} from './compatibility';
import { TypeTags } from './TypeTags';

type Direction = 'give' | 'receive';

/**
 * Kept outside the component so the control gets the same array on each render.
 */
const DIRECTIONS: readonly SegmentOption<Direction>[] = [
  { value: 'give', label: 'أتبرع لمنو؟' },
  { value: 'receive', label: 'منو يتبرع لي؟' },
];

/** The whole-blood compatibility guide, from the donor's side or the patient's. */
export function CompatibilityScreen(): ReactElement {
  const back = useBackOr('/donor');
  // This is the type that gets marked, not the one being looked at. A user saved as A+ who selects
  // O- still sees A+ marked among the recipients; for a selection whose results lack A+, nothing
  // is marked.
  const myType = useSettings((s) => s.myBloodType);
  // The initialiser runs at mount and not again, so a later change of the saved type moves the
  // mark but not the selection. With no saved type the guide opens on O-, whose result covers all
  // eight types.
  const [type, setType] = useState<BloodType>(() => myType ?? UNIVERSAL_DONOR);
  // Changing direction leaves the selected type alone, so the same type is then read as the
  // patient's. For A+ the tags go from A+ and AB+ to O-, O+, A- and A+.
  const [direction, setDirection] = useState<Direction>('give');
  const give = direction === 'give';

  return (
    <Screen
      testID="compatibility-screen"
      title="دليل الزمر"
      subtitle="منو يكدر يتبرع بالدم الكامل لمنو."
      onBack={back}
    >
      <Stack gap="lg">
        <SegmentedControl
          options={DIRECTIONS}
          value={direction}
          onChange={setDirection}
          accessibilityLabel="اتجاه التوافق"
          testID="compatibility-direction"
        />
        <BloodTypeGrid
          label={give ? 'زمرة المتبرع' : 'زمرة المريض'}
          value={type}
          onChange={setType}
          testID="compatibility-type"
        />
      </Stack>
      <Section
        title={`${formatBloodType(type)}${give ? ' يتبرع لـ' : ' يستلم من'}`}
        testID="compatibility-result"
      >
        <Text>{give ? donorSummary(type) : recipientSummary(type)}</Text>
        <TypeTags
          types={give ? recipientsOf(type) : donorsFor(type, 'whole')}
          mine={myType}
          testID="compatibility-tags"
        />
      </Section>
      <Section title="حقائق سريعة">
        <Text>{`${formatBloodType(UNIVERSAL_DONOR)} يتبرع بالدم الكامل لكل الزمر، بس يستلم من نفس زمرته فقط.`}</Text>
        <Text>{`${formatBloodType(UNIVERSAL_RECIPIENT)} يستلم دم كامل من كل الزمر.`}</Text>
        <Text>صاحب الزمرة السالبة يستلم فقط من زمر سالبة.</Text>
      </Section>
      <Section>
        <Banner tone="info" message={`${COMPONENT_NOTE} الفحص النهائي (التطابق) يجريه مصرف الدم دائماً.`} />
      </Section>
    </Screen>
  );
}
