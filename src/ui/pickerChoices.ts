// The option tables of the governorate and blood-type pickers that the settings screen, the
// first run and the requests tab share, with the stores' null spelled as an option of its own.
import {
  BLOOD_TYPES,
  bloodTypeA11yLabel,
  formatBloodType,
  GOVERNORATES,
  type BloodType,
  type Governorate,
} from '../core/domain';
import type { SelectOption } from './Select';

export const ALL_IRAQ = 'all';
export const NO_TYPE = 'none';

export type GovernorateChoice = Governorate | typeof ALL_IRAQ;
export type BloodTypeChoice = BloodType | typeof NO_TYPE;

export const GOVERNORATE_OPTIONS: readonly SelectOption<GovernorateChoice>[] = [
  { value: ALL_IRAQ, label: 'كل العراق' },
  ...GOVERNORATES.map((name) => ({ value: name, label: name })),
];

export const BLOOD_TYPE_OPTIONS: readonly SelectOption<BloodTypeChoice>[] = [
  { value: NO_TYPE, label: 'لم أحدد' },
  ...BLOOD_TYPES.map((type) => ({
    value: type,
    label: formatBloodType(type),
    accessibilityLabel: bloodTypeA11yLabel(type),
  })),
];

export const governorateChoice = (governorate: Governorate | null): GovernorateChoice =>
  governorate ?? ALL_IRAQ;

export const governorateOf = (choice: GovernorateChoice): Governorate | null =>
  choice === ALL_IRAQ ? null : choice;

export const bloodTypeChoice = (type: BloodType | null): BloodTypeChoice => type ?? NO_TYPE;

export const bloodTypeOf = (choice: BloodTypeChoice): BloodType | null =>
  choice === NO_TYPE ? null : choice;
