import { useState } from 'react';
import { maskMobile } from '../../../shared/format';
import { AuthHintLine, AuthSubmitButton } from './AuthFormParts';
import { CodeInputField, PhoneInputField } from './authFields';
import { AuthPageScaffold, AuthTopBar, backGlyph } from './AuthPageScaffold';
import { usePhoneCodeForm } from './phoneCodeForm';

/** How long a code sent for a password reset stays valid. */
const codeValidMinutes = 5;

/** What the find-password page asks of the app: one object, built where the page's route is. */
export interface ForgotPasswordPageActions {
  readonly close: () => void;
  readonly sendCode: (phone: string) => Promise<boolean>;
  /** Opens the reset step; true when the user has to get a new code. */
  readonly next: (phone: string, code: string) => Promise<boolean>;
}

export interface ForgotPasswordPageProps {
  readonly phone: string;
  readonly actions: ForgotPasswordPageActions;
}

/** The first step of a password reset: the number and an SMS code, checked by the reset itself. */
export function ForgotPasswordPage({ phone, actions }: ForgotPasswordPageProps) {
  const { close, sendCode, next } = actions;
  const form = usePhoneCodeForm('forgot_password', sendCode, phone);
  // The number the last code went to, whatever the field says since.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const goNext = async () => {
    const finished = await form.submit(next);
    if (finished?.value) form.code.clear();
  };

  return (
    <AuthPageScaffold
      pageRef={form.pageRef}
      gradient={false}
      showAppIcon={false}
      topBar={<AuthTopBar leadingIcon={backGlyph} onLeading={close} />}
      title="找回密码"
      subtitle="输入注册手机号，通过短信验证码验证身份"
      fields={
        <>
          <PhoneInputField controller={form.phone} />
          <CodeInputField controller={form.code} countdown={form.countdown} onRequestCode={() => form.requestCode(setSentTo)} />
          <AuthSubmitButton label="下一步" enabled={form.canSubmit} onPressed={() => void goNext()} />
          {sentTo !== null && <AuthHintLine text={`验证码已发送至 ${maskMobile(sentTo) ?? sentTo}，${codeValidMinutes} 分钟内有效`} />}
        </>
      }
    />
  );
}
