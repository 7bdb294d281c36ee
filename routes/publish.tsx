export { PublishScreen as default } from '../src/features/publish/PublishScreen';
