import { placeholderScreen } from '../app/PlaceholderScreen';

export const MeScreen = placeholderScreen('أنا', { tab: true });
export const DonorRegister = placeholderScreen('التسجيل كمتبرع');
export { DonationsScreen } from './diary/DonationsScreen';
export { EligibilityScreen } from './questionnaire/EligibilityScreen';
export { CompatibilityScreen } from './CompatibilityScreen';
