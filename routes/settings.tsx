export { SettingsScreen as default } from '../src/features/app/SettingsScreen';
