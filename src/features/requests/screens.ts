import { placeholderScreen } from '../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen('الرئيسية', { tab: true });
export const RequestsScreen = placeholderScreen('الطلبات', { tab: true });
export const ImpactScreen = placeholderScreen('الأثر');
export { RequestPage } from './RequestPage';
export { SharedLink } from './SharedLink';
