/*
 * Renders the share sheet and opens it as an overlay on a navigator. The sheet turns its flags
 * into a list of options and draws one tile for each, below a preview of the equipment. It
 * performs no sharing itself: a tapped tile passes its target to close, and that value completes
 * the promise the opener returned to its caller.
 */
import wechatLogoUrl from '../../../assets/images/account/wechat_logo.png';
import type { EquipmentCard } from '../../../core/readers';
import type { Navigator } from '../../../platform/router';
import { formatPrice, NetworkPhoto } from '../../../shared/equipment';
import { Icon } from '../../../shared/icons';
import { detailGlyphs } from '../common/detailGlyphs';
import { formatRegion, splitPriceUnit } from '../common/detailFormat';
import styles from './ShareSheet.module.css';
import { visibleShareOptions, type ShareOption, type ShareSheetFlags, type ShareTarget } from './shareTargets';

export interface ShareSheetProps extends ShareSheetFlags {
  readonly card: EquipmentCard;
  readonly sold: boolean;
  /**
   * Called without a target by the close button, which the caller sees as undefined, the same as
   * no choice.
   */
  readonly close: (target?: ShareTarget) => void;
}

function ShareTargetTile({ option, onTap }: { readonly option: ShareOption; readonly onTap: () => void }) {
  const name = option.target;
  // A set asset selects the logo branch, where the image serves as a mask: the background colour
  // shows through its opaque parts, so the logo takes the option's foreground colour. With neither
  // asset nor icon, the box stays a plain coloured square above its label.
  return (
    <button type="button" className={styles.tile} data-testid={`detail_share_${name}`} onClick={onTap}>
      <span className={styles.tileBox} style={{ background: option.tileColor }}>
        {option.asset ? (
          <span
            className={styles.logo}
            data-testid={`detail_share_logo_${name}`}
            style={{ backgroundColor: option.foregroundColor, maskImage: `url(${wechatLogoUrl})`, WebkitMaskImage: `url(${wechatLogoUrl})` }}
          />
        ) : (
          option.icon !== null && <Icon glyph={option.icon} size={26} color={option.foregroundColor} />
        )}
      </span>
      <span className={styles.label}>{option.label}</span>
    </button>
  );
}

function SharePreviewCard({ card, sold }: { readonly card: EquipmentCard; readonly sold: boolean }) {
  // The unit is split off so it can be styled apart from the number; when it is empty, its span is
  // left out.
  const [number, unit] = splitPriceUnit(formatPrice(card.priceAmount));
  const region = formatRegion(card.provinceName, card.cityName);
  // Year and hours are compared with null rather than tested for truth, so a machine with 0 hours
  // still gets the chip "0小时". The region formatter answers '--' when it has nothing to show, and
  // that text is dropped here. With all three missing, the chip row is not rendered.
  const chips = [
    card.outYear != null ? `${card.outYear}年` : null,
    card.hours != null ? `${card.hours}小时` : null,
    region !== '--' ? region : null,
  ].filter((chip): chip is string => chip !== null);
  // A sold machine loses its new tag even if the card still says isNew, and a photo count of 0
  // hides the counter.
  return (
    <div className={styles.preview} data-testid="detail_share_preview">
      <div className={styles.cover}>
        <NetworkPhoto url={card.coverUrl} placeholderUrl={card.coverThumbUrl} fit="cover" />
        <div className={styles.shade} />
        <div className={styles.coverInset}>
          {card.isNew && !sold && <span className={styles.newTag}>新上架</span>}
          <div className={styles.priceRow}>
            <span className={styles.price}>
              {number}
              {unit && <span className={styles.priceUnit}>{unit}</span>}
            </span>
            {card.photoCount > 0 && (
              <span className={styles.photoCount}>
                <Icon glyph={detailGlyphs.image} size={12} color="#FFFFFF" />
                {card.photoCount}
              </span>
            )}
          </div>
        </div>
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{card.title}</div>
        {chips.length > 0 && (
          <div className={styles.chips}>
            {chips.map((chip) => (
              <span key={chip} className={styles.chip}>
                {chip}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** "分享这台设备": the preview card and one tile per offered target. */
export function ShareSheet({ card, sold, canChat, hasLink, wechatAvailable, close }: ShareSheetProps) {
  // Only the three flags decide which tiles appear; the sold state changes the preview alone.
  const options = visibleShareOptions({ canChat, hasLink, wechatAvailable });
  return (
    <div className={styles.sheet} data-testid="detail_share_sheet">
      <div className={styles.handleBox}>
        <span className={styles.handle} />
      </div>
      <div className={styles.header}>
        <h2 className={styles.heading}>分享这台设备</h2>
        <button type="button" className={styles.close} data-testid="detail_share_close" aria-label="关闭" onClick={() => close()}>
          <Icon glyph={0xe1b2} size={16} color="#5B5F66" />
        </button>
      </div>
      <SharePreviewCard card={card} sold={sold} />
      <div className={styles.tiles}>
        {options.map((option) => (
          <ShareTargetTile key={option.target} option={option} onTap={() => close(option.target)} />
        ))}
      </div>
      <div className={styles.bottomSpace} />
    </div>
  );
}

/** The sheet as a modal bottom sheet; the tapped target, or none when dismissed. */
export function showShareSheet(navigator: Navigator, props: Omit<ShareSheetProps, 'close'>): Promise<ShareTarget | undefined> {
  // The navigator supplies close, which is why the props omit it.
  return navigator.pushOverlay<ShareTarget>({
    render: (close) => <ShareSheet {...props} close={(target) => close(target)} />,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    align: 'bottom',
  });
}
