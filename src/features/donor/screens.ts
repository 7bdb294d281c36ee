export { MeScreen } from './tab/MeScreen';
export { DonorRegister } from './register/DonorRegister';
export { DonationsScreen } from './diary/DonationsScreen';
export { EligibilityScreen } from './questionnaire/EligibilityScreen';
export { CompatibilityScreen } from './CompatibilityScreen';
