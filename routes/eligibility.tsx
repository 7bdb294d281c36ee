export { EligibilityScreen as default } from '../src/features/donor/questionnaire/EligibilityScreen';
