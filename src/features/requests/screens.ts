import { placeholderScreen } from '../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen('الرئيسية', { tab: true });
export const RequestsScreen = placeholderScreen('الطلبات', { tab: true });
export const RequestPage = placeholderScreen('الطلب');
export const SharedLink = placeholderScreen('الطلب');
export const ImpactScreen = placeholderScreen('الأثر');
