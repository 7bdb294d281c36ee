export {
  userState,
  getDefaultGovernorate,
  getDonorCredentials,
  getDonorProfile,
  getDonorWantsAlerts,
  getLastDonation,
  getMyBloodType,
  safe,
  setUserStateSource,
  subscribeUserState,
  type UserStateSource,
  type LastDonation,
} from './userState';
export { clearDonorCredentials, writeDonorCredentials } from '../stores';
