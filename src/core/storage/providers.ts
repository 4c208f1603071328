import { provider } from '../../platform/state';
import type { KeyValueStore } from './keyValueStore';
import { ChannelSecureStore, type SecureStore } from './secureStore';

/** Has no value of its own: `main` supplies the store from openKeyValueStore. */
export const keyValueStoreProvider = provider<KeyValueStore>(
  () => {
    throw new Error("keyValueStoreProvider must be supplied as an override at the container's root");
  },
  { name: 'keyValueStoreProvider' },
);

export const secureStoreProvider = provider<SecureStore>(() => new ChannelSecureStore(), {
  name: 'secureStoreProvider',
});
