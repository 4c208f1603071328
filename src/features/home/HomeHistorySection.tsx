/*
 * Renders the history box of the home page: two tabs over two lists that the parent supplies, with
 * the chosen tab as the only local state. The value of the chosen list decides the body: undefined
 * gives the sign-in prompt, null a blank strip, an array its cards or the tab's empty text. A tap
 * goes from the card through the strip to `onOpen`, joined there by the tab's source string.
 */
import { memo, useState } from 'react';
import type { MyListItem } from '../../core/readers';
import { EquipmentCoverImage, equipmentCoverHeroTag, formatPrice } from '../../shared/equipment';
import { Icon } from '../../shared/icons';
import { UnderlineTab } from '../../shared/scaffold';
import { ScaleDown } from '../../shared/text';
import styles from './HomeHistory.module.css';

type HistoryTab = 'browse' | 'inquiry';

/**
 * `source` is used twice: inside the hero tag and as the second argument of `onOpen`. Item 8 under
 * browse gets the tag `equipment-cover-home_visits-8` and opens with `home_visits`; the same item
 * under inquiry gets a different tag, so the two can be told apart.
 */
const historyTabs: readonly { readonly tab: HistoryTab; readonly label: string; readonly empty: string; readonly source: string }[] = [
  { tab: 'browse', label: '浏览历史', empty: '还没有浏览过设备', source: 'home_visits' },
  { tab: 'inquiry', label: '询价历史', empty: '还没有询过价的设备', source: 'home_inquiries' },
];

/**
 * Drawn when the chosen list is undefined; an empty array gets the strip's own text instead. The
 * caller builds `text` from the tab label, so the title changes with the tab while the note stays
 * the same.
 */
function HomeHistoryEmpty({ text, onLogin }: { readonly text: string; readonly onLogin: () => void }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle}>
        <Icon glyph={57845} size={20} color="#486CDC" />
      </span>
      <span className={styles.emptyTexts}>
        <span className={styles.emptyTitle}>{text}</span>
        <span className={styles.emptyNote}>看过和询过价的设备都在这里</span>
      </span>
      <button type="button" className={styles.loginButton} data-testid="home_history_login" onClick={onLogin}>
        去登录
      </button>
    </div>
  );
}

/**
 * A sold item stays tappable: its cover fades to 0.55, title and price turn grey, and 已售出 replaces
 * the price whatever `priceAmount` holds. For an unsold item a null price is left to
 * `formatPrice`. The year is left out only when it is null.
 */
function HistoryCard({ item, tag, onTap }: { readonly item: MyListItem; readonly tag: string; readonly onTap: () => void }) {
  const { card, isSold } = item;
  return (
    <button type="button" className={styles.card} data-testid={`history_card_${card.id}`} onClick={onTap}>
      <span className={styles.cardCover} data-hero-tag={tag} style={isSold ? { opacity: 0.55 } : undefined}>
        <EquipmentCoverImage coverUrl={card.coverThumbUrl} />
      </span>
      <span className={styles.cardBody}>
        <span className={`${styles.cardTitle} ${isSold ? styles.grey : ''}`}>{card.title}</span>
        <ScaleDown style={{ marginTop: 3 }}>
          <span className={styles.cardRow}>
            {card.outYear !== null && (
              <span className={styles.cardYear} data-testid="history_card_year">
                {card.outYear}年
              </span>
            )}
            <span className={`${styles.cardPrice} ${isSold ? styles.grey : ''}`} data-testid="history_card_price">
              {isSold ? '已售出' : formatPrice(card.priceAmount)}
            </span>
          </span>
        </ScaleDown>
      </span>
    </button>
  );
}

function HistoryCardStrip({
  items,
  emptyText,
  source,
  onOpen,
}: {
  /**
   * Null means the list is still being read; the section deals with undefined before it gets here.
   */
  readonly items: readonly MyListItem[] | null;
  readonly emptyText: string;
  readonly source: string;
  readonly onOpen: (item: MyListItem, source: string) => void;
}) {
  // While the list is read the box keeps its height without claiming it is empty.
  if (items === null) return <div className={styles.stripEmpty} />;
  // Has to come after the null test, since null has no `length`.
  if (items.length === 0) return <div className={styles.stripEmpty}>{emptyText}</div>;
  return (
    <div className={styles.strip} data-testid="history_cards">
      {items.map((item) => (
        <HistoryCard key={item.card.id} item={item} tag={equipmentCoverHeroTag(item.card.id, source)} onTap={() => onOpen(item, source)} />
      ))}
    </div>
  );
}

export interface HomeHistorySectionProps {
  readonly onLogin: () => void;
  /** Absent when nobody is signed in; null while the stored list is read. */
  readonly visits?: readonly MyListItem[] | null;
  /**
   * Read like `visits` but independent of it: one list may still be null while the other shows
   * cards.
   */
  readonly inquiries?: readonly MyListItem[] | null;
  readonly onOpen: (item: MyListItem, source: string) => void;
}

/** The recently viewed and inquired equipment, or a sign-in prompt. */
export const HomeHistorySection = memo(function HomeHistorySection({ onLogin, visits, inquiries, onOpen }: HomeHistorySectionProps) {
  const [tab, setTab] = useState<HistoryTab>('browse');
  // `find` may return undefined as far as its type goes; both tab values have a row, so the
  // fallback only satisfies the type.
  const current = historyTabs.find((t) => t.tab === tab) ?? historyTabs[0];
  // Undefined, null and an array must stay distinct here: turning undefined into null would
  // replace the sign-in prompt with a blank strip.
  const items = tab === 'browse' ? visits : inquiries;
  return (
    <div className={styles.section} data-testid="home_history">
      <div className={styles.tabs}>
        {historyTabs.map((t) => (
          <UnderlineTab key={t.tab} label={t.label} selected={t.tab === tab} onTap={() => setTab(t.tab)} />
        ))}
      </div>
      <div className={styles.content}>
        {items === undefined ? (
          <HomeHistoryEmpty text={`登录后查看${current.label}`} onLogin={onLogin} />
        ) : (
          <HistoryCardStrip items={items} emptyText={current.empty} source={current.source} onOpen={onOpen} />
        )}
      </div>
    </div>
  );
});
