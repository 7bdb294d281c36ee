// The one backend client of the process, and the call that points the remote-procedure
// layer and the wrappers at it. Loading this module configures nothing: the app's
// bootstrap calls `configureBackend` first thing, and tests and benchmarks install the
// backend they need themselves.
import { onlineManager } from '@tanstack/react-query';

import { appConfig } from '../core/config/appConfig';
import { getDeviceId } from '../core/deviceId';
import { installBackend } from './install';
import { createBackendClient, type BackendClient } from './transport';

const supabase: BackendClient = createBackendClient(appConfig.supabase.url, appConfig.supabase.anonKey);

/** Makes `supabase` the backend of every remote call, online as the query cache sees it. */
export function configureBackend(): void {
  installBackend(supabase, { isOnline: () => onlineManager.isOnline(), deviceId: getDeviceId });
}

export { setSchemaErrorSink } from './sinks';
