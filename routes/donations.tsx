export { DonationsScreen as default } from '../src/features/donor/diary/DonationsScreen';
