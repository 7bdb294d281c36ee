export { PublishScreen } from './PublishScreen';
export { PostTab } from './PostTab';
