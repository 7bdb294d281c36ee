export { OwnedPage as default } from '../../src/features/mine/OwnedPage';
