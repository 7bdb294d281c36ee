// What the wrappers need besides `callRpc`: the device id and the paper bucket. Installed
// with the backend client, so the wrappers themselves load no platform module.

export type StorageError = { message: string };

export type PaperStorage = {
  upload: (path: string, bytes: ArrayBuffer) => Promise<{ error: StorageError | null }>;
};

export type ApiServices = {
  deviceId: () => string;
  paperStorage: PaperStorage;
};

let services: ApiServices | null = null;

export function configureApiServices(next: ApiServices): void {
  services = next;
}

function installed(): ApiServices {
  if (services === null)
    throw new Error('API services not configured: call configureBackend (src/api/client) first');
  return services;
}

/** Read at the moment of each call, so a replaced id is used at once. */
export function currentDeviceId(): string {
  return installed().deviceId();
}

export function paperStorage(): PaperStorage {
  return installed().paperStorage;
}
