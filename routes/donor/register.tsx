export { DonorRegister as default } from '../../src/features/donor/register/DonorRegister';
