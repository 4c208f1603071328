// The account feature's pages, loaded on demand.
export { BindMobilePage, type BindMobilePageActions } from './login/BindMobilePage';
export { ForgotPasswordPage, type ForgotPasswordPageActions } from './login/ForgotPasswordPage';
export { LoginPage, type LoginPageActions } from './login/LoginPage';
export { ResetPasswordPage } from './login/ResetPasswordPage';
// The captcha step runs only from these pages, so its dialog loads with them.
export { requestSmsCode } from './sms/requestSmsCode';
