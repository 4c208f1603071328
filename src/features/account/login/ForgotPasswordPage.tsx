import { useRef, useState } from 'react';
import { AuthHintLine, AuthSubmitButton } from './AuthFormParts';
import { CodeInputField, PhoneInputField } from './authFields';
import { AuthPageScaffold, AuthTopBar, backGlyph } from './AuthPageScaffold';
import { checkMobile, checkSmsCode, sendCodeOnce, useFormPage, whileBusy } from './formPage';
import { formatMobileForField, phoneDigits } from './mobileNumberFormatter';
import { maskMobile } from '../sms/maskMobile';
import { TextController, useTextController, useTextValue } from './textController';
import { useSmsCountdown } from './useSmsCountdown';

/** How long a code sent for a password reset stays valid. */
const codeValidMinutes = 5;

export interface ForgotPasswordPageProps {
  readonly phone: string;
  readonly close: () => void;
  readonly sendCode: (phone: string) => Promise<boolean>;
  /** Opens the reset step; true when the user has to get a new code. */
  readonly next: (phone: string, code: string) => Promise<boolean>;
}

/** The first step of a password reset: the number and an SMS code, checked by the reset itself. */
export function ForgotPasswordPage({ phone: initialPhone, close, sendCode, next }: ForgotPasswordPageProps) {
  const { pageRef, dismissKeyboard, isMounted } = useFormPage();
  const [phone] = useState(() => {
    const controller = new TextController();
    controller.setValue(formatMobileForField(initialPhone));
    return controller;
  });
  const code = useTextController();
  const countdown = useSmsCountdown('forgot_password');
  const [busy, setBusy] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const busyRef = useRef(false);
  const sendingCode = useRef(false);
  const phoneText = useTextValue(phone).text;
  const codeText = useTextValue(code).text;

  const requestCode = () => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkMobile(digits)) return;
    void sendCodeOnce(digits, {
      sending: sendingCode,
      sendCode,
      isMounted,
      onSent: () => {
        countdown.start();
        setSentTo(digits);
      },
    });
  };

  const goNext = async () => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkMobile(digits) || !checkSmsCode(code.text)) return;
    const finished = await whileBusy(busyRef, setBusy, isMounted, () => next(digits, code.text));
    if (finished?.value) code.clear();
  };

  return (
    <AuthPageScaffold
      pageRef={pageRef}
      gradient={false}
      showAppIcon={false}
      topBar={<AuthTopBar leadingIcon={backGlyph} onLeading={close} />}
      title="找回密码"
      subtitle="输入注册手机号，通过短信验证码验证身份"
      fields={
        <>
          <PhoneInputField controller={phone} />
          <CodeInputField controller={code} countdown={countdown} onRequestCode={requestCode} />
          <AuthSubmitButton
            label="下一步"
            enabled={phoneDigits(phoneText) !== '' && codeText !== '' && !busy}
            onPressed={() => void goNext()}
          />
          {sentTo !== null && (
            <AuthHintLine text={`验证码已发送至 ${maskMobile(sentTo)}，${codeValidMinutes} 分钟内有效`} />
          )}
        </>
      }
    />
  );
}
