import { useMemo } from 'react';

import { eligibilityFrom } from '../../../core/domain';
import { useDonations } from '../../../core/stores';
import { HOUR_MS, useNow } from '../../../ui/helpers/clock';
import type { EligibilityRecord } from './diaryRules';

/** The diary's eligibility against an hourly clock, which is fine enough for whole days. */
export function useEligibility(): EligibilityRecord {
  const entries = useDonations((s) => s.entries);
  const now = useNow(HOUR_MS);
  return useMemo(() => ({ ...eligibilityFrom(entries, now), count: entries.length, now }), [entries, now]);
}
