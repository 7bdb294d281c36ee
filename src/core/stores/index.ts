export {
  DEFAULT_FILTERS,
  sanitizeSettings,
  useSettings,
  type RequestFilters,
  type SettingsActions,
  type SettingsData,
  type SettingsState,
} from './settings';
export {
  DONATIONS_CAP,
  sanitizeDonations,
  sortNewestFirst,
  useDonations,
  type DonationEntry,
  type DonationsActions,
  type DonationsData,
  type DonationsState,
  type NewDonationEntry,
  type PendingPause,
} from './donations';
export {
  sanitizeDonorProfile,
  useDonorProfile,
  type DonorProfile,
  type DonorProfileActions,
  type DonorProfileData,
  type DonorProfileState,
} from './donorProfile';
export {
  clearDonorCredentials,
  donorCredentialsSchema,
  readDonorCredentials,
  syncRegisteredFlag,
  writeDonorCredentials,
  type DonorCredentials,
} from './donorCredentials';
