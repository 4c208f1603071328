export {
  MemoryKeyValueStore,
  openKeyValueStore,
  PreferencesKeyValueStore,
  type KeyValueStore,
  type PreferencesApi,
} from './keyValueStore';
export { keyValueStoreProvider, secureStoreProvider } from './providers';
export { ChannelSecureStore, StateError, type SecureStore } from './secureStore';
