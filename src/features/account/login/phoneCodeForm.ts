import { useRef, useState } from 'react';
import type { SmsCountdown, SmsCountdownKey } from '../sms/smsCountdown';
import { checkMobile, checkSmsCode, sendCodeOnce, useFormPage, whileBusy, type FormPage } from './formPage';
import { formatMobileForField, phoneDigits } from './mobileNumberFormatter';
import { TextController, useTextValue } from './textController';
import { useSmsCountdown } from './useSmsCountdown';

export interface PhoneCodeForm extends FormPage {
  readonly phone: TextController;
  readonly code: TextController;
  readonly countdown: SmsCountdown;
  /** Phone digits and code both typed, and nothing running. */
  readonly canSubmit: boolean;
  /** The code button: the phone check, then one code request at a time; `onSent` gets the digits. */
  readonly requestCode: (onSent?: (digits: string) => void) => void;
  /** The submit button: the phone and code checks, then `run` with the busy flag set. */
  readonly submit: <T>(run: (digits: string, code: string) => Promise<T>) => Promise<{ value: T } | null>;
}

/** The state and steps shared by the bind-mobile and find-password forms: a phone, an SMS code, a countdown. */
export function usePhoneCodeForm(
  key: SmsCountdownKey,
  sendCode: (phone: string) => Promise<boolean>,
  initialPhone = '',
): PhoneCodeForm {
  const page = useFormPage();
  const { dismissKeyboard, isMounted } = page;
  const [phone] = useState(() => {
    const controller = new TextController();
    controller.setValue(formatMobileForField(initialPhone));
    return controller;
  });
  const [code] = useState(() => new TextController());
  const countdown = useSmsCountdown(key);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const sendingCode = useRef(false);
  // The submit button follows the typing.
  const phoneText = useTextValue(phone).text;
  const codeText = useTextValue(code).text;

  const requestCode = (onSent?: (digits: string) => void) => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkMobile(digits)) return;
    void sendCodeOnce(digits, {
      sending: sendingCode,
      sendCode,
      isMounted,
      onSent: () => {
        countdown.start();
        onSent?.(digits);
      },
    });
  };

  const submit = async <T>(run: (digits: string, code: string) => Promise<T>) => {
    dismissKeyboard();
    const digits = phoneDigits(phone.text);
    if (!checkMobile(digits) || !checkSmsCode(code.text)) return null;
    const typed = code.text;
    return whileBusy(busyRef, setBusy, isMounted, () => run(digits, typed));
  };

  return {
    ...page,
    phone,
    code,
    countdown,
    canSubmit: phoneDigits(phoneText) !== '' && codeText !== '' && !busy,
    requestCode,
    submit,
  };
}
