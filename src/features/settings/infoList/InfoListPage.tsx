/*
 * Renders the sections of an information list in one of two layouts, with the same entry view in
 * both. Sections and entries arrive ready-made and keep their order. A tap on a policy link is
 * handed to the caller with the entry's title and address, so the page opens nothing itself.
 */
import { Icon } from '../../../shared/icons';
import { SettingsGroup, SubPageScaffold } from '../../../shared/scaffold';
import type { InfoListEntry, InfoListSection } from './infoLists';
import styles from './InfoListPage.module.css';

export interface InfoListPageProps {
  readonly title: string;
  readonly subtitle: string;
  readonly sections: readonly InfoListSection[];
  readonly onBack: () => void;
  /** Every entry its own card, without section titles. */
  readonly entryCards: boolean;
  /**
   * Without this handler no entry shows a policy link, even if it has an address.
   */
  readonly openLink?: (title: string, url: string) => void;
}

/**
 * The link needs both an address and a handler. Row labels are used as keys, so they must be
 * distinct within one entry.
 */
export function InfoListEntryView({ entry, openLink }: { readonly entry: InfoListEntry; readonly openLink?: InfoListPageProps['openLink'] }) {
  // Held in a constant so that the check against undefined still counts for the type inside the
  // click handler.
  const { policyUrl } = entry;
  return (
    <div className={styles.entry} data-testid="info_entry">
      <div className={styles.entryHeader}>
        <span className={styles.entryTitle}>{entry.title}</span>
        {policyUrl !== undefined && openLink && (
          <button
            type="button"
            className={styles.policy}
            data-testid={`info_policy_${entry.title}`}
            onClick={() => openLink(entry.title, policyUrl)}
          >
            隐私政策
            <Icon glyph={0xe06f} size={14} color="#486CDC" />
          </button>
        )}
      </div>
      {entry.rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <span className={styles.label}>{label}</span>
          <span className={styles.value}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/** A read-only list of what is collected or shared, in titled groups or one card per entry. */
export function InfoListPage({ title, subtitle, sections, onBack, entryCards, openLink }: InfoListPageProps) {
  // With entryCards the entries of all sections form one flat array, so their titles must be
  // unique across sections and the section titles are dropped. In groups, entry titles need to be
  // unique only within their section, and a section without a title uses its index as key.
  return (
    <SubPageScaffold title={title} onBack={onBack}>
      <p className={styles.subtitle}>{subtitle}</p>
      {entryCards
        ? sections.flatMap((section) =>
            section.entries.map((entry) => (
              <div key={entry.title} className={styles.card}>
                <InfoListEntryView entry={entry} openLink={openLink} />
              </div>
            )),
          )
        : sections.map((section, i) => (
            <SettingsGroup key={section.title ?? i} header={section.title}>
              {section.entries.map((entry) => (
                <InfoListEntryView key={entry.title} entry={entry} openLink={openLink} />
              ))}
            </SettingsGroup>
          ))}
      <div className={styles.end} />
    </SubPageScaffold>
  );
}
