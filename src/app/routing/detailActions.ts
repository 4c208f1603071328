import type { EquipmentCard } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { favoriteIdsProvider, type UserActionService } from '../../features/account';
import { chatLocation, reportLocation } from './locations';
import { ensureSignedIn, pushRoute, type GatedActionContext } from './navigation';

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

/**
 * The new-machine quote for the equipment's model, after sign-in. The
 * inquiry dialog comes with the new-machine inquiry work; until then the
 * signed-in user stays on the page.
 */
export async function openNewMachineInquiry(context: GatedActionContext, _equipmentId: string): Promise<void> {
  if (!(await ensureSignedIn(context))) return;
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
