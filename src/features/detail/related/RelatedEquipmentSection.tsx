import { useState } from 'react';
import type { EquipmentCard } from '../../../core/readers';
import { EquipmentTile, EquipmentTileData, equipmentCoverHeroTag } from '../../../shared/equipment';
import { UnderlineTab } from '../../../shared/scaffold';
import styles from './RelatedEquipmentSection.module.css';

/** The two related lists, by the name their keys and cover tags use. */
export type RelatedKindName = 'similar' | 'broker';

/** The related lists as loaded; null while a list has not finished loading. */
export interface RelatedLists {
  readonly similar: readonly EquipmentCard[] | null;
  readonly broker: readonly EquipmentCard[] | null;
}

const relatedTabs: readonly { readonly kind: RelatedKindName; readonly label: string }[] = [
  { kind: 'similar', label: '推荐设备' },
  { kind: 'broker', label: '同商家产品' },
];

/** The kinds that have something to show, similar first. */
export function availableRelatedKinds(related: RelatedLists): RelatedKindName[] {
  return relatedTabs.filter(({ kind }) => (related[kind]?.length ?? 0) > 0).map(({ kind }) => kind);
}

/** The source a related tile opens its detail with: the cover flies from this list. */
export function relatedHeroSource(equipmentId: string, kind: RelatedKindName): string {
  return `detail_related:${equipmentId}:${kind}`;
}

export interface RelatedEquipmentSectionProps {
  /** The page's equipment. */
  readonly equipmentId: string;
  readonly related: RelatedLists;
  readonly onOpen: (card: EquipmentCard, heroSource: string) => void;
}

/**
 * "推荐设备" and "同商家产品" at the end of the page. A tab whose list empties
 * gives way to the other without forgetting the choice: it comes back when
 * its list fills again.
 */
export function RelatedEquipmentSection({ equipmentId, related, onOpen }: RelatedEquipmentSectionProps) {
  const [chosen, setChosen] = useState<RelatedKindName | null>(null);
  const kinds = availableRelatedKinds(related);
  if (kinds.length === 0) return null;
  const selected = chosen !== null && kinds.includes(chosen) ? chosen : kinds[0];
  const heroSource = relatedHeroSource(equipmentId, selected);
  const cards = related[selected] ?? [];
  return (
    <section className={styles.section} data-testid="detail_related">
      <div className={styles.tabs}>
        {relatedTabs
          .filter(({ kind }) => kinds.includes(kind))
          .map(({ kind, label }) => (
            <UnderlineTab key={kind} label={label} selected={kind === selected} onTap={() => setChosen(kind)} testId={`detail_related_tab_${kind}`} />
          ))}
      </div>
      <div>
        {cards.map((card) => (
          <EquipmentTile
            key={card.id}
            data={EquipmentTileData.fromCard(card)}
            heroTag={equipmentCoverHeroTag(card.id, heroSource)}
            testId={`detail_related_${selected}_${card.id}`}
            onTap={() => onOpen(card, heroSource)}
          />
        ))}
      </div>
    </section>
  );
}
