export { deriveDonorState, type DonorState, type DonorStateInput } from './donorState';
export { donorQueryOptions, setDonorViewCache } from './donorQuery';
export {
  isDonorGone,
  loadDonor,
  pauseDonor,
  recoverDonor,
  registerDonor,
  resubscribeDonor,
  setDonorPrefs,
  unregisterDonor,
  updateDonor,
  type DonorSnapshot,
  type RegisterDonorResult,
} from './lifecycle';
export { retryPendingPause, syncDonorPause, type PauseSyncResult } from './pendingPause';
export { setDonorWidgetRefresh, type PushPermission } from './ports';
export {
  activatePendingDonor,
  donorProfileSchema,
  isForgotten,
  profileFromView,
  refreshDonorProfile,
  runDonorUpkeep,
  type ActivationDeps,
  type ActivationResult,
  type DonorUpkeepDeps,
  type DonorUpkeepResult,
  type ServerDonorProfile,
} from './upkeep';
export {
  ACTIVATION_COOLDOWN_MS,
  activateLocalDonor,
  donorUpkeep,
  listenForTokenChanges,
  notifyDonorStateChanged,
  refreshDonorCache,
} from './upkeepWiring';
export { useDonorStatus, type DonorStatus } from './useDonorStatus';
export { createVerificationPoller, VERIFY_DELAYS_MS, type VerificationPoller } from './verificationPoller';
export {
  DonationSheet,
  eligibilityLine,
  EligibilityCard,
  useEligibility,
  type DonationSheetProps,
  type EligibilityCardProps,
  type EligibilityRecord,
} from './diary';
export { DonorCard, type DonorCardProps } from './tab/DonorCard';
export { DISCLAIMER, evaluate, QUESTIONS, SOURCES, type QuestionnaireVerdict } from './questionnaire';
export { COMPONENT_NOTE, donorsFor } from './compatibility';
export { TypeTags } from './TypeTags';
