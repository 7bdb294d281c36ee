export { KitScreen as default } from '../../src/features/dev/KitScreen';
