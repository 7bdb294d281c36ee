export { useBusyLock } from './busyLock';
export { UpdatePanel } from './UpdatePanel';
export { useUpdates, type UpdatesApi, type UpdatesInfo } from './useUpdates';
export { checkForUpdates, markOtaReady, onAppBackground } from './updateService';
export { otaMessage } from './ota';
export type { UpdateState } from './updateMachine';
