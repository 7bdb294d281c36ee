/*
 * Draws the alert preferences as three switches and a segmented control, taking values from
 * `prefs` and sending changes through `save`. No value is kept here, so a control shows a new
 * choice once the parent passes new preferences.
 */
import type { ReactElement } from 'react';

import { formatNumber } from '../../../core/domain';
import { ListItem, SegmentedControl, Switch } from '../../../ui';
import { Lines, Stack } from '../../../ui/helpers';
import { PREF_ROWS } from './notificationTexts';
import { isMaxPerDay, MAX_PER_DAY_VALUES, type DonorPrefs, type DonorPrefSave } from './useDonorPrefSave';

/**
 * The boolean preferences; `max_per_day` is a number and gets its own control.
 */
type SwitchKey = 'alerts_enabled' | 'other_types_enabled' | 'quiet_hours_override';

/**
 * Values are widened to plain numbers for the control, which is why its change handler has to
 * narrow them again.
 */
const MAX_PER_DAY_OPTIONS = MAX_PER_DAY_VALUES.map((value) => ({
  value: value as number,
  label: formatNumber(value),
}));

type Props = { prefs: DonorPrefs } & DonorPrefSave;

/** The donor's four alert preferences, each saved on its own and drawn from the server's answer. */
export function DonorPrefRows({ prefs, saving, save }: Props): ReactElement {
  // A running save locks the three switches, whichever preference it is for.
  const busy = saving !== null;
  const row = (key: SwitchKey, disabled: boolean): ReactElement => (
    <ListItem
      key={key}
      title={PREF_ROWS[key].title}
      subtitle={PREF_ROWS[key].subtitle}
      trailing={
        <Switch
          testID={`pref-${key}`}
          accessibilityLabel={PREF_ROWS[key].title}
          value={prefs[key]}
          disabled={disabled}
          onValueChange={(value) => void save(key, value)}
        />
      }
    />
  );
  // With alerts off, the two dependent switches are disabled but still show their stored values.
  // The alerts switch itself ignores this flag, otherwise it could not be turned on again.
  const off = !prefs.alerts_enabled;
  return (
    <Lines>
      {row('alerts_enabled', busy)}
      {row('other_types_enabled', busy || off)}
      {row('quiet_hours_override', busy || off)}
      <Stack gap="xs" key="max_per_day">
        <ListItem title={PREF_ROWS.max_per_day.title} subtitle={PREF_ROWS.max_per_day.subtitle} />
        <SegmentedControl<number>
          testID="pref-max_per_day"
          accessibilityLabel={PREF_ROWS.max_per_day.title}
          options={MAX_PER_DAY_OPTIONS}
          value={prefs.max_per_day}
          onChange={(value) => {
            // Narrows the number to the type `save` accepts; a value outside the list is dropped
            // without a request.
            if (isMaxPerDay(value)) void save('max_per_day', value);
          }}
        />
      </Stack>
    </Lines>
  );
}
