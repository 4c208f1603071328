import { provider, type Ref } from '../../platform/state';
import { sessionProvider } from '../session/sessionNotifier';
import { currentUserProvider, currentUserReloadProvider } from './currentUserProvider';

/** A profile older than this is read again when the app comes back to the foreground. */
export const currentUserStaleAfterMs = 300_000;

export class CurrentUserRefresher {
  private last: number | null = null;

  constructor(
    private readonly reader: Pick<Ref, 'read'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the last refresh of this process happened (ms since the epoch), or null. */
  get lastRefreshAt(): number | null {
    return this.last;
  }

  refreshIfStale(): void {
    if (this.last === null || this.now() - this.last >= currentUserStaleAfterMs) this.refresh();
  }

  /** Signed in: rebuilds the profile stream and starts it at once (cached value, then network). */
  refresh(): void {
    if (this.reader.read(sessionProvider) === null) return;
    this.last = this.now();
    this.reader.read(currentUserReloadProvider.notifier).reload();
    this.reader.read(currentUserProvider);
  }
}

export const currentUserRefresherProvider = provider((ref) => new CurrentUserRefresher(ref), {
  name: 'currentUserRefresherProvider',
});
