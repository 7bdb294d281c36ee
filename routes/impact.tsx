export { ImpactScreen as default } from '../src/features/requests/ImpactScreen';
