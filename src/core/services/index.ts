// The one door through which screens reach the app's services.
export { AppServicesProvider } from './AppServicesProvider';
export { AppErrorBoundary } from '../frame/AppErrorBoundary';
export {
  MandatoryUpdateGate,
  UpdatePanel,
  useUpdates,
  type UpdatesApi,
  type UpdatesInfo,
} from '../../updates';
export { useBusyLock } from '../../updates/busyLock';
export { notifyDonorStateChanged } from '../../features/donor';
export { redirectSystemPath } from '../linking/routeForIncomingUrl';
export { refreshWidgets } from '../../widgets/refreshWidgets';
export { push } from '../../push';
