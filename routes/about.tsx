export { AboutScreen as default } from '../src/features/app/AboutScreen';
