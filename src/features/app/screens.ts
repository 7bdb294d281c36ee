import { placeholderScreen } from './PlaceholderScreen';

export { SettingsScreen } from './SettingsScreen';
export { Onboarding } from './Onboarding';
export const AboutScreen = placeholderScreen('عن التطبيق');
export const ChangelogScreen = placeholderScreen('سجل التغييرات');
export const LicensesScreen = placeholderScreen('التراخيص');
export const DevelopersScreen = placeholderScreen('المطورون');
