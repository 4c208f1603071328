import { useRef, useState } from 'react';
import { showToast } from '../../../shared/toast';
import { AuthHintLine, AuthSubmitButton } from './AuthFormParts';
import { CodeInputField, PhoneInputField } from './authFields';
import { AuthPageScaffold, AuthTopBar, backGlyph } from './AuthPageScaffold';
import { checkMobile, checkSmsCode, sendCodeOnce, useFormPage, whileBusy } from './formPage';
import { phoneDigits } from './mobileNumberFormatter';
import type { AuthFormResult, ThirdPartyKind } from '../auth/authRecords';
import { useTextController, useTextValue } from './textController';
import { useSmsCountdown } from './useSmsCountdown';

export interface BindMobilePageProps {
  readonly kind: ThirdPartyKind;
  readonly sendCode: (phone: string) => Promise<boolean>;
  readonly bind: (phone: string, code: string) => Promise<AuthFormResult>;
  /** Leaves without a value. */
  readonly close: () => void;
  /** Closes the page with the value: true signed in, false the bind ticket expired. */
  readonly done: (signedIn: boolean) => void;
}

const subtitles: Readonly<Record<ThirdPartyKind, string>> = {
  wechat: '首次使用微信登录，请绑定手机号',
  apple: '首次使用 Apple 账号登录，请绑定手机号',
};

/** After a WeChat or Apple sign-in of a new account: binds a mobile with an SMS code and signs in. */
export function BindMobilePage({ kind, sendCode, bind, close, done }: BindMobilePageProps) {
  const { pageRef, dismissKeyboard, isMounted } = useFormPage();
  const phone = useTextController();
  const code = useTextController();
  const countdown = useSmsCountdown('bind_mobile');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const sendingCode = useRef(false);
  const phoneText = useTextValue(phone).text;
  const codeText = useTextValue(code).text;

  const requestCode = () => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkMobile(digits)) return;
    void sendCodeOnce(digits, { sending: sendingCode, sendCode, isMounted, onSent: () => countdown.start() });
  };

  const submit = async () => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkMobile(digits) || !checkSmsCode(code.text)) return;
    const finished = await whileBusy(busyRef, setBusy, isMounted, () => bind(digits, code.text));
    if (!finished) return;
    const result = finished.value;
    if (result.message) showToast(result.message);
    if (result.success) done(true);
    else if (result.bindExpired) done(false);
    else if (result.clearCode) code.clear();
  };

  return (
    <AuthPageScaffold
      pageRef={pageRef}
      gradient
      showAppIcon
      topBar={<AuthTopBar leadingIcon={backGlyph} onLeading={close} />}
      title="绑定手机号"
      subtitle={subtitles[kind]}
      fields={
        <>
          <PhoneInputField controller={phone} />
          <CodeInputField controller={code} countdown={countdown} onRequestCode={requestCode} />
          <AuthSubmitButton
            label="绑定并登录"
            enabled={phoneDigits(phoneText) !== '' && codeText !== '' && !busy}
            onPressed={() => void submit()}
          />
          <AuthHintLine text="未注册的手机号验证后将自动创建账号" />
        </>
      }
    />
  );
}
