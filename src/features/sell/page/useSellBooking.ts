import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { showToast } from '../../../shared/toast';

const mobilePattern = /^1\d{10}$/;

interface FieldState {
  readonly text: string;
  /** The field holds the account's masked number, put there by the page, not typed. */
  readonly showsAccountMobile: boolean;
}

const empty: FieldState = { text: '', showsAccountMobile: false };

/** The account's number in an unfocused field; otherwise the field stays as it is. */
function prefilled(state: FieldState, accountMobile: string | null, focused: boolean): FieldState {
  return accountMobile !== null && accountMobile !== '' && !focused ? { text: accountMobile, showsAccountMobile: true } : state;
}

export interface SellBooking {
  readonly text: string;
  readonly busy: boolean;
  readonly onChange: (typed: string) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  readonly submit: () => Promise<void>;
}

/**
 * The phone field and the booking button of the sell tab: the account's
 * number stands in the field until the user taps in; typed text is never
 * replaced; one booking at a time.
 */
export function useSellBooking(
  accountMobile: string | null,
  onBook: (mobile: string | null) => Promise<boolean>,
  input: RefObject<HTMLInputElement | null>,
): SellBooking {
  const focused = useRef(false);
  const [field, setField] = useState<FieldState>(() => prefilled(empty, accountMobile, false));
  // Every change goes through update(), so this is always the field as last set.
  const fieldNow = useRef(field);
  const busyNow = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((next: FieldState) => {
    fieldNow.current = next;
    setField(next);
  }, []);

  // A new account number replaces only what the page put there itself.
  const previousAccount = useRef(accountMobile);
  useEffect(() => {
    if (previousAccount.current === accountMobile) return;
    previousAccount.current = accountMobile;
    const current = fieldNow.current;
    if (current.showsAccountMobile || current.text === '') update(prefilled(empty, accountMobile, focused.current));
  }, [accountMobile, update]);

  const onFocus = useCallback(() => {
    focused.current = true;
    if (fieldNow.current.showsAccountMobile) update(empty);
  }, [update]);

  const onBlur = useCallback(() => {
    focused.current = false;
    if (fieldNow.current.text === '') update(prefilled(fieldNow.current, previousAccount.current, false));
  }, [update]);

  const onChange = useCallback((digits: string) => update({ text: digits, showsAccountMobile: false }), [update]);

  const submit = useCallback(async () => {
    if (busyNow.current) return;
    const current = fieldNow.current;
    input.current?.blur();
    // Without a typed number the backend takes the account's own.
    const mobile = current.showsAccountMobile || current.text === '' ? null : current.text;
    if (mobile !== null && !mobilePattern.test(mobile)) {
      showToast('请输入正确的手机号');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    try {
      const needsPhone = await onBook(mobile);
      // The backend wants a number: an empty field shows the hint.
      if (needsPhone && mounted.current) update(empty);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [input, onBook, update]);

  return { text: field.text, busy, onChange, onFocus, onBlur, submit };
}
