import { showToast } from '../../../shared/toast';
import type { AuthFormResult, ThirdPartyKind } from '../auth/authRecords';
import { AuthHintLine, AuthSubmitButton } from './AuthFormParts';
import { CodeInputField, PhoneInputField } from './authFields';
import { AuthPageScaffold, AuthTopBar, backGlyph } from './AuthPageScaffold';
import { usePhoneCodeForm } from './phoneCodeForm';

/** What the bind-mobile page asks of the app: one object, built where the page's route is. */
export interface BindMobilePageActions {
  readonly sendCode: (phone: string) => Promise<boolean>;
  readonly bind: (phone: string, code: string) => Promise<AuthFormResult>;
  /** Leaves without a value. */
  readonly close: () => void;
  /** Closes the page with the value: true signed in, false the bind ticket expired. */
  readonly done: (signedIn: boolean) => void;
}

export interface BindMobilePageProps {
  readonly kind: ThirdPartyKind;
  readonly actions: BindMobilePageActions;
}

const subtitles: Readonly<Record<ThirdPartyKind, string>> = {
  wechat: '首次使用微信登录，请绑定手机号',
  apple: '首次使用 Apple 账号登录，请绑定手机号',
};

/** After a WeChat or Apple sign-in of a new account: binds a mobile with an SMS code and signs in. */
export function BindMobilePage({ kind, actions }: BindMobilePageProps) {
  const { sendCode, bind, close, done } = actions;
  const form = usePhoneCodeForm('bind_mobile', sendCode);

  const submit = async () => {
    const finished = await form.submit(bind);
    if (!finished) return;
    const result = finished.value;
    if (result.message) showToast(result.message);
    if (result.success) done(true);
    else if (result.bindExpired) done(false);
    else if (result.clearCode) form.code.clear();
  };

  return (
    <AuthPageScaffold
      pageRef={form.pageRef}
      gradient
      showAppIcon
      topBar={<AuthTopBar leadingIcon={backGlyph} onLeading={close} />}
      title="绑定手机号"
      subtitle={subtitles[kind]}
      fields={
        <>
          <PhoneInputField controller={form.phone} />
          <CodeInputField controller={form.code} countdown={form.countdown} onRequestCode={() => form.requestCode()} />
          <AuthSubmitButton label="绑定并登录" enabled={form.canSubmit} onPressed={() => void submit()} />
          <AuthHintLine text="未注册的手机号验证后将自动创建账号" />
        </>
      }
    />
  );
}
