export { ClaimScreen } from './ClaimScreen';
export { MineScreen } from './MineScreen';
export { OwnedPage } from './OwnedPage';
