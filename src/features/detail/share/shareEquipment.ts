import type { EquipmentCard } from '../../../core/readers';
import type { Navigator } from '../../../platform/router';
import { isEquipmentDetailSold, type EquipmentDetailState } from '../state/detailRecords';
import type { EquipmentShareService } from './equipmentShareService';
import { showShareSheet } from './ShareSheet';
import type { ShareTarget } from './shareTargets';

/** What the share flow needs of the detail page. */
export interface ShareContext {
  /** The detail state at the time of the tap. */
  readonly readState: () => EquipmentDetailState;
  readonly isMounted: () => boolean;
  readonly openBrokerChat: () => void;
  readonly openReport: (id: string, title: string) => void;
  /** The page's navigator; none outside a page. */
  readonly navigator: Navigator | null;
  readonly service: () => EquipmentShareService;
  readonly showToast: (text: string) => void;
  /** Shows the sheet; the page's own by default. */
  readonly showSheet?: typeof showShareSheet;
}

/**
 * The detail page's share flow: asks whether WeChat can be used (only with a
 * link to share), then opens the sheet and runs the chosen target.
 */
export async function shareEquipment(context: ShareContext, card: EquipmentCard): Promise<void> {
  const { detail } = context.readState();
  const link = detail?.mDetailUrl ?? null;
  const wechatAvailable = link === null ? false : await context.service().isWechatAvailable();
  if (!context.isMounted() || context.navigator === null) return;
  const target: ShareTarget | undefined = await (context.showSheet ?? showShareSheet)(context.navigator, {
    card,
    canChat: detail?.broker?.imUserId != null,
    hasLink: link !== null,
    sold: isEquipmentDetailSold(detail),
    wechatAvailable,
  });
  if (target === undefined || !context.isMounted()) return;
  switch (target) {
    case 'chat':
      context.openBrokerChat();
      return;
    case 'report':
      context.openReport(card.id, card.title);
      return;
    default: {
      if (link === null) return;
      const text = await context.service().share(target, card, link);
      if (text !== null && context.isMounted()) context.showToast(text);
    }
  }
}
