import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { isValidMobile } from '../../../shared/format';
import { showToast } from '../../../shared/toast';
import { invalidCodeText, invalidMobileText, isValidSmsCode } from './loginChecks';

export interface FormPage {
  /** Goes on the page's root element. */
  readonly pageRef: RefObject<HTMLDivElement | null>;
  /** Removes the keyboard focus: every action starts with it. */
  readonly dismissKeyboard: () => void;
  /** Whether the page is still on screen, for every step after an await. */
  readonly isMounted: () => boolean;
}

export function useFormPage(): FormPage {
  const pageRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const dismissKeyboard = useCallback(() => {
    const active = pageRef.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && pageRef.current?.contains(active)) active.blur();
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { pageRef, dismissKeyboard, isMounted };
}

/** The phone check of the forms: a toast and false when the digits are no mobile number. */
export function checkMobile(digits: string): boolean {
  if (isValidMobile(digits)) return true;
  showToast(invalidMobileText);
  return false;
}

export function checkSmsCode(code: string): boolean {
  if (isValidSmsCode(code)) return true;
  showToast(invalidCodeText);
  return false;
}

export interface SendCodeStep {
  /** Set while a code request runs: a second one waits for nothing. */
  readonly sending: { current: boolean };
  readonly sendCode: (phone: string) => Promise<boolean>;
  readonly isMounted: () => boolean;
  /** Runs when a code went out and the page is still there: starts the countdown. */
  readonly onSent: () => void;
}

/** Asks for a code once the checks have passed; sending stays set until the request is over. */
export async function sendCodeOnce(digits: string, { sending, sendCode, isMounted, onSent }: SendCodeStep): Promise<void> {
  if (sending.current) return;
  sending.current = true;
  try {
    if ((await sendCode(digits)) && isMounted()) onSent();
  } finally {
    sending.current = false;
  }
}

/**
 * Runs a submission with the busy flag set (one at a time), and clears it
 * afterwards. Gives nothing when the page went, or when the call threw: the
 * form then simply works again.
 */
export async function whileBusy<T>(
  busy: { current: boolean },
  setBusy: (busy: boolean) => void,
  isMounted: () => boolean,
  run: () => Promise<T>,
): Promise<{ value: T } | null> {
  if (busy.current) return null;
  busy.current = true;
  setBusy(true);
  try {
    const value = await run();
    return isMounted() ? { value } : null;
  } catch {
    return null;
  } finally {
    busy.current = false;
    if (isMounted()) setBusy(false);
  }
}
