import { placeholderScreen } from '../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen('الرئيسية');
export const RequestsScreen = placeholderScreen('الطلبات');
export const RequestPage = placeholderScreen('الطلب');
export const SharedLink = placeholderScreen('الطلب');
export const ImpactScreen = placeholderScreen('الأثر');
