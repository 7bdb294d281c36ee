export { RequestPage as default } from '../../src/features/requests/RequestPage';
