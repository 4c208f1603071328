import type { EquipmentCard } from '../../../core/readers';
import type { EquipmentDetailState } from '../state/detailRecords';

/** What the share flow needs of the detail page. */
export interface ShareContext {
  /** The detail state at the time of the tap. */
  readonly readState: () => EquipmentDetailState;
  readonly isMounted: () => boolean;
  readonly openBrokerChat: () => void;
  readonly openReport: (id: string, title: string) => void;
}

/**
 * The detail page's share flow. The share sheet with WeChat, moments, the
 * link, the broker chat and the report comes with the sharing work; until
 * then the share buttons do nothing.
 */
export async function shareEquipment(_context: ShareContext, _card: EquipmentCard): Promise<void> {}
