export { DevelopersScreen as default } from '../src/features/app/screens';
