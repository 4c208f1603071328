import { apiCacheProvider } from '../../../core/cache';
import { Notifier, notifierProvider } from '../../../platform/state';
import { cacheFuture, clockProvider, FreshnessCache } from '../../../shared/resources';
import { imTokenApiProvider } from '../imTokenApi';
import { readImProfile, type ImProfile, type ImProfileMap } from './imProfile';

export const imProfileCacheKey = (imUserId: string) => `im.profile?id=${imUserId}`;
/** A cached profile younger than this is used without asking the backend. */
export const imProfileFreshMs = 86_400_000;
/** At most this many ids per request. */
export const imProfileSliceSize = 50;

/**
 * The IM profiles of this process, filled from the response cache and the
 * backend; entries are added or replaced, and the map starts over for each user.
 */
export class ImProfileCache extends Notifier<ImProfileMap> {
  /** Asked successfully, or found fresh: never asked again in this process. */
  private readonly resolvedIds = new Set<string>();
  /** Lookups running now; a second caller skips them. */
  private readonly inFlightIds = new Set<string>();

  build(): ImProfileMap {
    return new Map();
  }

  private publish(profiles: Iterable<ImProfile>): void {
    const next = new Map(this.state);
    for (const profile of profiles) next.set(profile.imUserId, profile);
    this.state = next;
  }

  private answers(): FreshnessCache {
    return new FreshnessCache(
      cacheFuture(() => this.ref.read(apiCacheProvider)),
      imProfileFreshMs,
      this.ref.read(clockProvider),
    );
  }

  /** The kept profile of any age, or null when there is none readable. */
  private static async kept(answers: FreshnessCache, id: string): Promise<{ profile: ImProfile; fresh: boolean } | null> {
    const kept = await answers.readAny(imProfileCacheKey(id));
    if (kept === undefined) return null;
    try {
      const profile = readImProfile(kept.raw);
      return profile === null ? null : { profile, fresh: kept.fresh };
    } catch {
      return null;
    }
  }

  /** Looks up the ids neither resolved nor in flight; completes when those lookups have ended. */
  async ensureProfiles(ids: readonly string[]): Promise<void> {
    const pending = [...new Set(ids)].filter((id) => !this.resolvedIds.has(id) && !this.inFlightIds.has(id));
    if (pending.length === 0) return;
    for (const id of pending) this.inFlightIds.add(id);
    try {
      const answers = this.answers();
      const found: ImProfile[] = [];
      const fetchIds: string[] = [];
      const freshIds: string[] = [];
      for (const id of pending) {
        const kept = await ImProfileCache.kept(answers, id);
        if (kept !== null) found.push(kept.profile);
        if (kept?.fresh) freshIds.push(id);
        else fetchIds.push(id);
      }
      // Stale ones show until the backend answers.
      if (found.length > 0 && this.mounted) this.publish(found);
      const api = this.ref.read(imTokenApiProvider);
      for (let start = 0; start < fetchIds.length; start += imProfileSliceSize) {
        const slice = fetchIds.slice(start, start + imProfileSliceSize);
        let answered: ImProfile[];
        try {
          answered = await api.fetchProfiles(slice);
        } catch {
          // Asked again at the next call that names them.
          continue;
        }
        // Also the ids the backend had no profile for.
        for (const id of slice) this.resolvedIds.add(id);
        if (answered.length === 0 || !this.mounted) continue;
        this.publish(answered);
        for (const profile of answered) void answers.write(imProfileCacheKey(profile.imUserId), profile.toJson());
      }
      for (const id of freshIds) this.resolvedIds.add(id);
    } finally {
      for (const id of pending) this.inFlightIds.delete(id);
    }
  }

  /** Adds the profiles whose ids are not known yet; known entries win. */
  mergeProfiles(profiles: ImProfileMap): void {
    const fresh = [...profiles.values()].filter((profile) => !this.state.has(profile.imUserId));
    if (fresh.length > 0) this.publish(fresh);
  }
}

// Which peers a user talks to is that user's: the map starts empty for the next one.
export const imProfileCacheProvider = notifierProvider(() => new ImProfileCache(), {
  name: 'imProfileCacheProvider',
  perUser: true,
});
