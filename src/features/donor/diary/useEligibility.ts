import { useEffect, useMemo, useState } from 'react';

import { eligibilityFrom } from '../../../core/domain';
import { useDonations } from '../../../core/stores';
import { HOUR_MS, useNow } from '../../../ui/helpers/clock';
import type { EligibilityRecord } from './diaryRules';

/**
 * The diary's eligibility against an hourly clock, which is fine enough for whole days. The
 * clock also moves on whenever the diary changes: against an hour-old time, a donation just
 * logged would count one day too many.
 */
export function useEligibility(): EligibilityRecord {
  const entries = useDonations((s) => s.entries);
  const hourly = useNow(HOUR_MS);
  const [changedAt, setChangedAt] = useState(0);
  useEffect(
    () =>
      useDonations.subscribe((state, previous) => {
        if (state.entries !== previous.entries) setChangedAt(Date.now());
      }),
    [],
  );
  const now = Math.max(hourly, changedAt);
  return useMemo(() => ({ ...eligibilityFrom(entries, now), count: entries.length, now }), [entries, now]);
}
