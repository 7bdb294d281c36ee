export { reportError, setCurrentPage } from './reporter';
export { checkPreviousSession, markSessionBackground, markSessionForeground } from './session';
export { exposeRenderErrorProbe, RenderErrorProbe } from './RenderErrorProbe';
