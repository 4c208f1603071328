import type { KeyValueStore } from '../storage/keyValueStore';
import { ChannelSecureStore, type SecureStore } from '../storage/secureStore';
import { parseStoredSession, type Session } from './session';

export const sessionStorageKey = 'auth.session';
export const installedFlagKey = 'app.installed';
/** Set by every session end, cleared by a sign-in whose session was stored. */
export const signedOutFlagKey = 'auth.signed_out';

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
    // The entry of a session that ended may have outlived a failed delete.
    if (store.getBool(signedOutFlagKey) === true) return null;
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
