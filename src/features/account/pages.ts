// The account feature's pages, loaded on demand.
export { BindMobilePage } from './login/BindMobilePage';
export { ForgotPasswordPage } from './login/ForgotPasswordPage';
export { LoginPage } from './login/LoginPage';
export { ResetPasswordPage } from './login/ResetPasswordPage';
// The captcha step runs only from these pages, so its dialog loads with them.
export { requestSmsCode } from './sms/requestSmsCode';
