import type { Session } from '../../core/session';
import type { CurrentUser, CurrentUserValue } from '../../core/user';
import type { AsyncValue } from '../../platform/state';

/** The profile held now, only when it is the signed-in user's (none signed out or before it arrives). */
export function profileOf(session: Session | null, state: AsyncValue<CurrentUserValue>): CurrentUser | null {
  const user = state.value?.value ?? null;
  return session !== null && user?.userId === session.userId ? user : null;
}
