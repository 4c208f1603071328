/*
 * Draws one tile for each entry of `servicePromos`, in the array's order, and hands the tapped
 * promo object itself to `onTap`. A promo's name is both its React key and the end of its test id,
 * so names must be unique.
 */
import { memo } from 'react';
import { Icon } from '../../shared/icons';
import { ScaleDown } from '../../shared/text';
import styles from './HomeSections.module.css';
import { servicePromos, type ServicePromo } from './servicePromo';

/**
 * The image has an empty alt text, so the button's accessible name rests on the title and
 * subtitle.
 */
function ServicePromoTile({ promo, onTap }: { readonly promo: ServicePromo; readonly onTap: (promo: ServicePromo) => void }) {
  return (
    <button type="button" className={styles.promoTile} data-testid={`promo_${promo.name}`} onClick={() => onTap(promo)}>
      <img className={styles.promoImage} src={promo.image} alt="" draggable={false} />
      <span className={styles.promoShade} />
      <span className={styles.promoContent}>
        <span className={styles.promoGlyph}>
          <Icon glyph={promo.glyph} size={15} color="#FFFFFF" />
        </span>
        <ScaleDown>
          <span className={styles.promoTitle}>{promo.title}</span>
          <span className={styles.promoSubtitle}>{promo.subtitle}</span>
        </ScaleDown>
      </span>
    </button>
  );
}

/** The three service promotion tiles. */
export const ServicePromoSection = memo(function ServicePromoSection({ onTap }: { readonly onTap: (promo: ServicePromo) => void }) {
  // `memo` skips this section on list updates as long as `onTap` keeps its identity.
  return (
    <div className={styles.promoSection}>
      {servicePromos.map((promo) => (
        <ServicePromoTile key={promo.name} promo={promo} onTap={onTap} />
      ))}
    </div>
  );
});
