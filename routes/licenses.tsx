export { LicensesScreen as default } from '../src/features/app/info/LicensesScreen';
