/*
 * Draws the search box and the result list of the model picker. The box is controlled by its
 * parent, and the results view receives a promise, which a hook turns into loading, empty or
 * filled content. A tap on a hit goes straight back to the parent.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { PickerEmptyText } from '../../../shared/pickers';
import type { ModelSearchHit } from '../../basedata';
import styles from './ModelPicker.module.css';

/**
 * The label wraps the icon and the input, so a tap on the icon focuses the field too.
 */
export function ModelSearchBox({ text, onChange }: { readonly text: string; readonly onChange: (text: string) => void }) {
  return (
    <label className={styles.searchBox}>
      <Icon glyph={57681} size={16} color="#9A9C9F" />
      <input
        className={styles.searchInput}
        data-testid="model_search"
        type="search"
        enterKeyHint="search"
        maxLength={30}
        placeholder="搜索品牌或型号，如 三一 SY65"
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** The hits of a search, or nothing for a failed one, once it has completed. */
function useSearchOutcome(search: Promise<readonly ModelSearchHit[]>): readonly ModelSearchHit[] | undefined {
  // Hits are stored with the promise they came from, so they can be told apart from those of a
  // later search.
  const [outcome, setOutcome] = useState<{ search: Promise<readonly ModelSearchHit[]>; hits: readonly ModelSearchHit[] } | null>(null);
  useEffect(() => {
    // Cleared when the search changes or the view unmounts, so a slow older search cannot
    // overwrite a newer outcome.
    let current = true;
    search.then(
      (hits) => current && setOutcome({ search, hits }),
      () => current && setOutcome({ search, hits: [] }),
    );
    return () => {
      current = false;
    };
  }, [search]);
  // On the first render with a new promise the state still holds the old outcome; this comparison
  // yields undefined, and so the loading view, instead of stale hits.
  return outcome?.search === search ? outcome.hits : undefined;
}

export function ModelSearchResults({ search, onPick }: { readonly search: Promise<readonly ModelSearchHit[]>; readonly onPick: (hit: ModelSearchHit) => void }) {
  const hits = useSearchOutcome(search);
  // Undefined means still running; an empty array means finished, and a failed search ends there
  // too, with the same text as one without hits.
  if (hits === undefined) {
    return (
      <div className={styles.searchLoading} data-testid="model_search_loading">
        <Spinner size={28} strokeWidth={2.5} />
        <span>搜索中…</span>
      </div>
    );
  }
  if (hits.length === 0) return <PickerEmptyText text="没有找到相关型号" />;
  // The index is part of the key because one model id may occur in several hits.
  return (
    <div className={styles.scroll}>
      {hits.map((hit, i) => (
        <div key={`${hit.model.id}_${i}`}>
          {i > 0 && <div className={styles.hitDivider} />}
          <ModelSearchHitTile hit={hit} onTap={() => onPick(hit)} />
        </div>
      ))}
    </div>
  );
}

export function ModelSearchHitTile({ hit, onTap }: { readonly hit: ModelSearchHit; readonly onTap: () => void }) {
  // Empty parts are dropped before joining, so a lone category name gets no trailing separator.
  const subtitle = [hit.categoryName, hit.model.secondCategoryName].filter((t) => t !== '').join(' · ');
  return (
    <button type="button" className={styles.hitTile} data-testid={`model_hit_${hit.model.id}`} onClick={onTap}>
      <span className={styles.hitText}>
        <span className={styles.hitTitle} data-testid="model_hit_title">
          {`${hit.brandName} ${hit.model.name}`}
        </span>
        {subtitle !== '' && <span className={styles.hitSubtitle}>{subtitle}</span>}
      </span>
      {hit.model.seriesName !== null && <span className={styles.hitSeries}>{hit.model.seriesName}</span>}
    </button>
  );
}
