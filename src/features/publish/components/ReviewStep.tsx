import type { ReactElement } from 'react';
import { View } from 'react-native';

import {
  BAGS,
  displayPhone,
  formatBloodType,
  NEED_LABEL_LONG,
  NEEDED_WHEN_LABEL,
  parsePhone,
  plural,
  URGENCY_LABEL,
} from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Banner, Text } from '../../../ui';
import { CheckRow } from '../../../ui/formControls';
import { Fact, Lines, Section, Stack } from '../../../ui/helpers';
import type { PublishDraft } from '../draft';
import type { StepProps } from './stepProps';

export type ReviewStepProps = StepProps & { reach: string | null; error: string | null };

const DASH = '—';

function orDash(text: string): string {
  return text.trim() === '' ? DASH : text;
}

export function reviewFacts(draft: PublishDraft): [string, string][][] {
  const place = [draft.governorate ?? '', draft.city.trim()].filter((part) => part !== '').join('، ');
  const phone = parsePhone(draft.phone);
  return [
    [
      ['الزمرة', draft.bloodType === null ? DASH : formatBloodType(draft.bloodType)],
      ['الحاجة', `${NEED_LABEL_LONG[draft.need]}، ${plural(draft.units, BAGS)}`],
    ],
    [
      ['مطلوب', NEEDED_WHEN_LABEL[draft.neededWhen]],
      ['الاستعجال', URGENCY_LABEL[draft.urgency]],
    ],
    [
      ['المستشفى', orDash(draft.hospital)],
      ['المكان', orDash(place)],
    ],
    [
      ['للتواصل', orDash(draft.contactName)],
      ['الرقم', phone === null ? DASH : displayPhone(phone)],
    ],
  ];
}

export function ReviewStep({ draft, errors, onChange, reach, error }: ReviewStepProps): ReactElement {
  const theme = useTheme();
  return (
    <Stack gap="lg" testID="publish-review-step">
      <Lines>
        {reviewFacts(draft).map((row) => (
          <View
            key={row[0]?.[0]}
            style={{ flexDirection: 'row', gap: theme.space.md, paddingVertical: theme.space.sm }}
          >
            {row.map(([label, value]) => (
              <Fact key={label} label={label} value={value} />
            ))}
          </View>
        ))}
      </Lines>
      {reach === null ? null : <Banner tone="info" message={reach} />}
      <Section spaced={false}>
        <CheckRow
          testID="publish-pledge"
          label="أتعهّد أن المعلومات صحيحة ومطابقة لورقة المستشفى، وأن التبرع مجاني بدون أي مقابل مادي. الطلب الكاذب ينحذف ويُمنع الرقم."
          checked={draft.pledge}
          error={errors.get('pledge')}
          onChange={(pledge) => onChange({ pledge })}
        />
      </Section>
      <Text variant="caption" tone="ink3">
        طلبك يظهر للناس بعد ما يراجع المشرف ورقة المستشفى ويطابقها مع المعلومات.
      </Text>
      {error === null ? null : <Banner tone="danger" message={error} />}
    </Stack>
  );
}
