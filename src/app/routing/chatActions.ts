import { ApiErrorKind, ApiException } from '../../core/api';
import type { EquipmentCard, EquipmentContact, EquipmentDetail } from '../../core/readers';

export const contactOffShelfToast = '该设备已下架，暂时无法查看电话';
/** The business code of an equipment whose contact is gone (off the shelf). */
export const contactGoneCode = 100301;

/** What the chat's call button needs from the detail feature, the dialler and the user's lists. */
export interface ChatContactSeams {
  isMounted(): boolean;
  toast(text: string): void;
  fetchContact(equipmentId: string): Promise<EquipmentContact>;
  /** Opens the contact dialog with its loader and dial action. */
  showDialog(loadContact: () => Promise<EquipmentContact>, dial: (phone: string) => void): void;
  dial(phone: string): Promise<unknown>;
  fetchDetail(equipmentId: string): Promise<EquipmentDetail>;
  recordInquiry(card: EquipmentCard, sold: boolean): Promise<unknown>;
}

const soldStatuses = new Set([4, 5]);

/**
 * The chat's call button: the contact dialog of the equipment, its contact
 * fetched ahead. Answers false only when the contact is gone for good.
 */
export async function showEquipmentContactFromChat(seams: ChatContactSeams, equipmentId: string): Promise<boolean> {
  let prefetched: EquipmentContact | null = null;
  try {
    prefetched = await seams.fetchContact(equipmentId);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.kind === ApiErrorKind.business && error.code === contactGoneCode) {
      if (seams.isMounted()) seams.toast(contactOffShelfToast);
      return false;
    }
    // The dialog shows its own failure and retries.
  }
  if (!seams.isMounted()) return true;
  const loadContact = () => {
    const first = prefetched;
    prefetched = null;
    return first !== null ? Promise.resolve(first) : seams.fetchContact(equipmentId);
  };
  const dial = (phone: string) => {
    void (async () => {
      await seams.dial(phone);
      try {
        const detail = await seams.fetchDetail(equipmentId);
        await seams.recordInquiry(detail.card, soldStatuses.has(detail.status));
      } catch {
        // the inquiry list simply misses this call
      }
    })();
  };
  seams.showDialog(loadContact, dial);
  return true;
}
