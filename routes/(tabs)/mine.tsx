export { MineScreen as default } from '../../src/features/mine/MineScreen';
