import { ApiErrorKind, ApiException } from '../../core/api';
import { phoneDialerProvider } from '../../core/device/phoneDialer';
import { parseEquipmentDetail, readAnswer, type EquipmentCard, type EquipmentContact, type EquipmentDetail } from '../../core/readers';
import { userActionServiceProvider } from '../../features/mylists';
import type { ChatActions } from '../../features/im/pages';
import type { Ref } from '../../platform/state';
import { showToast } from '../../shared/toast';
import { equipmentPath, photoViewerTarget, videoPlayerTarget, webPageLocation } from './locations';
import { isPageShown, openLoginAction, popOrGoHome, pushRoute, pushTarget, type NavContext } from './navigation';

const imPages = () => import('../../features/im/pages');
const detailPages = () => import('../../features/detail/pages');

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

/** The chat page's actions; services are read at each call, as they may have been replaced since the page opened. */
export function chatPageActions(nav: NavContext, ref: Ref): ChatActions {
  const isMounted = () => isPageShown(nav);
  const mediaContext = { navigator: nav.navigator, isMounted };
  return {
    onBack: () => popOrGoHome(nav),
    onLogin: () => openLoginAction(nav),
    onOpenEquipment: (id) => void pushRoute(nav, equipmentPath(id)),
    onDial: (phone) => void ref.read(phoneDialerProvider).dialOrToast(isMounted, phone),
    onOpenLink: (url) => void nav.navigator.push(webPageLocation('', url)),
    onPickImages: () => imPages().then((m) => m.pickAndSendChatPhotos(mediaContext, ref)),
    onPickVideo: () => imPages().then((m) => m.pickChatVideo(mediaContext, ref)),
    onOpenImage: (url) => void pushTarget(nav, photoViewerTarget({ photos: [{ url, desc: null }], initialIndex: 0 })),
    onOpenVideo: (url, coverUrl) => void pushTarget(nav, videoPlayerTarget({ url, coverUrl, desc: null })),
    onOpenLocation: (location) => void imPages().then((m) => m.openLocationInMaps(ref, location, isMounted, showToast)),
    onCallEquipment: async (equipmentId) => {
      const detail = await detailPages();
      return showEquipmentContactFromChat(
        {
          isMounted,
          toast: (text) => void showToast(text),
          fetchContact: (id) => ref.read(detail.equipmentContactApiProvider).fetchContact(id),
          showDialog: (loadContact, dial) => void detail.showContactDialog(nav.navigator, loadContact, dial),
          dial: (phone) => ref.read(phoneDialerProvider).dialOrToast(isMounted, phone),
          fetchDetail: async (id) => {
            const data = await ref.read(detail.equipmentDetailApiProvider).fetchDetail(id);
            return readAnswer(() => parseEquipmentDetail(data));
          },
          recordInquiry: (card, sold) => ref.read(userActionServiceProvider).recordInquiry(card, sold),
        },
        equipmentId,
      );
    },
  };
}
