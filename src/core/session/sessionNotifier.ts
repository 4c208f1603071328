import { Emitter } from '../../platform/events';
import { Notifier, notifierProvider, provider, type Ref } from '../../platform/state';
import { keyValueStoreProvider, secureStoreProvider } from '../storage/providers';
import { sessionStorageKey, signedOutFlagKey } from './restoreSession';
import type { Session } from './session';
import { sessionExpired, sessionSaveFailed, signedOut, type SessionEvent } from './sessionEvents';

/** The session restored at start-up; `main` overrides it. */
export const initialSessionProvider = provider<Session | null>(() => null, { name: 'initialSessionProvider' });

/** Holds the current session and announces its ends and save failures. */
export class SessionNotifier extends Notifier<Session | null> {
  private emitter = new Emitter<SessionEvent>();

  /** Broadcast: late subscribers miss earlier events. */
  get events(): Emitter<SessionEvent> {
    return this.emitter;
  }

  build(ref: Ref): Session | null {
    if (this.emitter.isClosed) this.emitter = new Emitter();
    const emitter = this.emitter;
    ref.onDispose(() => emitter.close());
    return ref.watch(initialSessionProvider);
  }

  setSession(session: Session): void {
    this.state = session;
  }

  /** Signs in at once; a failed save only raises SessionSaveFailed. */
  async signIn(session: Session): Promise<void> {
    this.state = session;
    try {
      await this.ref.read(secureStoreProvider).write(sessionStorageKey, session.toJsonString());
    } catch {
      this.emitter.emit(sessionSaveFailed);
      return;
    }
    await this.setSignedOutFlag(false);
  }

  /** The state is none from the first moment of the call; a failed delete is ignored. */
  async clear(): Promise<void> {
    this.state = null;
    // Before the delete: an entry that outlives it must not sign the user in at the next start.
    await this.setSignedOutFlag(true);
    try {
      await this.ref.read(secureStoreProvider).delete(sessionStorageKey);
    } catch {
      // the next start restores only entries that parse
    }
  }

  private async setSignedOutFlag(value: boolean): Promise<void> {
    let store;
    try {
      store = this.ref.read(keyValueStoreProvider);
    } catch {
      return; // a container without the store (tests) keeps no flag
    }
    if ((store.getBool(signedOutFlagKey) === true) !== value) await store.setBool(signedOutFlagKey, value);
  }

  /** Ends the session; gives the ended one, or null when there was none. */
  async signOut(): Promise<Session | null> {
    const session = this.state;
    if (!session) return null;
    await this.clear();
    this.emitter.emit(signedOut(session.userId));
    return session;
  }

  /**
   * The backend refused `sentToken`. Only the current session's token ends
   * it; concurrent refusals find the state already cleared and do nothing.
   */
  async handleUnauthorized(sentToken: string | null | undefined, userAction: boolean): Promise<void> {
    const session = this.state;
    if (!session || session.token !== sentToken) return;
    await this.clear();
    this.emitter.emit(sessionExpired(session.userId, userAction));
  }
}

export const sessionProvider = notifierProvider<SessionNotifier, Session | null>(() => new SessionNotifier(), { name: 'sessionProvider' });
