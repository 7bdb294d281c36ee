import { placeholderScreen } from '../app/PlaceholderScreen';

export const MineScreen = placeholderScreen('طلباتي', { tab: true });
export const OwnedPage = placeholderScreen('طلبي');
export const ClaimScreen = placeholderScreen('إدارة طلب برمز');
