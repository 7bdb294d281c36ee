export { RequestsScreen as default } from '../../src/features/requests/RequestsScreen';
