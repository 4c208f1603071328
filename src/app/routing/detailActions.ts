import type { PhoneDialer } from '../../core/device/phoneDialer';
import type { EquipmentCard } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { currentUserProvider } from '../../core/user';
import { favoriteIdsProvider, type UserActionService } from '../../features/account';
import { firstValue } from '../../platform/events';
import { chatLocation, reportLocation } from './locations';
import { ensureSignedIn, isPageShown, openPrivacyPolicyPage, pushRoute, type GatedActionContext } from './navigation';

/** The report page of an equipment (or of the platform without one), after sign-in. */
export async function openReportPage(context: GatedActionContext, eqId?: string | null, title = ''): Promise<void> {
  if (!(await ensureSignedIn(context))) return;
  await pushRoute(context.nav, reportLocation(eqId, title));
}

/** The chat with the broker about the equipment, its card attached, after sign-in. */
export async function openChatAboutEquipment(context: GatedActionContext, imUserId: string, equipmentId: string): Promise<void> {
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
    void pushRoute(nav, '/login');
    return;
  }
  const ids = ref.read(favoriteIdsProvider).value;
  void (ids?.has(card.id) ? service.removeFavorite(card.id) : service.addFavorite(card, sold));
}
