import { placeholderScreen } from './PlaceholderScreen';

export const SettingsScreen = placeholderScreen('الإعدادات');
export const Onboarding = placeholderScreen('أهلاً بيك');
export const AboutScreen = placeholderScreen('عن التطبيق');
export const ChangelogScreen = placeholderScreen('سجل التغييرات');
export const LicensesScreen = placeholderScreen('التراخيص');
export const DevelopersScreen = placeholderScreen('المطورون');
