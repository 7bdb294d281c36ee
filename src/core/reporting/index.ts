export { AppErrorBoundary } from './AppErrorBoundary';
export { installErrorReporting } from './install';
export { appVersionName } from './platformFacts';
export {
  LOGGER_LIMITS,
  reportError,
  resetErrorReportingSession,
  setCurrentPage,
  type ClientErrorReport,
  type ReportKind,
} from './reporter';
export { scrub } from './scrub';
export { checkPreviousSession, markSessionBackground, markSessionForeground } from './session';
export { armRenderError, exposeRenderErrorProbe, RenderErrorProbe } from './RenderErrorProbe';
