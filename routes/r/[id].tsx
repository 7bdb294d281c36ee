export { SharedLink as default } from '../../src/features/requests/SharedLink';
