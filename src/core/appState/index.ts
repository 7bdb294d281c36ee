export {
  appState,
  getDefaultGovernorate,
  getDonorCredentials,
  getDonorProfile,
  getDonorWantsAlerts,
  getLastDonation,
  getMyBloodType,
  safe,
  setAppStateSource,
  subscribeSharedState,
  type AppStateSource,
  type LastDonation,
} from './appState';
export { clearDonorCredentials, writeDonorCredentials } from '../stores';
