// The API surface: the one module through which screens, services and the widget task
// reach everything remote. Loading it validates the build configuration; the app's
// bootstrap configures the remote-procedure layer before anything calls through it.
export { appConfig } from '../core/config/appConfig';
export { supabase } from './client';
export { AppError, errorMessage, FIELD_LABELS, isAppError } from '../core/errors';
export type { AppErrorCode, FieldKey } from '../core/errors';
export * from './requests';
export * from './publish';
export { uploadPaper } from './paper';
export * from './owner';
export * from './donor';
export * from './app';
export * from './subscription';
export { setDroppedItemSink } from './sinks';
export { isUuid } from '../core/schemas/uuid';
export * from '../core/schemas';
export {
  persistOptions,
  PERSIST,
  QUERY_TIMING,
  queryClient,
  queryKeys,
  useIsOnline,
  wireQueryManagers,
} from '../core/query';
