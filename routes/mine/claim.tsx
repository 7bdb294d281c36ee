export { ClaimScreen as default } from '../../src/features/mine/ClaimScreen';
