import { notifierProvider, StreamStateNotifier } from '../../platform/state';
import { currentUserProvider, type CurrentUserValue } from './currentUserProvider';

/** The current user's cached or fresh profile as a watchable value, with its load state. */
export const currentUserStateProvider = notifierProvider(
  () => new StreamStateNotifier<CurrentUserValue>((ref) => ref.watch(currentUserProvider)),
  { name: 'currentUserStateProvider', perUser: true },
);
