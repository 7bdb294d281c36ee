export { HomeScreen as default } from '../../src/features/requests/HomeScreen';
