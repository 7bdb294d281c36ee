export { DonationsScreen as default } from '../src/features/donor/screens';
