/*
 * Draws the search page's top bar: back, a keyword field with a clear button, and the search
 * button. The text belongs to the parent: each edit goes through the length formatter and is
 * reported with its caret, and the field shows whatever text comes back as a prop. Enter and the
 * search button both end in onSearch.
 */
import { type ChangeEvent, type RefObject } from 'react';
import { Icon } from '../../shared/icons';
import { KeywordLengthFormatter, noComposing } from '../../shared/input';
import styles from './SearchPage.module.css';

const formatter = new KeywordLengthFormatter();

export interface SearchInputBarProps {
  readonly text: string;
  /**
   * The caret is reported with the text because the formatter may change both.
   */
  readonly onTextChange: (text: string, caret: number) => void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly hint: string;
  readonly onBack: () => void;
  readonly onSearch: () => void;
}

export function SearchInputBar({ text, onTextChange, inputRef, hint, onBack, onSearch }: SearchInputBarProps) {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // The selection can be null, in which case the caret is taken to be at the end of the new
    // text.
    const caret = e.target.selectionStart ?? e.target.value.length;
    // The old value is the current prop with its caret at the end; the new one carries the field's
    // real caret, so an edit in the middle keeps its place.
    const next = formatter.formatEditUpdate(
      { text, selection: { base: text.length, extent: text.length }, composing: noComposing },
      { text: e.target.value, selection: { base: caret, extent: caret }, composing: noComposing },
    );
    onTextChange(next.text, next.selection.base);
  };
  const hasText = text !== '';
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <Icon glyph={57454} size={22} color="#17181A" />
      </button>
      <div className={styles.inputBox} style={{ paddingRight: hasText ? 44 : 12 }}>
        <Icon glyph={57681} size={15} color="#5B5F66" />
        <form
          className={styles.form}
          action=""
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page; Enter only starts
            // the search.
            e.preventDefault();
            onSearch();
          }}
        >
          <input
            ref={inputRef}
            className={styles.input}
            data-testid="search_input"
            type="search"
            enterKeyHint="search"
            autoFocus
            value={text}
            placeholder={hint}
            onChange={onChange}
          />
        </form>
        {hasText && (
          <button
            type="button"
            className={styles.clearInput}
            data-testid="search_clear_input"
            aria-label="清除"
            onClick={() => onTextChange('', 0)}
          >
            <Icon glyph={57476} size={16} color="#9A9C9F" />
          </button>
        )}
      </div>
      <button type="button" className={styles.submit} data-testid="search_submit" onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}
