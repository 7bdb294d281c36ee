import { placeholderScreen } from '../app/PlaceholderScreen';

export const MeScreen = placeholderScreen('أنا', { tab: true });
export const DonorRegister = placeholderScreen('التسجيل كمتبرع');
export const DonationsScreen = placeholderScreen('تبرعاتي');
export const EligibilityScreen = placeholderScreen('هل أقدر أتبرع؟');
export { CompatibilityScreen } from './CompatibilityScreen';
