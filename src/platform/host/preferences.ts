import { Preferences } from '@capacitor/preferences';

/** The platform's preferences store (browser storage on the web). */
export const platformPreferences = Preferences;

/** The part of the preferences store that the key-value store uses. */
export type PreferencesApi = Pick<typeof platformPreferences, 'keys' | 'get' | 'set' | 'remove'>;
