import { currentUserProvider } from '../../../core/user';
import type { Navigator } from '../../../platform/router';
import type { Ref } from '../../../platform/state';
import { showConfirmDialog } from '../../../shared/dialogs';
import { maskMobile } from '../../../shared/format';
import { showToast } from '../../../shared/toast';
import { sellAppointmentApiProvider, SellAppointmentSource, SellAppointmentSuccessArgs } from './sellAppointment';

export const sellAppointmentSuccessLocation = '/sell-appointment-success';

/** Where a booking is started from: the calling page and the route table's navigation. */
export interface SellAppointmentContext {
  readonly navigator: Navigator;
  readonly ref: Pick<Ref, 'read'>;
  /** The calling page is still shown. */
  readonly isMounted: () => boolean;
  /** The app's sign-in gate: true when signed in, or back from the sign-in page signed in with the page still shown. */
  readonly ensureSignedIn: () => Promise<boolean>;
  /** The route table's guarded push. */
  readonly push: (location: string, extra?: unknown) => Promise<unknown>;
}

/** The profile's masked number as it is held now; none before the profile arrives. */
export function heldMaskedMobile(ref: Pick<Ref, 'read'>): string | null {
  return ref.read(currentUserProvider).latest?.value.maskedMobile ?? null;
}

/**
 * Books a butler visit: the success page on success (not waited for), the
 * failure's text otherwise. True only when the backend asked for a number.
 */
export async function submitSellAppointment(context: SellAppointmentContext, mobile: string | null, source: SellAppointmentSource): Promise<boolean> {
  if (!(await context.ensureSignedIn())) return false;
  const outcome = await context.ref.read(sellAppointmentApiProvider).requestAppointment(mobile, source);
  // A page that has gone shows nothing of the answer.
  if (!context.isMounted()) return outcome.needsPhone;
  if (outcome.result !== null) {
    const args = new SellAppointmentSuccessArgs(outcome.result.broker, maskMobile(mobile) ?? heldMaskedMobile(context.ref));
    void context.push(sellAppointmentSuccessLocation, args);
    return false;
  }
  if (outcome.message !== null) showToast(outcome.message);
  return outcome.needsPhone;
}

export function publishFormConfirmMessage(maskedMobile: string | null): string {
  return `将使用 ${maskedMobile ?? '账号手机号'} 预约管家上门帮你拍照、发布。当前已填写的内容不会保存，确定预约吗？`;
}

/** The publish flow's butler action: asks first, then books with the account's own number. */
export async function confirmAppointmentFromPublishForm(context: SellAppointmentContext): Promise<void> {
  const message = publishFormConfirmMessage(heldMaskedMobile(context.ref));
  const yes = await showConfirmDialog(context.navigator, '确认预约', '确定预约管家上门？', { message, cancelText: '取消' });
  if (!yes || !context.isMounted()) return;
  await submitSellAppointment(context, null, SellAppointmentSource.publishForm);
}
