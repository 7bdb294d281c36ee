export { DevelopersScreen as default } from '../src/features/app/info/DevelopersScreen';
