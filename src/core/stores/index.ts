export {
  DEFAULT_FILTERS,
  sanitizeSettings,
  useSettings,
  type RequestFilters,
  type SettingsData,
} from './settings';
export {
  DONATIONS_CAP,
  useDonations,
  type DonationEntry,
  type NewDonationEntry,
  type PendingPause,
} from './donations';
export { useDonorProfile, type DonorProfile, type DonorProfileData } from './donorProfile';
export {
  clearDonorCredentials,
  readDonorCredentials,
  syncRegisteredFlag,
  writeDonorCredentials,
  type DonorCredentials,
} from './donorCredentials';
