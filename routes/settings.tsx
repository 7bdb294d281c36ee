export { SettingsScreen as default } from '../src/features/app/screens';
