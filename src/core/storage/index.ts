export { MemoryKeyValueStore, openKeyValueStore, PreferencesKeyValueStore, type KeyValueStore } from './keyValueStore';
export { keyValueStoreProvider, secureStoreProvider } from './providers';
export { ChannelSecureStore, StateError, type SecureStore } from './secureStore';
