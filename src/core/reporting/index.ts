export { appVersionName } from './platformFacts';
export {
  LOGGER_LIMITS,
  reportError,
  resetErrorReportingSession,
  setCurrentPage,
  setReportSender,
  type ClientErrorReport,
  type ReportKind,
  type ReportSender,
} from './reporter';
export { scrub } from './scrub';
export { checkPreviousSession, markSessionBackground, markSessionForeground } from './session';
export { armRenderError, exposeRenderErrorProbe, RenderErrorProbe } from './RenderErrorProbe';
