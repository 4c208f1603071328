/**
 * Defines the events a session can raise and builds them as frozen objects, so no subscriber can
 * change what the next one sees. Subscribers tell them apart by `kind`.
 */
export interface SessionExpired {
  readonly kind: 'sessionExpired';
  readonly userId: string;
  /** Whether the request that found the token invalid came from a user action. */
  readonly userAction: boolean;
}

export interface SignedOut {
  readonly kind: 'signedOut';
  readonly userId: string;
}

export interface SessionSaveFailed {
  readonly kind: 'sessionSaveFailed';
}

export type SessionEvent = SessionExpired | SignedOut | SessionSaveFailed;

export function sessionExpired(userId: string, userAction: boolean): SessionExpired {
  return Object.freeze({ kind: 'sessionExpired', userId, userAction });
}

export function signedOut(userId: string): SignedOut {
  return Object.freeze({ kind: 'signedOut', userId });
}

/**
 * One shared object is enough, as this event carries no data.
 */
export const sessionSaveFailed: SessionSaveFailed = Object.freeze({ kind: 'sessionSaveFailed' });
