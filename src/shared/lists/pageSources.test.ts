import { beforeEach, describe, expect, it } from 'vitest';
import { CursorPagedList } from './cursorPagedList';
import { pagedListFields, PagedListState, type PagedListFields } from './pagedListState';
import { storeFirstPageSource, type CursorPage, type LocalPageStore } from './pageSources';
import { FakeConnectivity, ScriptedAnswers, settle } from './testing';

interface Row {
  readonly id: string;
}
type RowPage = CursorPage<Row>;

class RowListState extends PagedListState<Row, RowListState> {
  constructor(fields: PagedListFields<Row>) {
    super(fields);
    Object.freeze(this);
  }

  protected rebuilt(fields: PagedListFields<Row>): RowListState {
    return new RowListState(fields);
  }
}

class RowSource extends ScriptedAnswers {
  fetch = (cursor: string | null): Promise<unknown> => this.answer({ cursor });
}

/** The page reader of these rows: anything but a page with a list is refused. */
function readRows(json: unknown): RowPage {
  const page = json as { list?: unknown; nextCursor?: string | null };
  if (!Array.isArray(page.list)) throw new Error('不是一页');
  return { items: page.list as Row[], nextCursor: page.nextCursor ?? null };
}

const rows = (ids: readonly string[], nextCursor: string | null = null) => ({ list: ids.map((id) => ({ id })), nextCursor });

class MemoryPageStore implements LocalPageStore<RowPage> {
  readonly writes: RowPage[] = [];
  constructor(private page: RowPage | null = null) {}
  async read(): Promise<RowPage | null> {
    return this.page;
  }
  async write(page: RowPage): Promise<void> {
    this.writes.push(page);
    this.page = page;
  }
}

let source: RowSource;
let state: RowListState;

beforeEach(() => {
  source = new RowSource();
  state = new RowListState(pagedListFields.loading());
});

function startList(store: LocalPageStore<RowPage>) {
  const list = new CursorPagedList<RowListState, RowPage, Row>({
    source: storeFirstPageSource({ store, fetch: source.fetch, read: readRows }),
    states: {
      loading: () => new RowListState(pagedListFields.loading()),
      fromPage: (page, revalidating) => new RowListState(pagedListFields.page(page.items, page.nextCursor, revalidating)),
      failed: (error) => new RowListState(pagedListFields.failed(error)),
    },
    connectivity: () => new FakeConnectivity(),
    getState: () => state,
    setState: (next) => {
      state = next;
    },
  });
  void list.load();
  return list;
}

const ids = () => state.items.map((row) => row.id);

describe('a store-first list', () => {
  it('shows the stored page while revalidating, then the network page, which it stores', async () => {
    const store = new MemoryPageStore(readRows(rows(['1'], 'c1')));
    startList(store);
    await settle();
    expect(state).toMatchObject({ revalidating: true, nextCursor: 'c1' });
    expect(ids()).toEqual(['1']);

    source.last.resolve(rows(['2', '1'], 'c2'));
    await settle();
    expect(state).toMatchObject({ revalidating: false, nextCursor: 'c2' });
    expect(ids()).toEqual(['2', '1']);
    expect(store.writes).toEqual([readRows(rows(['2', '1'], 'c2'))]);
  });

  it('reads a store that fails as empty, and fails only when the network fails too', async () => {
    const broken: LocalPageStore<RowPage> = { read: () => Promise.reject(new Error('store closed')), write: async () => undefined };
    startList(broken);
    await settle();
    expect(state.loading).toBe(true);
    source.last.resolve({ list: 'nope' });
    await settle();
    expect(state).toMatchObject({ failed: true, error: new Error('不是一页') });
  });

  it('stores a refreshed page once; the load it overtook does not replace it', async () => {
    const store = new MemoryPageStore(readRows(rows(['1'])));
    const list = startList(store);
    await settle();
    const revalidation = source.last;
    const refreshing = list.refresh();
    source.last.resolve(rows(['9'], 'r1'));
    await refreshing;
    revalidation.resolve(rows(['2']));
    await settle();
    expect(ids()).toEqual(['9']);
    expect(store.writes).toEqual([readRows(rows(['9'], 'r1'))]);

    const more = list.loadMore();
    expect(source.last.cursor).toBe('r1');
    source.last.resolve(rows(['9', '10']));
    await more;
    expect(ids()).toEqual(['9', '10']);
    expect(store.writes).toHaveLength(1);
  });
});
