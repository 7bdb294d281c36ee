import { placeholderScreen } from '../app/PlaceholderScreen';

export const MineScreen = placeholderScreen('طلباتي');
export const OwnedPage = placeholderScreen('طلبي');
export const ClaimScreen = placeholderScreen('إدارة طلب برمز');
