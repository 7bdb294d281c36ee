export { PostTab as default } from '../../src/features/publish/PostTab';
