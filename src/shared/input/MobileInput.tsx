import type { InputHTMLAttributes, Ref } from 'react';
import { mobileInputDigits } from './mobileDigits';

export interface MobileInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'type'> {
  readonly value: string;
  /** The number's digits after each edit, at most 11. */
  readonly onDigits: (digits: string) => void;
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * The one-line field of a mobile number. It has no maxLength of its own:
 * a pasted "138 1234 5678" or "+86 13812345678" is filtered before it is cut.
 */
export function MobileInput({ value, onDigits, ...rest }: MobileInputProps) {
  return <input {...rest} type="tel" value={value} onChange={(event) => onDigits(mobileInputDigits(event.target.value))} />;
}
