/*
 * Shows the tonnage classes as a row of chips under a header with a view-all button. The entries
 * come from a provider and not from props; a tap sends the whole entry to `onPick`, and the page
 * passes on only its bucket.
 */
import { memo } from 'react';
import { Icon } from '../../shared/icons';
import { useRead } from '../../platform/state';
import { ScaleDown } from '../../shared/text';
import styles from './HomeSections.module.css';
import { homeTonnageEntriesProvider, type TonnageEntry } from './tonnageEntries';
import { ViewAllButton } from './ViewAllButton';

/**
 * `index` goes only into the test id. The React key is the bucket label, so two entries must not
 * share one.
 */
function TonnageEntryChip({ entry, onTap, index }: { readonly entry: TonnageEntry; readonly onTap: () => void; readonly index: number }) {
  return (
    <button type="button" className={styles.tonnageChip} data-testid={`tonnage_entry_${index}`} onClick={onTap}>
      <ScaleDown align="center">
        <span className={styles.tonnageLabel}>{entry.label}</span>
      </ScaleDown>
      <ScaleDown align="center">
        <span className={styles.tonnageBucket}>{entry.bucket.label}</span>
      </ScaleDown>
    </button>
  );
}

/** "按吨位选车": five buttons that open the find tab at one tonnage class. */
export const TonnageEntrySection = memo(function TonnageEntrySection({ onPick, onViewAll }: { readonly onPick: (entry: TonnageEntry) => void; readonly onViewAll: () => void }) {
  // Taken from the container, so overriding the provider changes the chips without touching the
  // page.
  const entries = useRead(homeTonnageEntriesProvider);
  return (
    <div className={styles.tonnageSection}>
      <div className={styles.tonnageHeader}>
        <Icon glyph={58672} size={15} color="#486CDC" />
        <span className={styles.tonnageTitle}>按吨位选车</span>
        <ViewAllButton onTap={onViewAll} testId="tonnage_view_all" />
      </div>
      <div className={styles.tonnageRow}>
        {entries.map((entry, i) => (
          <TonnageEntryChip key={entry.bucket.label} entry={entry} index={i} onTap={() => onPick(entry)} />
        ))}
      </div>
    </div>
  );
});
