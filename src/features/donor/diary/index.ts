export { eligibilityLine, type EligibilityRecord } from './diaryRules';
export { DonationSheet, type DonationSheetProps } from './DonationSheet';
export { EligibilityCard, type EligibilityCardProps } from './EligibilityCard';
export { useEligibility } from './useEligibility';
