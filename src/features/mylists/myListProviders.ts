import { databaseProvider } from '../../core/database';
import type { MyListItem } from '../../core/readers';
import { sessionUserIdProvider } from '../../core/user';
import type { Stream } from '../../platform/events';
import {
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierFamily,
  notifierProvider,
  provider,
  StreamStateNotifier,
  type AsyncValue,
  type Ref,
} from '../../platform/state';
import type { MyListStore } from './myListStore';
import { MyListCounts, MyListTab, type MyListType } from './myListTypes';
import { SqliteMyListStore } from './sqliteMyListStore';

/** The one store, once the database is open; its change stream ends with the provider. */
export const myListStoreProvider = provider<Promise<MyListStore>>(
  (ref) => {
    const store = (async () => new SqliteMyListStore(await ref.watch(databaseProvider)))();
    ref.onDispose(() => {
      store.then((s) => s.close()).catch(() => undefined);
    });
    return store;
  },
  { name: 'myListStoreProvider' },
);

/** 0 once the store is ready, then the store's change counter. */
function storeChanges(store: Promise<MyListStore>): Stream<number> {
  return {
    subscribe(observer) {
      let active = true;
      let unsubscribe = () => {};
      store.then(
        (s) => {
          if (!active) return;
          observer.next?.(0);
          unsubscribe = s.changes.subscribe((counter) => observer.next?.(counter));
        },
        (error: unknown) => {
          if (active) observer.error?.(error);
        },
      );
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}

export const myListChangesProvider = notifierProvider(
  () => new StreamStateNotifier<number>((ref) => storeChanges(ref.watch(myListStoreProvider))),
  { name: 'myListChangesProvider' },
);

/**
 * A read of the store for the signed-in user, again after every committed
 * change; the given value at once when signed out, whatever the tables hold.
 * A reload shows the last value only while the same user is signed in.
 */
class SignedInListRead<T> extends Notifier<AsyncValue<T>> {
  private last: { readonly userId: string; readonly value: AsyncValue<T> } | undefined;

  constructor(
    private readonly signedOut: T,
    private readonly read: (store: MyListStore) => Promise<T>,
  ) {
    super();
  }

  build(ref: Ref): AsyncValue<T> {
    const userId = ref.watch(sessionUserIdProvider);
    if (userId === null) {
      this.last = undefined;
      return asyncData(this.signedOut);
    }
    const changes = ref.watch(myListChangesProvider);
    const previous = this.last?.userId === userId ? this.last.value : undefined;
    const remember = (value: AsyncValue<T>) => {
      this.last = { userId, value };
      return value;
    };
    if (changes.hasError) return remember(asyncError(changes.error, previous));
    if (!changes.hasValue) return remember(asyncLoading(previous));

    let active = true;
    ref.onDispose(() => {
      active = false;
    });
    ref
      .read(myListStoreProvider)
      .then((store) => this.read(store))
      .then(
        (value) => {
          if (active) this.state = remember(asyncData(value));
        },
        (error: unknown) => {
          if (active) this.state = remember(asyncError(error, this.last?.value));
        },
      );
    return remember(asyncLoading(previous));
  }
}

const noIds: ReadonlySet<string> = new Set();
const noItems: readonly MyListItem[] = [];

/** The ids the user marked as favourite; empty when signed out. */
export const favoriteIdsProvider = notifierProvider(
  () => new SignedInListRead<ReadonlySet<string>>(noIds, (store) => store.readFavoriteIds()),
  { name: 'favoriteIdsProvider', perUser: true },
);

/** A list's totals; (0, 0) when signed out. */
export const myListCountsProvider = notifierFamily(
  (type: MyListType) => new SignedInListRead<MyListCounts>(MyListCounts.zero, (store) => store.readCounts(type)),
  { name: 'myListCountsProvider', perUser: true },
);

export interface MyListPreviewArgs {
  readonly type: MyListType;
  readonly limit: number;
}

/** The first `limit` items of a list; empty when signed out. */
export const myListPreviewProvider = notifierFamily(
  (args: MyListPreviewArgs) =>
    new SignedInListRead<readonly MyListItem[]>(noItems, (store) =>
      store.readItems(args.type, { limit: args.limit, tab: MyListTab.all }),
    ),
  { name: 'myListPreviewProvider', perUser: true, key: (args) => `${args.type}:${args.limit}` },
);
