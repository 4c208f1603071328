import { showToast } from '../../../shared/toast';
import {
  isPasswordResetDone,
  PasswordResetFailed,
  PasswordResetNeedsLogin,
  PasswordResetSignedIn,
  type PasswordResetResult,
  type ResetPasswordArgs,
} from '../auth/authRecords';
import type { AuthService } from '../auth/authService';
import { passwordResetLoginText } from './loginChecks';

/** A page of the reset flow as its route sees it. */
export interface FlowPage {
  /** Whether the page is still on screen. */
  readonly isShown: () => boolean;
  /** Closes the page, handing the value to its opener. */
  readonly close: (value?: unknown) => void;
}

/**
 * The login page's forgot-password action. `open` pushes the find-password
 * page and gives what it closed with. Signed in: the login page closes too.
 * Gives the mobile to log in with by hand, or nothing.
 */
export async function openForgotPasswordPage(open: () => Promise<unknown>, login: FlowPage): Promise<string | null> {
  const result = await open();
  if (result instanceof PasswordResetSignedIn) {
    if (login.isShown()) login.close();
    return null;
  }
  return result instanceof PasswordResetNeedsLogin ? result.mobile : null;
}

/**
 * The find-password page's next action. `open` pushes the reset page. A
 * finished reset closes the find-password page with the same value; true
 * asks for a new code (the code field is emptied).
 */
export async function openResetPasswordPage(open: () => Promise<unknown>, forgot: FlowPage): Promise<boolean> {
  const result = await open();
  if (isPasswordResetDone(result)) {
    if (forgot.isShown()) forgot.close(result);
    return false;
  }
  return result instanceof PasswordResetFailed ? result.backToCode : false;
}

/** The reset page's submit: resets, then closes the page as the outcome asks. */
export async function submitNewPassword(
  auth: Pick<AuthService, 'resetPassword'>,
  args: ResetPasswordArgs,
  newPassword: string,
  reset: FlowPage,
): Promise<void> {
  const result: PasswordResetResult = await auth.resetPassword(args.mobile, args.code, newPassword);
  if (!reset.isShown()) return;
  if (result instanceof PasswordResetFailed) {
    showToast(result.message);
    if (result.backToCode) reset.close(result);
    return;
  }
  if (result instanceof PasswordResetNeedsLogin) showToast(passwordResetLoginText);
  reset.close(result);
}
