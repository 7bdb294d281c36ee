export {
  DISCLAIMER,
  evaluate,
  QUESTIONS,
  REST_PERIOD_REASON,
  SOURCES,
  verdictWording,
  type Answers,
  type Question,
  type QuestionnaireVerdict,
  type QuestionOutcome,
} from './questions';
export { EligibilityScreen } from './EligibilityScreen';
