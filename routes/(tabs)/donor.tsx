export { MeScreen as default } from '../../src/features/donor/tab/MeScreen';
