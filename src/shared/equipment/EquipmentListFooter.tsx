/*
 * Draws the footer of a paged equipment list from a single status value. Loading and noMore show
 * plain hints, while failed and viewMore show hints that can be tapped. With none the box is still
 * drawn, only empty.
 */
import styles from './EquipmentListFooter.module.css';
import { loadFailureText } from './loadFailureText';

/**
 * The object and the type below share a name, so callers can use it both for the values at run
 * time and for the union of those strings in types.
 */
export const EquipmentListFooterStatus = {
  none: 'none',
  loading: 'loading',
  failed: 'failed',
  noMore: 'noMore',
  viewMore: 'viewMore',
} as const;

export type EquipmentListFooterStatus = (typeof EquipmentListFooterStatus)[keyof typeof EquipmentListFooterStatus];

export function ListHintText({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span className={styles.hint} style={{ color }}>
      {text}
    </span>
  );
}

/** A hint whose whole box, filling the footer, takes taps. */
export function TappableListHint({ onTap, text, color }: { readonly onTap?: () => void; readonly text: string; readonly color: string }) {
  // The explicit type keeps a tap from submitting a form around the list.
  return (
    <button type="button" className={styles.tappable} onClick={onTap}>
      <ListHintText text={text} color={color} />
    </button>
  );
}

export interface EquipmentListFooterProps {
  readonly status: EquipmentListFooterStatus;
  readonly onRetry: () => void;
  /**
   * Without this handler the viewMore hint still shows, but a tap does nothing.
   */
  readonly onViewMore?: () => void;
  /** The last load-more failure. */
  readonly error?: unknown;
}

/** The 56-high paging footer of an equipment list. */
export function EquipmentListFooter({ status, onRetry, onViewMore, error }: EquipmentListFooterProps) {
  return (
    <div className={styles.footer} data-testid="equipment_list_footer" data-status={status}>
      {status === 'loading' && (
        <>
          <span className={styles.spinner} role="progressbar" />
          <ListHintText text="加载中…" color="#5B5F66" />
        </>
      )}
      {status === 'failed' && <TappableListHint onTap={onRetry} text={loadFailureText(error)} color="#5B5F66" />}
      {status === 'noMore' && <ListHintText text="没有更多了" color="#5B5F66" />}
      {status === 'viewMore' && <TappableListHint onTap={onViewMore} text="查看更多好车" color="#486CDC" />}
    </div>
  );
}
