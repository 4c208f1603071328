/** The two forms of the login screen. */
export const LoginMode = { code: 'code', password: 'password' } as const;
export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

/** The provider of a WeChat or Apple sign-in, in index order: wechat 0, apple 1. */
export const thirdPartyKinds = ['wechat', 'apple'] as const;
export type ThirdPartyKind = (typeof thirdPartyKinds)[number];
export const ThirdPartyKind = { wechat: 'wechat', apple: 'apple' } as const satisfies Record<ThirdPartyKind, ThirdPartyKind>;

/** The outcome of a form action that may sign the user in. */
export interface AuthFormResult {
  readonly success: boolean;
  /** The text to show, if any. */
  readonly message: string | null;
  /** The SMS code just used is wrong or expired: empty the code input. */
  readonly clearCode: boolean;
  /** The bind ticket is no longer valid. */
  readonly bindExpired: boolean;
}

export const authFormSuccess: AuthFormResult = Object.freeze({ success: true, message: null, clearCode: false, bindExpired: false });

export function authFormFailure(message: string, flags: { clearCode?: boolean; bindExpired?: boolean } = {}): AuthFormResult {
  return Object.freeze({ success: false, message, clearCode: flags.clearCode ?? false, bindExpired: flags.bindExpired ?? false });
}

/** The outcome of an SMS-code request. */
export interface SmsCodeResult {
  /** A code is on its way: the resend countdown starts. */
  readonly sent: boolean;
  /** The image characters were wrong. */
  readonly captchaWrong: boolean;
  readonly message: string | null;
}

export const smsCodeSent: SmsCodeResult = Object.freeze({ sent: true, captchaWrong: false, message: null });

/** The reset request failed; with `backToCode` the SMS code is unusable and a new one is needed. */
export class PasswordResetFailed {
  readonly kind = 'failed';
  constructor(
    readonly message: string,
    readonly backToCode: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The password is changed and the user is signed in with it. */
export class PasswordResetSignedIn {
  readonly kind = 'signedIn';
  constructor() {
    Object.freeze(this);
  }
}

/** The password is changed; the user logs in by hand with this mobile. */
export class PasswordResetNeedsLogin {
  readonly kind = 'needsLogin';
  constructor(readonly mobile: string) {
    Object.freeze(this);
  }
}

export type PasswordResetDone = PasswordResetSignedIn | PasswordResetNeedsLogin;
export type PasswordResetResult = PasswordResetFailed | PasswordResetDone;

/** For values that come back from a page: only the reset's own records count. */
export function isPasswordResetDone(value: unknown): value is PasswordResetDone {
  return value instanceof PasswordResetSignedIn || value instanceof PasswordResetNeedsLogin;
}

export function isPasswordResetResult(value: unknown): value is PasswordResetResult {
  return value instanceof PasswordResetFailed || isPasswordResetDone(value);
}

/** The extra of "/login/bind-mobile". */
export class BindMobileArgs {
  constructor(
    readonly kind: ThirdPartyKind,
    readonly bindTicket: string,
  ) {
    Object.freeze(this);
  }
}

/** The extra of "/login/reset-password": the number and the SMS code typed on the find-password screen. */
export class ResetPasswordArgs {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }
}

/** A WeChat or Apple sign-in ended with a session. */
export class ThirdPartySignedIn {
  readonly kind = 'signedIn';
  constructor() {
    Object.freeze(this);
  }
}

/** A new WeChat or Apple account: a mobile is bound first, with this ticket; nobody is signed in yet. */
export class ThirdPartyNeedsBind {
  readonly kind = 'needsBind';
  constructor(
    readonly thirdPartyKind: ThirdPartyKind,
    readonly bindTicket: string,
  ) {
    Object.freeze(this);
  }
}

/** The sign-in did not happen; `message` is the text to show, none when nothing is shown. */
export class ThirdPartySignInFailed {
  readonly kind = 'failed';
  constructor(readonly message: string | null) {
    Object.freeze(this);
  }
}

export type ThirdPartySignInOutcome = ThirdPartySignedIn | ThirdPartyNeedsBind | ThirdPartySignInFailed;
