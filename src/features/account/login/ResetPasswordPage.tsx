/*
 * Collects a new password twice and passes it on once the rules are met. Both texts feed the rule
 * list and the button on each render, and `confirm` applies the same rules again to the
 * controllers' current text. The outcome is not looked at here: `submit` resolves to nothing and
 * sees to closing the page itself.
 */
import { useRef, useState } from 'react';
import { AuthSubmitButton, PasswordRuleList } from './AuthFormParts';
import { PasswordInputField } from './authFields';
import { AuthPageScaffold, AuthTopBar, backGlyph } from './AuthPageScaffold';
import { useFormPage, whileBusy } from './formPage';
import { passwordRulesMet } from './loginChecks';
import { maskMobile } from '../../../shared/format';
import { useTextController, useTextValue } from './textController';

export interface ResetPasswordPageProps {
  /**
   * Displayed through `maskMobile`; a number for which that gives null or undefined is displayed
   * as it is.
   */
  readonly mobile: string;
  readonly close: () => void;
  /** Resets the password and closes the page as the outcome asks. */
  readonly submit: (newPassword: string) => Promise<void>;
}

/** The second step of a password reset: the new password, twice. */
export function ResetPasswordPage({ mobile, close, submit }: ResetPasswordPageProps) {
  const { pageRef, dismissKeyboard, isMounted } = useFormPage();
  const password = useTextController();
  const confirmation = useTextController();
  const [busy, setBusy] = useState(false);
  // Set at once, whereas `busy` waits for a render, so two quick taps lead to one submission.
  const busyRef = useRef(false);
  const passwordText = useTextValue(password).text;
  const confirmationText = useTextValue(confirmation).text;

  const confirm = () => {
    dismissKeyboard();
    // Stops without a toast, since the rule list on the page already marks what is unmet. The
    // confirmation serves this check only and is not sent.
    if (!passwordRulesMet(password.text, confirmation.text)) return;
    void whileBusy(busyRef, setBusy, isMounted, () => submit(password.text));
  };

  return (
    <AuthPageScaffold
      pageRef={pageRef}
      gradient={false}
      showAppIcon={false}
      topBar={<AuthTopBar leadingIcon={backGlyph} onLeading={close} />}
      title="设置新密码"
      subtitle={`为账号 ${maskMobile(mobile) ?? mobile} 设置新的登录密码`}
      fields={
        <>
          <PasswordInputField fieldKey="account_new_password" controller={password} hint="请输入新密码" textInputAction="next" />
          <PasswordInputField
            fieldKey="account_confirm_password"
            controller={confirmation}
            hint="请再次输入新密码"
            textInputAction="done"
          />
          <PasswordRuleList password={passwordText} confirmation={confirmationText} />
          <AuthSubmitButton
            label="确认并登录"
            enabled={passwordRulesMet(passwordText, confirmationText) && !busy}
            onPressed={confirm}
          />
        </>
      }
    />
  );
}
