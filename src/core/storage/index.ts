export { FEATURE_KEYS, SECURE_KEYS, SERVICES_KEYS, STORAGE_KEYS, ownerKey, type KvKey } from './keys';
export { kv, readJson, removeKey, writeJson, type KeyValueStore } from './kv';
export { envelopeOptions, persistStorage, PERSIST_VERSION, type PersistEnvelope } from './persistStorage';
export { secureStore } from './secureStore';
