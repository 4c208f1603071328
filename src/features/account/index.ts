// The account feature's services and records for the route table and other
// features: sign-in, its records and its flows.
export { accountErrorTexts, authErrorMessage } from './auth/authErrorMessage';
export {
  authFormFailure,
  authFormSuccess,
  BindMobileArgs,
  isPasswordResetDone,
  isPasswordResetResult,
  LoginMode,
  PasswordResetFailed,
  PasswordResetNeedsLogin,
  PasswordResetSignedIn,
  ResetPasswordArgs,
  smsCodeSent,
  ThirdPartyKind,
  thirdPartyKinds,
  ThirdPartyNeedsBind,
  ThirdPartySignedIn,
  ThirdPartySignInFailed,
  type ThirdPartySignInOutcome,
  type AuthFormResult,
  type PasswordResetDone,
  type PasswordResetResult,
  type SmsCodeResult,
} from './auth/authRecords';
export { AuthService, authServiceProvider } from './auth/authService';
export { AppleSignInCancelled, AppleSignInFailed, AppleSignInSucceeded, appleSignInServiceProvider, ChannelAppleSignInService, type AppleSignInResult, type AppleSignInService } from './auth/appleSignInService';
export { runThirdPartySignIn, type ThirdPartySignInContext } from './login/runThirdPartySignIn';
export { requestCodeLabel, SmsCountdown, smsResendWaitSeconds, type SmsCountdownKey } from './sms/smsCountdown';
export { LoginResult, SmsPurpose, type CaptchaChallenge } from '../../core/user';
export type { SmsCodeContext } from './sms/requestSmsCode';
export { openForgotPasswordPage, openResetPasswordPage, submitNewPassword, type FlowPage } from './login/resetFlow';
