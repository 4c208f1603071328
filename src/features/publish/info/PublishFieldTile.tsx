/*
 * Draws the rows of a form group from props alone, holding no state. The tile is the frame with
 * icon, title and error, and it turns into a button or a label depending on `onTap`. The other two
 * components return bare fragments without a wrapper, so they lay out inside whatever holds them,
 * such as the tile's `trailing` slot.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import { publishGlyphs } from '../parts/publishColors';
import styles from './PublishInfoPage.module.css';

export interface PublishFieldTileProps {
  readonly testId: string;
  readonly glyph: number;
  readonly title: string;
  readonly trailing: ReactNode;
  /**
   * Null, undefined and an empty string all show no error.
   */
  readonly error?: string | null;
  readonly last?: boolean;
  /**
   * Leave this out when `trailing` holds an input: the row is then a label, and a tap on its icon
   * or title focuses that input. With it the row is a button, which must not contain another
   * control.
   */
  readonly onTap?: () => void;
}

/** One row of a form group: icon, title, the value or input at the right, its error under it. */
export function PublishFieldTile({ testId, glyph, title, trailing, error, last = false, onTap }: PublishFieldTileProps) {
  const body = (
    <>
      <Icon glyph={glyph} size={17} color="#8A8F99" />
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.trailing}>{trailing}</span>
    </>
  );
  // The error sits outside the button or label, so tapping it does not trigger the row and its
  // text is not part of the control's name. Its test id derives from the row's:
  // "publish_row_model" gives "publish_row_model_error".
  return (
    <div className={last ? styles.tileLast : styles.tile}>
      {onTap ? (
        <button type="button" className={styles.row} data-testid={testId} onClick={onTap}>
          {body}
        </button>
      ) : (
        <label className={styles.row} data-testid={testId}>
          {body}
        </label>
      )}
      {error ? (
        <p className={styles.error} data-testid={`${testId}_error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** A chosen value in dark, or the placeholder in grey, then a chevron. */
export function PublishChoiceRow({ value, placeholder }: { readonly value: string | null; readonly placeholder: string }) {
  // Only null brings up the placeholder; an empty string counts as a value and leaves the text
  // blank.
  return (
    <>
      <span className={value === null ? styles.placeholder : styles.value}>{value ?? placeholder}</span>
      <Icon glyph={publishGlyphs.chevronRight} size={14} color="#B5B8BD" />
    </>
  );
}

export interface PublishInputRowProps {
  readonly testId: string;
  readonly value: string;
  readonly hint: string;
  readonly unit: string;
  /**
   * Only picks the on-screen keyboard; it filters nothing that is typed or pasted.
   */
  readonly inputMode: 'numeric' | 'decimal';
  readonly maxLength: number;
  readonly onChange: (typed: string) => void;
}

/** A borderless one-line field, right-aligned, followed by its unit. */
export function PublishInputRow({ testId, value, hint, unit, inputMode, maxLength, onChange }: PublishInputRowProps) {
  // The field is controlled: `onChange` gets the raw text and the input shows `value` again, so a
  // caller refuses a keystroke by leaving `value` as it was.
  return (
    <>
      <input
        className={styles.input}
        data-testid={testId}
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        maxLength={maxLength}
        placeholder={hint}
        value={value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
      />
      <span className={styles.unit}>{unit}</span>
    </>
  );
}
