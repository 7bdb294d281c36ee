import { placeholderScreen } from './PlaceholderScreen';

export const SettingsScreen = placeholderScreen('الإعدادات');
export const Onboarding = placeholderScreen('أهلاً بيك');
export { AboutScreen } from './AboutScreen';
export { ChangelogScreen } from './info/ChangelogScreen';
export { LicensesScreen } from './info/LicensesScreen';
export { DevelopersScreen } from './info/DevelopersScreen';
