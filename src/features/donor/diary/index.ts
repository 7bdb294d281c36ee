export {
  DAYS_AGO_MAX,
  DAYS_AGO_PRESETS,
  donationTime,
  eligibilityLine,
  NOTE_MAX,
  PAUSE_WEEK_DAYS,
  PLACE_MAX,
  type EligibilityRecord,
  type SheetChoice,
} from './diaryRules';
export { DonationSheet, type DonationSheetProps } from './DonationSheet';
export { DonationsScreen } from './DonationsScreen';
export { EligibilityCard, type EligibilityCardProps } from './EligibilityCard';
export { saveDonation, type DonationDraft, type SaveOutcome } from './saveDonation';
export { useEligibility } from './useEligibility';
