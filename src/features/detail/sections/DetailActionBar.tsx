/*
 * Draws the bottom bar of the detail page from two button shapes, an icon with a label and a
 * filled pill. It keeps no state: the edit button appears when its handler is given, chat follows
 * a flag, and the favourite's label and colour follow isFavorite. Taps go straight to the
 * callbacks, so what the bar shows changes only when the parent passes new props.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import { ScaleDown } from '../../../shared/text';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './DetailActionBar.module.css';
import { FavoriteHeartIcon } from './FavoriteHeartIcon';

export interface DetailActionBarProps {
  /**
   * Owned by the parent: a tap calls onFavorite and the heart stays as it is until this prop
   * changes.
   */
  readonly isFavorite: boolean;
  readonly onFavorite: () => void;
  readonly onCall: () => void;
  readonly onService: () => void;
  /** Only on the owner's own equipment. */
  readonly onEdit?: () => void;
  /**
   * Decides alone whether the chat pill is drawn; onChat is required either way and goes unused
   * while this is false.
   */
  readonly showChat: boolean;
  readonly onChat: () => void;
}

export interface ActionBarIconButtonProps {
  /**
   * Required even when heart is given, although the heart then replaces it.
   */
  readonly glyph: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly color: string;
  /** Drawn in place of the glyph. */
  readonly heart?: ReactNode;
  readonly testId: string;
}

/**
 * The colour goes to the button's style and to the default glyph, but not to a heart node, which
 * has to bring its own. A null or undefined heart falls back to the glyph. The click is wrapped so
 * that onTap gets no event argument.
 */
export function ActionBarIconButton({ glyph, label, onTap, color, heart, testId }: ActionBarIconButtonProps) {
  return (
    <button type="button" className={styles.iconButton} style={{ color }} data-testid={testId} onClick={() => onTap()}>
      {heart ?? <Icon glyph={glyph} size={20} color={color} />}
      <span className={styles.iconLabel}>{label}</span>
    </button>
  );
}

export interface ActionBarPillButtonProps {
  readonly glyph: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly textColor: string;
  /** A colour or a gradient. */
  readonly background: string;
  readonly testId: string;
}

/**
 * The fill is set through the CSS background shorthand because a gradient is not a valid
 * background-color. Icon and label sit together inside ScaleDown, so they are fitted to the pill
 * as one unit.
 */
export function ActionBarPillButton({ glyph, label, onTap, textColor, background, testId }: ActionBarPillButtonProps) {
  return (
    <button type="button" className={styles.pill} style={{ background }} data-testid={testId} onClick={() => onTap()}>
      <ScaleDown align="center" className={styles.pillFit}>
        <span className={styles.pillContent} style={{ color: textColor }}>
          <Icon glyph={glyph} size={16} color={textColor} />
          <span className={styles.pillLabel}>{label}</span>
        </span>
      </ScaleDown>
    </button>
  );
}

const blue = '#486CDC';
const grey = '#5B5F66';

/** The bar at the bottom of the detail page. */
export function DetailActionBar({ isFavorite, onFavorite, onCall, onService, onEdit, showChat, onChat }: DetailActionBarProps) {
  // Computed once for the label and the heart, so the two cannot differ in colour.
  const favoriteColor = isFavorite ? blue : grey;
  // Favourite, service and call are always present; edit goes before them and chat sits between
  // service and call, which gives three to five buttons.
  return (
    <div className={styles.bar} data-testid="detail_bottom_bar">
      {onEdit && <ActionBarIconButton glyph={detailGlyphs.edit} label="编辑" onTap={onEdit} color={grey} testId="detail_edit" />}
      <ActionBarIconButton
        glyph={detailGlyphs.heart}
        label={isFavorite ? '已收藏' : '收藏'}
        onTap={onFavorite}
        color={favoriteColor}
        heart={<FavoriteHeartIcon isFavorite={isFavorite} size={20} color={favoriteColor} />}
        testId="detail_favorite"
      />
      <ActionBarIconButton glyph={detailGlyphs.headset} label="客服" onTap={onService} color={grey} testId="detail_service" />
      {showChat && (
        <ActionBarPillButton glyph={detailGlyphs.chat} label="在线咨询" onTap={onChat} textColor="#17181A" background="#F2F2F7" testId="detail_chat" />
      )}
      <ActionBarPillButton
        glyph={detailGlyphs.phone}
        label="电话联系"
        onTap={onCall}
        textColor="#FFFFFF"
        background="linear-gradient(90deg, #6A8BF0, #486CDC)"
        testId="detail_call"
      />
    </div>
  );
}
