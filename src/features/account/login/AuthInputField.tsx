import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import { noComposing, type TextEditValue, type TextInputFormatter } from '../../../shared/input';
import { applyFormatters } from './inputFormatters';
import { useTextValue, type TextController } from './textController';
import styles from './AuthInputField.module.css';

export type AuthKeyboardType = 'phone' | 'number' | 'visiblePassword';
export type AuthInputAction = 'next' | 'done';

export interface AuthInputFieldProps {
  readonly controller: TextController;
  readonly prefix: ReactNode;
  readonly hint: string;
  readonly suffix?: ReactNode;
  readonly keyboardType: AuthKeyboardType;
  readonly inputFormatters: readonly TextInputFormatter[];
  readonly obscureText?: boolean;
  readonly letterSpacing: number;
  readonly textInputAction?: AuthInputAction;
  readonly autofillHints: readonly string[];
  /** The UI key of the field as a whole. */
  readonly testId?: string;
}

const autocompleteNames: Readonly<Record<string, string>> = {
  telephoneNumberNational: 'tel-national',
  oneTimeCode: 'one-time-code',
  password: 'current-password',
};

function keyboardAttributes(type: AuthKeyboardType, obscure: boolean) {
  switch (type) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' } as const;
    case 'number':
      return { type: 'text', inputMode: 'numeric', pattern: '[0-9]*' } as const;
    case 'visiblePassword':
      return { type: obscure ? 'password' : 'text', inputMode: 'text' } as const;
  }
}

function placeCursor(el: HTMLInputElement, value: TextEditValue): void {
  if (el.ownerDocument.activeElement !== el || el.value !== value.text) return;
  const start = Math.min(value.selection.base, value.selection.extent);
  const end = Math.max(value.selection.base, value.selection.extent);
  if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
}

/** "next" moves to the page's following field; "done" (and the default) closes the keyboard. */
function onEnter(e: KeyboardEvent<HTMLInputElement>, action: AuthInputAction | undefined): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const input = e.currentTarget;
  if (action === 'next') {
    const fields = input.closest('[data-part="fields"]')?.querySelectorAll('input');
    const all = fields ? [...fields] : [];
    const next = all[all.indexOf(input) + 1];
    if (next) {
      next.focus();
      return;
    }
  }
  input.blur();
}

/** The bordered input of the sign-in screens: grey without focus, white with a blue rim with it. */
export function AuthInputField({
  controller,
  prefix,
  hint,
  suffix,
  keyboardType,
  inputFormatters,
  obscureText = false,
  letterSpacing,
  textInputAction,
  autofillHints,
  testId,
}: AuthInputFieldProps) {
  const value = useTextValue(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // A formatted text moves the browser's cursor to the end; put it where the formatter wants it.
  useLayoutEffect(() => {
    if (input.current) placeCursor(input.current, value);
  }, [value]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const next = applyFormatters(inputFormatters, controller.value, {
      text: el.value,
      selection: { base: start, extent: end },
      composing: noComposing,
    });
    controller.setValue(next);
    // A refused edit changes nothing, so nothing renders: the browser puts the old text back
    // after this handler, with the cursor at the end.
    queueMicrotask(() => placeCursor(el, next));
  };

  return (
    <label className={focused ? `${styles.box} ${styles.focused}` : styles.box} data-testid={testId} data-focused={focused}>
      {prefix}
      <input
        ref={input}
        className={styles.input}
        {...keyboardAttributes(keyboardType, obscureText)}
        value={value.text}
        placeholder={hint}
        style={{ letterSpacing }}
        autoComplete={autofillHints.map((h) => autocompleteNames[h] ?? h).join(' ')}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={textInputAction}
        onChange={onChange}
        onKeyDown={(e) => onEnter(e, textInputAction)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {suffix}
    </label>
  );
}

/** The small grey icon in front of the code and password fields. */
export function AuthFieldIcon({ glyph }: { readonly glyph: number }) {
  return (
    <span className={styles.fieldIcon}>
      <Icon glyph={glyph} size={18} color="#9A9C9F" />
    </span>
  );
}
