export { RequestsScreen as default } from '../../src/features/requests/screens';
