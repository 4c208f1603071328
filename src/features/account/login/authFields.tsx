/*
 * Builds the phone, code and password fields on the shared `AuthInputField`, each with its own
 * formatters, keyboard and side parts. The text stays in the caller's controller; the only state
 * kept here is whether a password is shown. The request-code button subscribes to the countdown by
 * itself and takes its label and its waiting state from it.
 */
import { useState, useSyncExternalStore } from 'react';
import { Icon } from '../../../shared/icons';
import { requestCodeLabel, type SmsCountdown } from '../sms/smsCountdown';
import { AuthFieldIcon, AuthInputField, type AuthInputAction } from './AuthInputField';
import { DigitsOnlyFormatter, MaxLengthFormatter } from './inputFormatters';
import { mobileNumberFormatter } from './mobileNumberFormatter';
import type { TextController } from './textController';
import styles from './AuthInputField.module.css';

/**
 * The formatter lists are created once and shared by all fields of a kind, so a formatter must not
 * keep anything about a single field.
 */
const phoneFormatters = [mobileNumberFormatter];
/**
 * Taken in this order, a pasted '1a2b345' becomes '12345' and then '1234'. Cutting first would
 * give '1a2b' and leave just '12'.
 */
const codeFormatters = [new DigitsOnlyFormatter(), new MaxLengthFormatter(4)];
/**
 * Only an upper bound on input; the 8 to 20 rule for a new password belongs to the rule list.
 */
const passwordFormatters = [new MaxLengthFormatter(64)];

export function PhoneInputField({ controller }: { readonly controller: TextController }) {
  return (
    <AuthInputField
      testId="account_phone"
      controller={controller}
      prefix={
        <span className={styles.countryCode}>
          +86
          <Icon glyph={0xe06d} size={14} color="#5B5F66" />
          <span className={styles.divider} />
        </span>
      }
      hint="请输入手机号"
      keyboardType="phone"
      inputFormatters={phoneFormatters}
      letterSpacing={0.5}
      textInputAction="next"
      autofillHints={['telephoneNumberNational']}
    />
  );
}

/** What the request-code button reads of a countdown. */
export type CodeCountdown = Pick<SmsCountdown, 'secondsLeft' | 'requested' | 'subscribe'>;

/**
 * The snapshot is the label string, compared by value, so the subscription causes a redraw only
 * when the text changes. The subscribe function is new on each render, which makes React
 * unsubscribe and subscribe again, so `subscribe` must be cheap and return a working unsubscriber.
 */
function RequestCodeButton({ countdown, onRequestCode }: { countdown: CodeCountdown; onRequestCode: () => void }) {
  // Rebuilt on every notification of the countdown.
  const label = useSyncExternalStore(
    (l) => countdown.subscribe(l),
    () => requestCodeLabel(countdown),
  );
  // One second left still waits, zero does not. While waiting the button has no click handler;
  // `aria-disabled` announces the state but, unlike `disabled`, would not stop a tap and leaves
  // the button focusable.
  const waiting = countdown.secondsLeft >= 1;
  return (
    <button
      type="button"
      className={waiting ? `${styles.requestCode} ${styles.waiting}` : styles.requestCode}
      data-testid="account_request_code"
      aria-disabled={waiting}
      onClick={waiting ? undefined : onRequestCode}
    >
      {label}
    </button>
  );
}

export interface CodeInputFieldProps {
  readonly controller: TextController;
  /**
   * Narrowed to the members the button reads, so a test can pass a small fake.
   */
  readonly countdown: CodeCountdown;
  readonly onRequestCode: () => void;
}

/**
 * The formatters limit the length but do not require it: '123' can stay in the field, and the
 * login page rejects it on submit.
 */
export function CodeInputField({ controller, countdown, onRequestCode }: CodeInputFieldProps) {
  return (
    <AuthInputField
      testId="account_code"
      controller={controller}
      prefix={<AuthFieldIcon glyph={0xe1ff} />}
      hint="请输入验证码"
      suffix={<RequestCodeButton countdown={countdown} onRequestCode={onRequestCode} />}
      keyboardType="number"
      inputFormatters={codeFormatters}
      letterSpacing={0.5}
      autofillHints={['oneTimeCode']}
    />
  );
}

export interface PasswordInputFieldProps {
  /** The UI key of the field. */
  readonly fieldKey: string;
  readonly controller: TextController;
  readonly hint: string;
  readonly textInputAction: AuthInputAction;
}

/**
 * The password starts hidden on each mount, so leaving password mode on the login page and coming
 * back hides it again. Letter spacing follows the state: 3 for the masking dots, 0.5 for readable
 * text.
 */
export function PasswordInputField({ fieldKey, controller, hint, textInputAction }: PasswordInputFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <AuthInputField
      testId={fieldKey}
      controller={controller}
      prefix={<AuthFieldIcon glyph={0xe10b} />}
      hint={hint}
      suffix={
        <button
          type="button"
          className={styles.eye}
          data-testid="account_eye"
          aria-label={shown ? '隐藏密码' : '显示密码'}
          aria-pressed={shown}
          // The field keeps its focus (and the keyboard stays) while the eye is tapped.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setShown((s) => !s)}
        >
          <Icon glyph={shown ? 0xe0ba : 0xe0bb} size={20} color="#9A9C9F" />
        </button>
      }
      keyboardType="visiblePassword"
      inputFormatters={passwordFormatters}
      obscureText={!shown}
      letterSpacing={shown ? 0.5 : 3}
      textInputAction={textInputAction}
      autofillHints={['password']}
    />
  );
}
