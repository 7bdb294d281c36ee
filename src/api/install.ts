import { configureRpc } from './rpc';
import { configureApiServices } from './services';
import { notifySchemaError } from './sinks';
import { createSupabaseTransport, sleep, type BackendClient } from './transport';

export const PAPER_BUCKET = 'papers';
export const PAPER_CONTENT_TYPE = 'image/jpeg';

export type BackendDeps = {
  isOnline: () => boolean;
  deviceId: () => string;
};

/** Points the remote-procedure layer and the wrappers at one backend client. */
export function installBackend(client: BackendClient, deps: BackendDeps): void {
  configureRpc({
    transport: createSupabaseTransport(client),
    isOnline: deps.isOnline,
    onSchemaError: notifySchemaError,
    sleep,
    random: Math.random,
  });
  configureApiServices({
    deviceId: deps.deviceId,
    paperStorage: {
      upload: async (path, bytes) => {
        const { error } = await client.storage
          .from(PAPER_BUCKET)
          .upload(path, bytes, { contentType: PAPER_CONTENT_TYPE, upsert: false });
        return { error: error === null ? null : { message: String(error.message) } };
      },
    },
  });
}
