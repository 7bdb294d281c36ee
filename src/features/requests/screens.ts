import { placeholderScreen } from '../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen('الرئيسية', { tab: true });
export { RequestsScreen } from './RequestsScreen';
export const RequestPage = placeholderScreen('الطلب');
export const SharedLink = placeholderScreen('الطلب');
export { ImpactScreen } from './ImpactScreen';
