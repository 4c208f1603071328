import { memo, useMemo, type KeyboardEvent, type ReactNode } from 'react';
import type { MyListItem } from '../../../core/readers';
import { EquipmentTile, EquipmentTileData, equipmentCoverHeroTag } from '../../../shared/equipment';
import { Icon } from '../../../shared/icons';
import { MyListCounts, MyListTab } from '../myListTypes';
import styles from './MyListParts.module.css';

/** Glyphs of the line-icon font used by the list pages. */
export const listGlyphs = { user: 0xe468, emptyBox: 0xe086, history: 0xe1f5, check: 0xe06c } as const;

export interface MyListItemTileProps {
  readonly row: MyListItem;
  /** The list's name in the cover animation tags: "my_visits", "my_favorites", "my_inquiries". */
  readonly source: string;
  /** None: the tile does not react to taps (the manage mode's row takes them). */
  readonly onOpen?: (row: MyListItem) => void;
}

/** One row of a list page: the shared equipment tile of the row's card, sold as the row says. */
export const MyListItemTile = memo(function MyListItemTile({ row, source, onOpen }: MyListItemTileProps) {
  const data = useMemo(() => EquipmentTileData.fromCard(row.card, row.isSold), [row]);
  const tile = (
    <EquipmentTile data={data} onTap={() => onOpen?.(row)} heroTag={equipmentCoverHeroTag(row.card.id, source)} testId={row.card.id} />
  );
  return onOpen ? tile : (
    <div className={styles.inert} inert>
      {tile}
    </div>
  );
});

export interface MyListEmptyStateProps {
  readonly text: string;
  readonly glyph: number;
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** The empty or signed-out placeholder: an icon over a line of text, 120 from the top. */
export function MyListEmptyState({ text, glyph, onTap, testId }: MyListEmptyStateProps) {
  const content = (
    <>
      <Icon glyph={glyph} size={40} color="#9A9C9F" />
      <span className={styles.emptyText}>{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.empty} ${styles.emptyTappable}`} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className={styles.empty} data-testid={testId}>
      {content}
    </div>
  );
}

export interface MyListTabChipProps {
  readonly label: string;
  readonly count: number;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

export function MyListTabChip({ label, count, selected, onTap, testId }: MyListTabChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <span>{label}</span>
      <span className={styles.chipCount}>{count}</span>
    </button>
  );
}

export interface MyListTabChipsProps {
  readonly tab: MyListTab;
  readonly counts: MyListCounts;
  readonly onSelect: (tab: MyListTab) => void;
}

/** "全部" with the list's total and "已售出" with its sold total; a tap selects, also the chip already selected. */
export function MyListTabChips({ tab, counts, onSelect }: MyListTabChipsProps) {
  const chips = [
    [MyListTab.all, '全部', counts.total],
    [MyListTab.sold, '已售出', counts.soldTotal],
  ] as const;
  return (
    <div className={styles.chips}>
      {chips.map(([chipTab, label, count]) => (
        <MyListTabChip
          key={chipTab}
          label={label}
          count={count}
          selected={chipTab === tab}
          onTap={() => onSelect(chipTab)}
          testId={`my_list_chip_${chipTab}`}
        />
      ))}
    </div>
  );
}

export interface SelectableFavoriteRowProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}

/** A favourite in manage mode: a round mark, then the tile; a tap anywhere toggles. */
export function SelectableFavoriteRow({ selected, onTap, children, testId }: SelectableFavoriteRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div role="checkbox" aria-checked={selected} tabIndex={0} className={styles.selectable} onClick={onTap} onKeyDown={onKeyDown} data-testid={testId}>
      <span className={`${styles.mark} ${selected ? styles.markSelected : ''}`}>
        {selected && <Icon glyph={listGlyphs.check} size={14} color="#FFFFFF" />}
      </span>
      <div className={styles.selectableTile}>{children}</div>
    </div>
  );
}

/** The manage mode's bar: red "删除（n）" with a selection, a grey "删除" that does nothing without. */
export function FavoriteDeleteBar({ count, onDelete }: { readonly count: number; readonly onDelete: () => void }) {
  const active = count > 0;
  return (
    <div className={styles.deleteBar}>
      <button
        type="button"
        className={`${styles.deleteButton} ${active ? styles.deleteActive : ''}`}
        onClick={active ? onDelete : undefined}
        aria-disabled={!active}
        data-testid="favorite_delete"
      >
        {active ? `删除（${count}）` : '删除'}
      </button>
    </div>
  );
}

/** The head of one day's visits: its label and how many were visited. */
export function VisitDayHeader({ label, count }: { readonly label: string; readonly count: number }) {
  return (
    <div className={styles.dayHeader} data-testid="visit_day_header">
      <span className={styles.dayLabel}>{label}</span>
      <span className={styles.dayCount}>{count} 台</span>
    </div>
  );
}

/** What a visit being swiped away uncovers: red, with "删除" at the end. */
export function VisitDismissBackground() {
  return (
    <div className={styles.dismiss} aria-hidden="true">
      <span className={styles.dismissText}>删除</span>
    </div>
  );
}
