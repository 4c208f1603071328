import { phoneDialerProvider, type PhoneDialer } from '../../core/device/phoneDialer';
import type { EquipmentCard, EquipmentDetail } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { currentUserProvider } from '../../core/user';
import { favoriteIdsProvider, type UserActionService } from '../../features/mylists';
import { confirmEditEquipment } from '../../features/detail';
import type { EquipmentDetailActions } from '../../features/detail/pages';
import { firstValue } from '../../platform/events';
import { showToast } from '../../shared/toast';
import { chatLocation, editEquipmentPath, modelParamsTarget, paths, photoViewerTarget, reportLocation, videoPlayerTarget } from './locations';
import {
  ensureSignedIn,
  isPageShown,
  openEquipmentPage,
  openPrivacyPolicyPage,
  popOrGoHome,
  pushRoute,
  pushTarget,
  type GatedActionContext,
} from './navigation';

/** The report page of an equipment (or of the platform without one), after sign-in. */
export async function openReportPage(context: GatedActionContext, eqId?: string | null, title = ''): Promise<void> {
  if (!(await ensureSignedIn(context))) return;
  await pushRoute(context.nav, reportLocation(eqId, title));
}

/** The toast of a chat asked for while no broker IM account is known. */
export const brokerChatUnavailableText = '暂时无法咨询，请稍后再试';

/**
 * The chat with the broker about the equipment, its card attached, after
 * sign-in; a toast while the detail names no broker account.
 */
export async function openChatAboutEquipment(
  context: GatedActionContext,
  imUserId: string | null,
  equipmentId: string,
  toast: (text: string) => void = (text) => void showToast(text),
): Promise<void> {
  if (imUserId === null) {
    toast(brokerChatUnavailableText);
    return;
  }
  if (!(await ensureSignedIn(context))) return;
  await pushRoute(context.nav, chatLocation(imUserId, equipmentId, true));
}

/** The account's masked number from the first profile value; none without one or on any failure. */
async function accountMaskedMobile(ref: GatedActionContext['ref']): Promise<string | null> {
  try {
    return (await firstValue(ref.read(currentUserProvider)))?.value.maskedMobile ?? null;
  } catch {
    return null;
  }
}

/** The new-machine quote for the equipment's model, after sign-in. */
export async function openNewMachineInquiry(context: GatedActionContext, equipmentId: string): Promise<void> {
  if (!(await ensureSignedIn(context))) return;
  const isMounted = context.isMounted ?? (() => isPageShown(context.nav));
  const [mobile, detail] = await Promise.all([accountMaskedMobile(context.ref), import('../../features/detail/pages')]);
  if (!isMounted()) return;
  await detail.showNewMachineInquiry(
    context.nav.navigator,
    isMounted,
    mobile,
    () => openPrivacyPolicyPage(context.nav),
    (typed) => detail.submitNewMachineInquiry(context.ref.read(detail.newMachineInquiryApiProvider), equipmentId, typed),
    // The number filled in is the account's: the dialog goes with the session.
    (close) =>
      context.ref.read(sessionProvider.notifier).events.subscribe((event) => {
        if (event.kind !== 'sessionSaveFailed') close();
      }),
  );
}

/**
 * The detail page's dial: the dialler (which toasts the number when it
 * cannot dial) and the inquiry record start together, neither waiting.
 */
export function dialAndRecordInquiry(
  dialer: Pick<PhoneDialer, 'dialOrToast'>,
  service: Pick<UserActionService, 'recordInquiry'>,
  isMounted: () => boolean,
  card: EquipmentCard,
  sold: boolean,
  phone: string,
): void {
  void dialer.dialOrToast(isMounted, phone);
  void service.recordInquiry(card, sold);
}

/**
 * The detail page's favourite toggle: signed out, the sign-in page and
 * nothing more; else by the favourite ids at the time of the tap.
 */
export function toggleFavorite(
  { nav, ref }: GatedActionContext,
  service: Pick<UserActionService, 'addFavorite' | 'removeFavorite'>,
  card: EquipmentCard,
  sold: boolean,
): void {
  if (ref.read(sessionProvider) === null) {
    void pushRoute(nav, paths.login);
    return;
  }
  const ids = ref.read(favoriteIdsProvider).value;
  void (ids?.has(card.id) ? service.removeFavorite(card.id) : service.addFavorite(card, sold));
}

/** What builds one detail page's actions: its page, the equipment, and the service its records go to. */
export interface DetailActionsInput extends GatedActionContext {
  readonly isMounted: () => boolean;
  readonly equipmentId: string;
  /** The user's own equipment: the page offers the edit action. */
  readonly mine: boolean;
  readonly service: Pick<UserActionService, 'addFavorite' | 'removeFavorite' | 'recordInquiry' | 'recordVisit' | 'forgetVisit'>;
}

/** The detail page's actions, every one reading its services at the call. */
export function equipmentDetailActions(input: DetailActionsInput): EquipmentDetailActions {
  const { nav, ref, isMounted, equipmentId, service } = input;
  return {
    back: () => popOrGoHome(nav),
    openPhotos: (photos, index) => void pushTarget(nav, photoViewerTarget({ photos, initialIndex: index })),
    openVideo: (video) => void pushTarget(nav, videoPlayerTarget(video)),
    openParams: (detail: EquipmentDetail) => {
      if (detail.modelId === null) return;
      const { card } = detail;
      const title = card.title === '' ? null : card.title;
      void pushTarget(nav, modelParamsTarget(detail.modelId, { brandName: card.brandName, secondCategoryName: card.secondCategoryName, title }));
    },
    openEquipment: (card, source) => void openEquipmentPage(nav, card, false, source),
    toggleFavorite: (card, sold) => toggleFavorite(input, service, card, sold),
    dial: (card, sold, phone) => dialAndRecordInquiry(ref.read(phoneDialerProvider), service, isMounted, card, sold, phone),
    callHotline: () => void ref.read(phoneDialerProvider).callHotline(isMounted),
    recordVisit: (card, sold) => void service.recordVisit(card, sold),
    removeVisit: (id) => void service.forgetVisit(id),
    edit: input.mine
      ? () =>
          void confirmEditEquipment({
            navigator: nav.navigator,
            isMounted,
            openEditPage: () => pushRoute(nav, editEquipmentPath(equipmentId)),
            leavePage: () => popOrGoHome(nav),
          })
      : undefined,
    openChat: (imUserId) => void openChatAboutEquipment(input, imUserId, equipmentId),
    openReport: (id, title) => void openReportPage(input, id, title),
    openNewMachineInquiry: (card) => void openNewMachineInquiry(input, card.id),
  };
}
