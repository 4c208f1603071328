/*
 * Holds the login form's state and runs its ways in: SMS code, password and third-party sign-in.
 * Each field's text lives in a controller, which rendering follows through `useTextValue` and
 * handlers read directly at the moment of a tap. A login handler runs its checks first and then
 * the action under `whileBusy`; form and third-party logins share one `busyRef`, so one cannot
 * start during the other. Late answers are dropped once the page is unmounted. Success is only
 * reported through `onLoggedIn`, and the caller decides what follows.
 */
import { useEffect, useRef, useState } from 'react';
import { dialogBarrierColor } from '../../../shared/dialogs';
import { usePageContext } from '../../../platform/router';
import { showToast } from '../../../shared/toast';
import { AgreementLine, AuthLinkRow, AuthSubmitButton } from './AuthFormParts';
import { CodeInputField, PasswordInputField, PhoneInputField } from './authFields';
import { AuthPageScaffold, AuthTopBar, closeGlyph } from './AuthPageScaffold';
import { checkMobile, checkSmsCode, sendCodeOnce, useFormPage, whileBusy } from './formPage';
import { LoginHelpSheet } from './LoginHelpSheet';
import { agreementRequiredText } from './loginChecks';
import { formatMobileForField, phoneDigits } from './mobileNumberFormatter';
import type { AuthFormResult, LoginMode } from '../auth/authRecords';
import { useSmsCountdown } from './useSmsCountdown';
import { useTextController, useTextValue } from './textController';
import { ThirdPartySignInBar } from './ThirdPartySignInBar';

/** What the login page asks of the app: one object, built where the page's route is. */
export interface LoginPageActions {
  readonly onClose: () => void;
  readonly openWeb: (url: string, title: string) => void;
  /** Opens the find-password flow; gives the mobile to log in with by hand, or nothing. */
  readonly forgotPassword: (phone: string) => Promise<string | null | undefined>;
  /**
   * Gives whether a code went out; on false no countdown starts.
   */
  readonly sendCode: (phone: string) => Promise<boolean>;
  /**
   * The phone arrives as bare digits, without the blanks shown in the field.
   */
  readonly loginWithCode: (phone: string, code: string) => Promise<AuthFormResult>;
  /**
   * The password arrives exactly as typed, outer blanks included.
   */
  readonly loginWithPassword: (phone: string, password: string) => Promise<AuthFormResult>;
  readonly onLoggedIn: () => void;
  readonly isWechatAvailable: () => Promise<boolean>;
  /**
   * False leaves the page as it is, with no message from here.
   */
  readonly signInWithWeChat: () => Promise<boolean>;
  /** Given only where Apple sign-in exists. */
  readonly signInWithApple?: () => Promise<boolean>;
  readonly callHotline: () => void;
}

export interface LoginPageProps {
  readonly initialMode: LoginMode;
  readonly actions: LoginPageActions;
}

/** Sign-in by SMS code (registering unknown numbers) or by password. */
export function LoginPage(props: LoginPageProps) {
  const { onClose, openWeb, onLoggedIn, signInWithApple } = props.actions;
  const page = usePageContext();
  const { pageRef, dismissKeyboard, isMounted } = useFormPage();
  const phone = useTextController();
  const code = useTextController();
  const password = useTextController();
  const countdown = useSmsCountdown('login');
  const [mode, setMode] = useState<LoginMode>(props.initialMode);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [wechatAvailable, setWechatAvailable] = useState(false);
  // `busy` redraws the submit button, but only with the next render. The ref changes at once, so a
  // second tap before that render is still seen.
  const busyRef = useRef(false);
  // Kept apart from `busyRef`, so requesting a code and logging in do not block each other.
  const sendingCode = useRef(false);
  // The submit button follows the typing.
  const phoneText = useTextValue(phone).text;
  const codeText = useTextValue(code).text;
  const passwordText = useTextValue(password).text;

  // Asked once, when the page opens.
  const wechatCheck = useRef(props.actions.isWechatAvailable);
  // The ref holds the function of the first render, so a new `actions` object does not ask again.
  // The WeChat button is absent until a yes arrives, and an answer after unmounting is ignored.
  useEffect(() => {
    void wechatCheck.current().then((available) => {
      if (available && isMounted()) setWechatAvailable(true);
    });
  }, [isMounted]);

  // The phone comes before the agreement and the first failure ends the check, so one tap shows at
  // most one of the two messages.
  const checkPhoneAndAgreement = (digits: string) => {
    if (!checkMobile(digits)) return false;
    if (agreed) return true;
    showToast(agreementRequiredText);
    return false;
  };

  const sendCode = () => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkPhoneAndAgreement(digits)) return;
    // The countdown starts from `onSent` and not from the tap, so after a failed send the user can
    // ask again without waiting.
    void sendCodeOnce(digits, { sending: sendingCode, sendCode: props.actions.sendCode, isMounted, onSent: () => countdown.start() });
  };

  const submit = async () => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkPhoneAndAgreement(digits)) return;
    // Only the code has a format check here; a password goes out without one.
    if (mode === 'code' && !checkSmsCode(code.text)) return;
    // The callback uses the `mode` of the render the tap came from, so the check above and the
    // action chosen here agree even if the mode changes meanwhile.
    const done = await whileBusy(busyRef, setBusy, isMounted, () =>
      mode === 'code' ? props.actions.loginWithCode(digits, code.text) : props.actions.loginWithPassword(digits, password.text),
    );
    // The outcome is wrapped in an object, so having no outcome to act on, as when the page is
    // gone, differs from any value the action gives.
    if (!done) return;
    const result = done.value;
    // The message does not depend on success, so a successful login may carry one too. `clearCode`
    // is looked at only after a failure.
    if (result.message) showToast(result.message);
    if (result.success) onLoggedIn();
    else if (result.clearCode) code.clear();
  };

  // The busy test comes before the agreement, so a tap during a running login is ignored without a
  // toast. The phone field is not consulted.
  const thirdParty = async (signIn: () => Promise<boolean>) => {
    dismissKeyboard();
    if (busyRef.current) return;
    if (!agreed) {
      showToast(agreementRequiredText);
      return;
    }
    const done = await whileBusy(busyRef, setBusy, isMounted, signIn);
    // Covers both a missing outcome and a sign-in that gave false.
    if (done?.value) onLoggedIn();
  };

  const forgotPassword = async () => {
    dismissKeyboard();
    const mobile = await props.actions.forgotPassword(phoneDigits(phone.text));
    // Without a mobile the form stays exactly as it was, including mode and typed password.
    if (!mobile || !isMounted()) return;
    // Example: '13812345678' goes in as '138 1234 5678', the form typing would have produced. The
    // password typed before the reset is dropped.
    phone.setValue(formatMobileForField(mobile));
    password.clear();
    setMode('password');
  };

  const openHelp = () => {
    dismissKeyboard();
    // Without a page context there is no navigator to push the sheet on, so the tap only hides the
    // keyboard.
    if (!page) return;
    void page.navigator.pushOverlay({
      // The wrapper keeps the click event of the cancel button from reaching `close` as an
      // argument.
      render: (close) => <LoginHelpSheet close={() => close()} onCallHotline={props.actions.callHotline} />,
      barrierDismissible: true,
      barrierColor: dialogBarrierColor,
      align: 'bottom',
    });
  };

  const codeMode = mode === 'code';
  // Compares with the empty string without trimming, so a password made of blanks counts as
  // filled.
  const secondFilled = codeMode ? codeText !== '' : passwordText !== '';
  return (
    <AuthPageScaffold
      pageRef={pageRef}
      gradient
      showAppIcon
      topBar={<AuthTopBar leadingIcon={closeGlyph} onLeading={onClose} onHelp={openHelp} />}
      title={codeMode ? '手机号登录' : '密码登录'}
      subtitle={codeMode ? '未注册的手机号验证后将自动创建账号' : '使用手机号和登录密码登录'}
      fields={
        <>
          <PhoneInputField controller={phone} />
          {codeMode ? (
            <CodeInputField controller={code} countdown={countdown} onRequestCode={sendCode} />
          ) : (
            <PasswordInputField fieldKey="account_password" controller={password} hint="请输入登录密码" textInputAction="done" />
          )}
          <AuthSubmitButton
            label={codeMode ? '登录 / 注册' : '登录'}
            enabled={phoneDigits(phoneText) !== '' && secondFilled && !busy}
            onPressed={() => void submit()}
          />
          <AuthLinkRow
            primaryText={codeMode ? '密码登录' : '验证码登录'}
            onPrimary={() => {
              // Only the mode changes; both second fields keep their text for a switch back.
              dismissKeyboard();
              setMode(codeMode ? 'password' : 'code');
            }}
            secondaryText={codeMode ? undefined : '忘记密码？'}
            onSecondary={() => void forgotPassword()}
          />
          <AgreementLine agreed={agreed} onChanged={setAgreed} openWeb={openWeb} />
        </>
      }
      footer={
        <ThirdPartySignInBar
          onWechat={wechatAvailable ? () => void thirdParty(props.actions.signInWithWeChat) : undefined}
          onApple={signInWithApple ? () => void thirdParty(signInWithApple) : undefined}
        />
      }
    />
  );
}
