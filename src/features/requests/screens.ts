import { placeholderScreen } from '../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen('الرئيسية', { tab: true });
export { RequestsScreen } from './RequestsScreen';
export { ImpactScreen } from './ImpactScreen';
export { RequestPage } from './RequestPage';
export { SharedLink } from './SharedLink';
