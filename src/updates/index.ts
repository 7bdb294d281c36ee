export { acquireBusy, isBusy, useBusyLock } from './busyLock';
export { InstallPermissionHelp } from './InstallPermissionHelp';
export { MandatoryUpdateGate } from './MandatoryUpdateGate';
export { MandatoryUpdateScreen } from './MandatoryUpdateScreen';
export { UpdatePanel } from './UpdatePanel';
export { getUpdatesInfo, sizeText, useUpdates, type UpdatesApi, type UpdatesInfo } from './useUpdates';
export {
  applyOta,
  checkForUpdates,
  downloadApk,
  installApk,
  lastCheckAt,
  markOtaReady,
  onAppBackground,
  useUpdatesStore,
} from './updateService';
export { computePolicy, type UpdatePolicy } from './policy';
export { otaInfo, otaMessage, type OtaCheckResult, type OtaInfo } from './ota';
export type { UpdateAction, UpdateState } from './updateMachine';
export { UPDATE_MESSAGES, UpdateError } from './updateErrors';
export type { ApkUpdate, VersionJson } from './versionJson';
