export { HomeScreen } from './HomeScreen';
export { RequestsScreen } from './RequestsScreen';
export { ImpactScreen } from './ImpactScreen';
export { RequestPage } from './RequestPage';
export { SharedLink } from './SharedLink';
