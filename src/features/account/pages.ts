// The account feature's pages, loaded on demand.
export { BindMobilePage } from './login/BindMobilePage';
export { ForgotPasswordPage } from './login/ForgotPasswordPage';
export { LoginPage } from './login/LoginPage';
export { ResetPasswordPage } from './login/ResetPasswordPage';
