import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { errorMessage } from '../../../core/errors';
import { DONOR_MAX_PER_DAY, type DonorPrefs } from '../../../core/schemas';
import { useToast } from '../../../ui';
import { haptics } from '../../../ui/haptics';
import { setDonorPrefs, setDonorViewCache } from '../../donor';

export type { DonorPrefs };
export type PrefKey = keyof DonorPrefs;
export type MaxPerDay = DonorPrefs['max_per_day'];

export const MAX_PER_DAY_VALUES: readonly MaxPerDay[] = DONOR_MAX_PER_DAY;

export function isMaxPerDay(value: unknown): value is MaxPerDay {
  return (MAX_PER_DAY_VALUES as readonly unknown[]).includes(value);
}

export type DonorPrefSave = {
  /** The preference whose running save started last, or null while none runs. */
  saving: PrefKey | null;
  save: <K extends PrefKey>(key: K, value: DonorPrefs[K]) => Promise<void>;
};

/**
 * Saves one preference at a time on the server and shows its answer at once. The controls
 * keep the last known values until then; a failure leaves them as they were.
 */
export function useDonorPrefSave(): DonorPrefSave {
  const client = useQueryClient();
  const toast = useToast();
  // Every save still running, oldest first: the segmented control may start one beside a switch's.
  const [running, setRunning] = useState<readonly PrefKey[]>([]);

  const save = useCallback(
    async <K extends PrefKey>(key: K, value: DonorPrefs[K]): Promise<void> => {
      setRunning((current) => [...current, key]);
      try {
        const change: Partial<DonorPrefs> = { [key]: value };
        setDonorViewCache(client, await setDonorPrefs(change));
      } catch (error) {
        haptics.error();
        toast.show(errorMessage(error), 'danger');
      } finally {
        setRunning((current) => {
          const at = current.indexOf(key);
          return at < 0 ? current : [...current.slice(0, at), ...current.slice(at + 1)];
        });
      }
    },
    [client, toast],
  );

  return { saving: running.at(-1) ?? null, save };
}
