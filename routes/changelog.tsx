export { ChangelogScreen as default } from '../src/features/app/screens';
