export { installedFlagKey, restoreSession, sessionStorageKey } from './restoreSession';
export { parseStoredSession, Session } from './session';
export {
  sessionExpired,
  sessionSaveFailed,
  signedOut,
  type SessionEvent,
  type SessionExpired,
  type SessionSaveFailed,
  type SignedOut,
} from './sessionEvents';
export { initialSessionProvider, SessionNotifier, sessionProvider } from './sessionNotifier';
