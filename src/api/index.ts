// The API surface: the one module through which screens, services and the widget task
// reach everything remote. Loading it validates the configuration and configures the
// remote-procedure layer (through ./client) before any call can be made.
// Loaded for its effect, not only for `supabase`: a bundler that drops unused exports
// would otherwise drop the module, and with it the configuration of every call.
import './client';

export { appConfig } from '../core/config/appConfig';
export { supabase } from './client';
export { AppError, errorMessage, FIELD_LABELS, isAppError } from './errors';
export type { AppErrorCode, FieldKey } from './errors';
export * from './requests';
export * from './publish';
export { uploadPaper } from './paper';
export * from './owner';
export * from './donor';
export * from './app';
export * from './subscription';
export { setDroppedItemSink } from './sinks';
export { isUuid } from './uuid';
export * from './schemas';
export {
  persistOptions,
  PERSIST,
  QUERY_TIMING,
  queryClient,
  queryKeys,
  useIsOnline,
  wireQueryManagers,
} from '../core/query';
