// The one backend client of the process. Loading this module configures the remote-
// procedure layer, so every entry point (screens, the headless widget task) that loads
// the API surface can call the backend at once.
import { onlineManager } from '@tanstack/react-query';

import { appConfig } from '../core/config/appConfig';
import { getDeviceId } from '../core/deviceId';
import { installBackend } from './install';
import { createBackendClient, type BackendClient } from './transport';

export const supabase: BackendClient = createBackendClient(
  appConfig.supabase.url,
  appConfig.supabase.anonKey,
);

installBackend(supabase, { isOnline: () => onlineManager.isOnline(), deviceId: getDeviceId });

export { setSchemaErrorSink } from './sinks';
