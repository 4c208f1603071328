/*
 * Draws one row of the user's published equipment, along with the text shown when there is none.
 * The row takes its meta line and rejection reason from the text helpers and leaves out whichever
 * has nothing to say. Cover and status badge are separate components that depend on their props
 * alone. A tap anywhere on the row goes to the one callback.
 */
import { Icon } from '../../shared/icons';
import { PhotoLoader } from '../../shared/equipment';
import { deviceMetaLine, rejectionReasonText } from './deviceTexts';
import { MyEquipmentStatus, myEquipmentStatusLabels, type MyEquipmentItem } from './myEquipmentItem';
import styles from './MyDeviceRow.module.css';

/**
 * The record type demands an entry for each status, so adding a status without a look here fails
 * to compile. Sold and off-shelf look alike and differ just in their label.
 */
const statusLooks: Readonly<Record<MyEquipmentStatus, { readonly glyph: number; readonly color: string }>> = {
  [MyEquipmentStatus.reviewing]: { glyph: 0xe082, color: 'var(--status-reviewing)' },
  [MyEquipmentStatus.onSale]: { glyph: 0xe226, color: 'var(--success)' },
  [MyEquipmentStatus.rejected]: { glyph: 0xe077, color: 'var(--price)' },
  [MyEquipmentStatus.sold]: { glyph: 0xe07e, color: 'var(--text-tertiary)' },
  [MyEquipmentStatus.offShelf]: { glyph: 0xe07e, color: 'var(--text-tertiary)' },
};

export function DeviceStatusBadge({ status }: { readonly status: MyEquipmentStatus }) {
  // The colour is applied to both the label and the icon, so the two match.
  const { glyph, color } = statusLooks[status];
  return (
    <span className={styles.badge} style={{ color }} data-testid="device_status_badge">
      <Icon glyph={glyph} size={14} color={color} />
      {myEquipmentStatusLabels[status]}
    </span>
  );
}

export interface MyDeviceThumbnailProps {
  /**
   * Null or an empty string shows the grey block and no image is requested.
   */
  readonly coverThumbUrl: string | null;
  /**
   * Null leaves the name label out of the cover.
   */
  readonly modelName: string | null;
  /**
   * Null leaves the data attribute off the element altogether.
   */
  readonly heroTag: string | null;
}

/** The 96 × 82 cover with the model name at its lower left. */
export function MyDeviceThumbnail({ coverThumbUrl, modelName, heroTag }: MyDeviceThumbnailProps) {
  // One placeholder serves three cases: no cover, still loading, and failed to load. The loader is
  // keyed by its URL, so a changed cover mounts a new loader instead of keeping the old one's
  // state.
  const grey = <div className={styles.grey} />;
  return (
    <div className={styles.thumb}>
      <div className={styles.hero} data-hero-tag={heroTag ?? undefined}>
        {coverThumbUrl ? <PhotoLoader key={coverThumbUrl} url={coverThumbUrl} fit="cover" fade={false} loading={grey} failed={grey} /> : grey}
      </div>
      {modelName !== null && <span className={styles.model}>{modelName}</span>}
    </div>
  );
}

export interface MyDeviceRowProps {
  /**
   * Supplied by the parent to identify the row; the reason block builds its own id from the item.
   */
  readonly testId: string;
  readonly item: MyEquipmentItem;
  readonly heroTag: string | null;
  readonly onTap: () => void;
}

/** One published equipment: cover, number and status, title, meta line, and for a rejected one the reason. */
export function MyDeviceRow({ testId, item, heroTag, onTap }: MyDeviceRowProps) {
  // An empty string means there is nothing to show, and the line is then not rendered.
  const meta = deviceMetaLine(item);
  // Null means no reason block. The row does not look at the status itself, so the helper alone
  // decides when a reason appears.
  const reason = rejectionReasonText(item);
  return (
    <button type="button" className={styles.row} data-testid={testId} onClick={onTap}>
      <span className={styles.main}>
        <MyDeviceThumbnail coverThumbUrl={item.coverThumbUrl} modelName={item.modelName} heroTag={heroTag} />
        <span className={styles.texts}>
          <span className={styles.numberLine}>
            <span className={styles.number}>设备编号 {item.id}</span>
            <DeviceStatusBadge status={item.status} />
          </span>
          <span className={styles.title}>{item.title}</span>
          {meta !== '' && <span className={styles.meta}>{meta}</span>}
        </span>
      </span>
      {reason !== null && (
        <span className={styles.reason} data-testid={`my_device_reason_${item.id}`}>
          未通过原因：{reason}
        </span>
      )}
    </button>
  );
}

/** The text of an empty list of published equipment. */
export function MyDevicesEmptyText() {
  // Takes no props and does no check of its own; the caller decides when the list counts as empty.
  return (
    <div className={styles.empty} data-testid="my_devices_status">
      还没有发布设备
    </div>
  );
}
