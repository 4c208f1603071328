/*
 * Shows six facts about a piece of equipment in two rows of three, under a title that carries the
 * copy-id control. Values are turned into display text first, with "--" for missing ones, and the
 * cells then print them unchanged. A button to the factory parameters closes the block when the
 * parent supplies its handler. The clipboard is passed through to the copy control and not used
 * here.
 */
import type { EquipmentCard } from '../../../core/readers';
import { formatLocalDate } from '../../../shared/format';
import { Icon } from '../../../shared/icons';
import { formatRegion, textOrDash } from '../common/detailFormat';
import { detailGlyphs } from '../common/detailGlyphs';
import { DetailSectionTitleText } from '../common/DetailSectionCard';
import { DetailWideButton } from '../common/DetailWideButton';
import { EquipmentIdCopyButton, type WriteClipboard } from '../related/EquipmentIdCopyButton';
import styles from './DetailInfoTable.module.css';

export interface DetailInfoTableProps {
  readonly card: EquipmentCard;
  /** Only when the detail names its model. */
  readonly onOpenParams?: () => void;
  /** The copy-id control's clipboard. */
  readonly writeClipboard: WriteClipboard;
}

/**
 * Prints the value as it is given, so placeholders and units must be added by the caller.
 */
export function DetailInfoCell({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.cell}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** The "设备信息" block: six facts of the card and, when there is one, the way to the model's parameters. */
export function DetailInfoTable({ card, onOpenParams, writeClipboard }: DetailInfoTableProps) {
  // Year and hours are compared with null rather than tested for truthiness, so 0 hours reads
  // "0小时" and not "--". Brand and model go through textOrDash, which also turns a blank such as
  // two spaces into "--". Labels serve as React keys, so they must stay unique within a row; the
  // rows have a fixed order, so their index is a stable key.
  const rows: readonly (readonly [string, string])[][] = [
    [
      ['设备品牌', textOrDash(card.brandName)],
      ['设备型号', textOrDash(card.modelName)],
      ['出厂时间', card.outYear === null ? '--' : String(card.outYear)],
    ],
    [
      ['表显小时数', card.hours === null ? '--' : `${card.hours}小时`],
      ['停放地点', formatRegion(card.provinceName, card.cityName)],
      ['更新时间', formatLocalDate(card.updateTime)],
    ],
  ];
  // Leaving out onOpenParams removes the button together with its wrapper, so no empty strip stays
  // below the rows.
  return (
    <section className={styles.table} data-testid="detail_info">
      <div className={styles.titleRow}>
        <span className={styles.bar} />
        <DetailSectionTitleText>设备信息</DetailSectionTitleText>
        <EquipmentIdCopyButton equipmentId={card.id} writeClipboard={writeClipboard} />
      </div>
      <div className={styles.rows}>
        {rows.map((row, i) => (
          <div key={i} className={styles.row}>
            {row.map(([label, value]) => (
              <DetailInfoCell key={label} label={label} value={value} />
            ))}
          </div>
        ))}
      </div>
      {onOpenParams && (
        <div className={styles.params}>
          <DetailWideButton height={43} onTap={onOpenParams} testId="detail_factory_params">
            <Icon glyph={detailGlyphs.factoryParams} size={15} color="#17181A" />
            <span className={styles.paramsLabel}>查看原厂参数</span>
          </DetailWideButton>
        </div>
      )}
    </section>
  );
}
