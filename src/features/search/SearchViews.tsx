/*
 * Presentational pieces of the search page: titled sections, keyword chips and the brand grid.
 * They hold no state and report taps through callbacks, so what a tap does is decided by the page.
 * Brand logos are looked up in a table of bundled image URLs built when the module loads.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../shared/icons';
import type { HotBrand } from './hotSearch';
import styles from './SearchPage.module.css';

/**
 * Vite resolves this at build time, so the pattern has to stay a literal. The keys are paths
 * relative to this folder and the values are URLs.
 */
const brandLogos = import.meta.glob<string>('../../assets/images/search/*.png', { eager: true, query: '?url', import: 'default' });

/** The bundled URL of an asset named "assets/images/…". */
function assetUrl(asset: string): string | undefined {
  // For example "assets/images/search/brand_68.png" is looked up as
  // "../../assets/images/search/brand_68.png". A name without a bundled file gives undefined, and
  // the image then has no source.
  return brandLogos[`../../${asset}`];
}

export interface SearchSectionProps {
  readonly title: string;
  readonly content: ReactNode;
  readonly trailing?: ReactNode;
  readonly topGap: number;
  readonly testId?: string;
}

export function SearchSection({ title, content, trailing, topGap, testId }: SearchSectionProps) {
  // A section with a trailing control gets 11 less space above it, but never a negative amount: a
  // top gap of 8 becomes 0, and 20 would become 9.
  const gap = trailing ? Math.max(0, topGap - 11) : topGap;
  return (
    <section className={styles.section} style={{ paddingTop: gap }} data-testid={testId}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        {trailing}
      </div>
      <div style={{ height: trailing ? 3 : 14 }} />
      {content}
    </section>
  );
}

export interface SearchChipProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly hot: boolean;
  readonly compact: boolean;
  readonly testId?: string;
}

/**
 * Hot adds the icon and the highlight style, while compact changes the style alone; the two are
 * independent.
 */
export function SearchChip({ text, onTap, hot, compact, testId }: SearchChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${hot ? styles.chipHot : ''} ${compact ? styles.chipCompact : ''}`}
      onClick={onTap}
      data-testid={testId}
    >
      {hot && <Icon glyph={57554} size={12} color="#E85D26" />}
      <span className={styles.chipText}>{text}</span>
    </button>
  );
}

/**
 * The logo has an empty alt text, so the button's accessible name is just the brand name.
 */
export function HotBrandTile({ brand, onTap }: { readonly brand: HotBrand; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.brandTile} data-testid={`search_brand_${brand.id}`} onClick={onTap}>
      <img className={styles.brandLogo} src={assetUrl(brand.asset)} alt="" draggable={false} />
      <span className={styles.brandName}>{brand.name}</span>
    </button>
  );
}

export function HotBrandGrid({ brands, onTap }: { readonly brands: readonly HotBrand[]; readonly onTap: (brand: HotBrand) => void }) {
  const rows: HotBrand[][] = [];
  // Cuts the list into rows of three, and the last row may be shorter. Six brands give two full
  // rows; seven would give a third row with one tile and two empty cells, which keep the columns
  // aligned.
  for (let i = 0; i < brands.length; i += 3) rows.push(brands.slice(i, i + 3));
  return (
    <div className={styles.brandGrid}>
      {rows.map((row, r) => (
        <div key={r} className={styles.brandRow}>
          {[0, 1, 2].map((c) => (
            <div key={c} className={styles.brandCell}>
              {row[c] && <HotBrandTile brand={row[c]} onTap={() => onTap(row[c])} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
