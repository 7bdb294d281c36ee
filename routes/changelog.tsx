export { ChangelogScreen as default } from '../src/features/app/info/ChangelogScreen';
