export { EligibilityScreen as default } from '../src/features/donor/screens';
