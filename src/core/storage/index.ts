export { FEATURE_KEYS, SECURE_KEYS, SERVICES_KEYS, STORAGE_KEYS, ownerKey } from './keys';
export { kv, readJson, removeKey, writeJson } from './kv';
export { envelopeOptions } from './persistStorage';
export { secureStore } from './secureStore';
