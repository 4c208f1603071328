/*
 * Shows the visits as one flat run of virtual rows, with a header row before the tiles of each
 * day. The items are grouped by day, turned into header and swipe rows and drawn by MyListView. A
 * completed swipe deletes that single id through the notifier, while the title bar's action clears
 * the whole list after a confirmation.
 */
import { useMemo } from 'react';
import { equipmentTileHeight } from '../../../shared/lists';
import { Icon } from '../../../shared/icons';
import { MyListTab, MyListType } from '../myListTypes';
import { groupVisitsByDay } from '../lists/visitDays';
import { listGlyphs, MyListItemTile, VisitDayHeader, VisitDismissBackground } from './MyListParts';
import { MyListScaffold } from './MyListScaffold';
import { MyListView, type MyListRow } from './MyListView';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';
import { useConfirm, useMyList, type MyListPageProps } from './useListPage';
import styles from './MyListPages.module.css';

/**
 * The page has no chips, so its key is fixed and can be one object shared by all renders.
 */
const visitsKey = { type: MyListType.visit, tab: MyListTab.all } as const;
const dayHeaderHeight = 40;

/** "浏览记录": the visits grouped by day, each swiped away without asking, and a confirmed clear-all. */
export function MyVisitsPage({ actions: { onBack, onLogin, onOpen } }: MyListPageProps) {
  const { state, notifier, onRefresh, onLoadMore } = useMyList(visitsKey);
  const { confirm } = useConfirm();
  // Each row's element is made once per list: a range change of the virtual list re-renders only the rows that come.
  const rows = useMemo(() => {
    const out: MyListRow[] = [];
    // The clock is read when the memo runs, so the grouping is redone when a dependency changes
    // and not on each render.
    groupVisitsByDay(state.items, new Date()).forEach((group, g) => {
      const header = <VisitDayHeader label={group.label} count={group.items.length} />;
      // The group index keeps header keys distinct even if two groups had the same label. A first
      // day with visits a and b gives three rows: its header with count 2, then visit_a and
      // visit_b.
      out.push({ key: `day_${g}_${group.label}`, height: dayHeaderHeight, render: () => header });
      for (const row of group.items) {
        // Taken out of the row so that the swipe handler, the test id and the key all use the same
        // id.
        const id = row.card.id;
        const element = (
          <SwipeToDeleteRow testId={`visit_${id}`} background={<VisitDismissBackground />} onDismissed={() => void notifier.deleteSelected([id])}>
            <MyListItemTile row={row} source="my_visits" onOpen={onOpen} />
          </SwipeToDeleteRow>
        );
        out.push({ key: `visit_${id}`, height: equipmentTileHeight, render: () => element });
      }
    });
    return out;
  }, [state.items, notifier, onOpen]);

  // Offered only while the list has items; declining the dialog leaves them untouched.
  const confirmClearVisits = async () => {
    if (await confirm('清空', '确定清空浏览记录？')) await notifier.clearVisits();
  };

  return (
    <MyListScaffold
      title="浏览记录"
      onBack={onBack}
      onLogin={onLogin}
      actionText={state.items.length > 0 ? '清空' : null}
      onAction={() => void confirmClearVisits()}
      header={
        <div className={styles.totalLine} data-testid="visit_total">
          <Icon glyph={listGlyphs.history} size={14} color="#9A9C9F" />
          <span>共 {state.counts.total} 台设备</span>
        </div>
      }
      body={<MyListView state={state} emptyText="还没有浏览过设备" onRefresh={onRefresh} onLoadMore={onLoadMore} rows={rows} />}
    />
  );
}
