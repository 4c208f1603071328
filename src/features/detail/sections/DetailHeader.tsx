/*
 * Builds the top of the detail page: title with favourite and share, an optional tag, the price
 * with two consult buttons, and the publish age. Everything comes from props, including the
 * current time, so the same props describe the same header. The sold flag and the status text are
 * separate inputs, and the parent has to keep them in step. Taps are passed on through callbacks
 * without changing anything here.
 */
import type { EquipmentCard } from '../../../core/readers';
import { formatPrice, RoundIconButton } from '../../../shared/equipment';
import { Icon } from '../../../shared/icons';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './DetailHeader.module.css';
import { FavoriteHeartIcon } from './FavoriteHeartIcon';
import { publishAgeText } from './publishAgeText';

export interface DetailHeaderProps {
  readonly card: EquipmentCard;
  /** "已售出", or none. */
  readonly statusText?: string | null;
  /** Ms since the epoch: the publish age counts from it. */
  readonly now: number;
  readonly onShare: () => void;
  /**
   * Sets the heart's colour and fill and the button's label; the parent must update it after
   * onFavorite for the heart to change.
   */
  readonly isFavorite: boolean;
  readonly onFavorite: () => void;
  readonly onConsultLowPrice: () => void;
  readonly onConsultNewPrice: () => void;
  /**
   * Greys the price and hides the "新上架" tag, but draws no tag of its own; that takes statusText.
   */
  readonly sold: boolean;
}

export interface StatusTagProps {
  readonly text: string;
  readonly background: string;
  readonly color: string;
  readonly testId?: string;
}

/**
 * Colours are inline because each caller picks its own pair; only the status tag is given a test
 * id, so tests find the new tag by its text.
 */
export function StatusTag({ text, background, color, testId }: StatusTagProps) {
  return (
    <span className={styles.tag} style={{ background, color }} data-testid={testId}>
      {text}
    </span>
  );
}

export interface ConsultPriceButtonProps {
  readonly label: string;
  readonly highlighted: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * The highlighted flag changes just the class, so both looks are defined in the stylesheet. The
 * explicit button type keeps a tap from submitting a surrounding form.
 */
export function ConsultPriceButton({ label, highlighted, onTap, testId }: ConsultPriceButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.consult} ${highlighted ? styles.consultHighlighted : styles.consultPlain}`}
      data-testid={testId}
      onClick={() => onTap()}
    >
      {label}
    </button>
  );
}

/**
 * Used for the heart of a favourite and as the background of the "新上架" tag.
 */
const blue = '#486CDC';
const grey = '#5B5F66';

/** Title, tags, price with the two consult buttons, and the publish age. */
export function DetailHeader({
  card,
  statusText,
  now,
  onShare,
  isFavorite,
  onFavorite,
  onConsultLowPrice,
  onConsultNewPrice,
  sold,
}: DetailHeaderProps) {
  // Either the sold flag or a non-empty status text is enough to suppress "新上架", so the row never
  // holds both tags. A new card with statusText "已售出" shows just that text; a sold card without a
  // text has no tag row at all.
  const showNew = card.isNew && !sold && !statusText;
  return (
    <div className={styles.header} data-testid="detail_header">
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{card.title}</h1>
        <RoundIconButton
          glyph={detailGlyphs.heart}
          testId="detail_title_favorite"
          label={isFavorite ? '已收藏' : '收藏'}
          onTap={onFavorite}
          icon={<FavoriteHeartIcon isFavorite={isFavorite} size={15} color={isFavorite ? blue : grey} />}
        />
        <RoundIconButton glyph={detailGlyphs.share} testId="detail_title_share" label="分享" onTap={onShare} />
      </div>
      {(showNew || statusText) && (
        <div className={styles.tags}>
          {showNew && <StatusTag text="新上架" background={blue} color="#FFFFFF" />}
          {statusText && <StatusTag text={statusText} background="#F2F2F7" color={grey} testId="detail_status_tag" />}
        </div>
      )}
      <div className={styles.priceRow}>
        <span className={styles.price} style={{ color: sold ? '#9A9C9F' : '#E8332C' }} data-testid="detail_price">
          {formatPrice(card.priceAmount)}
        </span>
        <ConsultPriceButton label="咨询新机价" highlighted={false} onTap={onConsultNewPrice} testId="detail_consult_new_price" />
        <ConsultPriceButton label="咨询低价" highlighted onTap={onConsultLowPrice} testId="detail_consult_low_price" />
      </div>
      <div className={styles.ageRow}>
        <Icon glyph={detailGlyphs.clock} size={11} color={grey} />
        <span className={styles.age}>{publishAgeText(card.publishTime, now)}</span>
      </div>
    </div>
  );
}
