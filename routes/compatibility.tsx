export { CompatibilityScreen as default } from '../src/features/donor/CompatibilityScreen';
