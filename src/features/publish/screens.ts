import { placeholderScreen } from '../app/PlaceholderScreen';

export const PublishScreen = placeholderScreen('نشر طلب دم');
export { PostTab } from './PostTab';
