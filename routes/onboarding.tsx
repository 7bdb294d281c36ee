export { Onboarding as default } from '../src/features/app/Onboarding';
