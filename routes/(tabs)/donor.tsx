export { MeScreen as default } from '../../src/features/donor/screens';
