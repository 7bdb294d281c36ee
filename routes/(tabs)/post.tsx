export { PostTab as default } from '../../src/features/publish/screens';
