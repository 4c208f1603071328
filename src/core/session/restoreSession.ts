import type { KeyValueStore } from '../storage/keyValueStore';
import { ChannelSecureStore, type SecureStore } from '../storage/secureStore';
import { parseStoredSession, type Session } from './session';

export const sessionStorageKey = 'auth.session';
export const installedFlagKey = 'app.installed';

/**
 * The session kept from the last run, or null; never fails. The installed
 * flag tells a valid entry from one the secure storage kept across a
 * reinstall: on the first start the entry is deleted.
 */
export async function restoreSession(
  store: KeyValueStore,
  secureStore: SecureStore = new ChannelSecureStore(),
): Promise<Session | null> {
  // An in-memory stand-in knows nothing of earlier starts: reading it as a
  // first start would delete a valid session over a passing storage fault.
  if (store.getBool(installedFlagKey) === true || store.isFallback === true) {
    try {
      const text = await secureStore.read(sessionStorageKey);
      return text === null ? null : parseStoredSession(text);
    } catch {
      return null;
    }
  }
  try {
    await secureStore.delete(sessionStorageKey);
  } catch {
    // a stale entry that cannot be deleted still needs the flag below
  }
  await store.setBool(installedFlagKey, true);
  return null;
}
