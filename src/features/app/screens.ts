export { SettingsScreen } from './SettingsScreen';
export { Onboarding } from './Onboarding';
export { AboutScreen } from './AboutScreen';
export { ChangelogScreen } from './info/ChangelogScreen';
export { LicensesScreen } from './info/LicensesScreen';
export { DevelopersScreen } from './info/DevelopersScreen';
