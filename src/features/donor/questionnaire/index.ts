export { DISCLAIMER, evaluate, QUESTIONS, SOURCES, type QuestionnaireVerdict } from './questions';
