/*
 * Shows the inquiry list with the same chips, tiles and list body as the favourites page, but with
 * no manage mode and no deletion. A chip tap changes the tab, which changes the key passed to
 * useMyList and so the list that is drawn.
 */
import { useMemo, useState } from 'react';
import { MyListTab, MyListType } from '../myListTypes';
import { soldEmptyText } from './MyFavoritesPage';
import { MyListItemTile, MyListTabChips } from './MyListParts';
import { MyListScaffold } from './MyListScaffold';
import { MyListView, tileRows } from './MyListView';
import { useMyList, type MyListPageProps } from './useListPage';

/** "询价记录": the equipment whose broker the user contacted, on "全部" or "已售出". */
export function MyInquiriesPage({ actions: { onBack, onLogin, onOpen } }: MyListPageProps) {
  const [tab, setTab] = useState<MyListTab>(MyListTab.all);
  const { state, onRefresh, onLoadMore } = useMyList({ type: MyListType.inquiry, tab });
  // Memoised so that a render with unchanged items, such as one after a chip count changes, hands
  // the list body the same rows array.
  const rows = useMemo(() => tileRows(state.items, (row) => <MyListItemTile row={row} source="my_inquiries" onOpen={onOpen} />), [state.items, onOpen]);
  return (
    <MyListScaffold
      title="询价记录"
      onBack={onBack}
      onLogin={onLogin}
      header={<MyListTabChips tab={tab} counts={state.counts} onSelect={setTab} />}
      body={
        <MyListView
          state={state}
          emptyText={tab === MyListTab.sold ? soldEmptyText : '还没有询过价的设备'}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          rows={rows}
        />
      }
    />
  );
}
