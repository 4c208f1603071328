/*
 * Shows the favourites of one tab at a time and lets the user mark several rows and delete them
 * together. The tab is part of the key given to useMyList, whose state feeds the chips, the rows
 * and the list body. Manage mode and the selection are local to the page. The selection is emptied
 * on a chip tap, on entering or leaving manage mode and after a confirmed deletion, so ids marked
 * on one tab do not carry over to the other.
 */
import { useMemo, useState } from 'react';
import { MyListTab, MyListType } from '../myListTypes';
import { FavoriteDeleteBar, MyListItemTile, MyListTabChips, SelectableFavoriteRow } from './MyListParts';
import { MyListScaffold } from './MyListScaffold';
import { MyListView, tileRows } from './MyListView';
import { useConfirm, useMyList, type MyListPageProps } from './useListPage';

export interface MyFavoritesPageProps extends MyListPageProps {
  readonly title: string;
  readonly emptyText: string;
}

/** The empty text of the sold tab of favourites and inquiries. */
export const soldEmptyText = '没有已售出的设备';

/** "我的收藏": favourites on "全部" or "已售出", with a manage mode that deletes several at once. */
export function MyFavoritesPage({ title, emptyText, actions: { onBack, onLogin, onOpen } }: MyFavoritesPageProps) {
  const [tab, setTab] = useState<MyListTab>(MyListTab.all);
  const [managing, setManaging] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const { state, notifier, onRefresh, onLoadMore } = useMyList({ type: MyListType.favorite, tab });
  const { confirm, isMounted } = useConfirm();

  const toggle = (id: string) =>
    setSelection((current) => {
      // The copy gives React a new reference; changing the current set in place would skip the
      // render and leave the memoised rows stale. Set.delete returns false for an absent id, which
      // is then added.
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // toggle can stay out of the dependencies: it only calls the stable setSelection with an
  // updater, so an older copy works the same.
  const rows = useMemo(
    () =>
      tileRows(state.items, (row) =>
        managing ? (
          <SelectableFavoriteRow selected={selection.has(row.card.id)} onTap={() => toggle(row.card.id)} testId={`favorite_select_${row.card.id}`}>
            <MyListItemTile row={row} source="my_favorites" />
          </SelectableFavoriteRow>
        ) : (
          <MyListItemTile row={row} source="my_favorites" onOpen={onOpen} />
        ),
      ),
    [state.items, managing, selection, onOpen],
  );

  const confirmDeleteFavorites = async () => {
    if (selection.size === 0) return;
    // Fixed before the dialog opens, so the number in the question is the number of ids deleted.
    const ids = [...selection];
    if (!(await confirm('删除', `确定删除这 ${ids.length} 台设备？`, '删除后不再出现在你的收藏里'))) return;
    await notifier.deleteSelected(ids);
    // The page may have gone while the dialog or the deletion was pending.
    if (isMounted()) setSelection(new Set());
  };

  // Manage mode is tested first, so "完成" stays after the last row is deleted and the mode can
  // still be left.
  const actionText = managing ? '完成' : state.items.length > 0 ? '管理' : null;
  return (
    <MyListScaffold
      title={title}
      onBack={onBack}
      onLogin={onLogin}
      actionText={actionText}
      onAction={() => {
        setManaging((on) => !on);
        setSelection(new Set());
      }}
      header={
        <MyListTabChips
          tab={tab}
          counts={state.counts}
          onSelect={(next) => {
            setTab(next);
            setSelection(new Set());
          }}
        />
      }
      body={
        <MyListView
          state={state}
          emptyText={tab === MyListTab.sold ? soldEmptyText : emptyText}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          rows={rows}
        />
      }
      bottomBar={managing ? <FavoriteDeleteBar count={selection.size} onDelete={() => void confirmDeleteFavorites()} /> : null}
    />
  );
}
