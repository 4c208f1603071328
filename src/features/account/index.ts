// The account feature's services and records for the route table and other
// features: sign-in, its records and its flows.
export {
  authFormFailure,
  authFormSuccess,
  BindMobileArgs,
  LoginMode,
  PasswordResetFailed,
  PasswordResetNeedsLogin,
  PasswordResetSignedIn,
  ResetPasswordArgs,
  ThirdPartyKind,
  ThirdPartyNeedsBind,
  ThirdPartySignedIn,
  type ThirdPartySignInOutcome,
  type PasswordResetResult,
} from './auth/authRecords';
export { AuthService, authServiceProvider } from './auth/authService';
export { AppleSignInCancelled, AppleSignInFailed, AppleSignInSucceeded, appleSignInServiceProvider, type AppleSignInResult } from './auth/appleSignInService';
export { runThirdPartySignIn, type ThirdPartySignInContext } from './login/runThirdPartySignIn';
export { SmsPurpose } from '../../core/user';
export type { SmsCodeContext } from './sms/requestSmsCode';
export { openForgotPasswordPage, openResetPasswordPage, submitNewPassword } from './login/resetFlow';
