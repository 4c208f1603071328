/*
 * Shows a keyword field above the past searches, popular terms and popular brands, and turns a
 * choice from any of them into one submitted keyword. Typed text goes straight to the submit step,
 * while chips, brands and the hint are first copied into the field. Submitting records the trimmed
 * keyword in the history notifier and then calls the owner's callback. The history section follows
 * the watched provider and disappears when the list is empty. Touch moves or wheel turns over the
 * list take the focus from the field.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageContext } from '../../platform/router';
import { useNotifier, useWatch } from '../../platform/state';
import { showConfirmDialog } from '../../shared/dialogs';
import { Icon } from '../../shared/icons';
import { showToast } from '../../shared/toast';
import { hotBrands, hotSearchTerms } from './hotSearch';
import { isKeywordTooLong, searchHistoryProvider } from './searchHistory';
import { SearchInputBar } from './SearchInputBar';
import styles from './SearchPage.module.css';
import { HotBrandGrid, SearchChip, SearchSection } from './SearchViews';

export interface SearchPageProps {
  /** Shown in the empty field, and searched when the field is empty. */
  readonly hint: string;
  readonly onBack: () => void;
  readonly onSubmit: (keyword: string) => void;
}

export const keywordTooLongToast = '关键词太长';

export function SearchPage({ hint, onBack, onSubmit }: SearchPageProps) {
  const page = usePageContext();
  const history = useWatch(searchHistoryProvider);
  const historyNotifier = useNotifier(searchHistoryProvider);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Caret position to apply after the next commit; null means the caret is left alone.
  const pendingCaret = useRef<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in the ref's initial value, since React's Strict Mode runs the
    // cleanup and then this effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has no dependency list, so it runs after each commit, before the browser paints. The new value
  // must already be in the input, or the caret would be placed in the old text.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === null || !input.current) return;
    pendingCaret.current = null;
    input.current.setSelectionRange(caret, caret);
  });

  const setField = (next: string, caret: number) => {
    pendingCaret.current = caret;
    setText(next);
  };

  // Blank text is ignored silently and text over the limit shows a toast; neither reaches the
  // history or the callback.
  const submit = (raw: string) => {
    const k = raw.trim();
    if (k === '') return;
    if (isKeywordTooLong(k)) {
      showToast(keywordTooLongToast);
      return;
    }
    input.current?.blur();
    // Recorded before the callback runs, so the history is up to date even if the callback leaves
    // this page.
    historyNotifier.add(k);
    onSubmit(k);
  };

  // The length is checked before the field changes, so a refused entry leaves the typed text as it
  // was.
  const searchText = (value: string) => {
    if (isKeywordTooLong(value)) {
      showToast(keywordTooLongToast);
      return;
    }
    setField(value, value.length);
    submit(value);
  };

  // Typed text wins over the hint. With "  " in the field and the hint "卡特 320D", the hint is put
  // in the field and searched; with both blank nothing happens.
  const onSearchButton = () => {
    if (text.trim() !== '') submit(text);
    else if (hint.trim() !== '') searchText(hint.trim());
  };

  const confirmClearHistory = async () => {
    if (!page) return;
    const yes = await showConfirmDialog(page.navigator, '清空', '确定清空搜索历史？');
    // The page may have been unmounted while the dialog was open, in which case a late yes is
    // dropped.
    if (yes && mounted.current) historyNotifier.clear();
  };

  return (
    <div className={styles.page} data-testid="search_page">
      <SearchInputBar
        text={text}
        onTextChange={setField}
        inputRef={input}
        hint={hint}
        onBack={onBack}
        onSearch={onSearchButton}
      />
      <div className={styles.list} onTouchMove={() => input.current?.blur()} onWheel={() => input.current?.blur()}>
        {history.length > 0 && (
          <SearchSection
            title="历史搜索"
            testId="search_history_section"
            topGap={8}
            trailing={
              <button
                type="button"
                className={styles.clearHistory}
                data-testid="search_clear_history"
                aria-label="清空搜索历史"
                onClick={() => void confirmClearHistory()}
              >
                <Icon glyph={57742} size={16} color="#5B5F66" />
              </button>
            }
            content={
              <div className={styles.wrap} style={{ gap: '8px 8px' }}>
                {history.map((entry, i) => (
                  <SearchChip key={`${i}:${entry}`} text={entry} hot={false} compact={false} onTap={() => searchText(entry)} />
                ))}
              </div>
            }
          />
        )}
        <SearchSection
          title="热门搜索"
          topGap={0}
          content={
            <div className={styles.wrap} style={{ gap: '8px 6px' }}>
              {hotSearchTerms.map((term) => (
                <SearchChip key={term.text} text={term.text} hot={term.hot} compact onTap={() => searchText(term.text)} />
              ))}
            </div>
          }
        />
        <SearchSection title="热门品牌" topGap={0} content={<HotBrandGrid brands={hotBrands} onTap={(b) => searchText(b.name)} />} />
      </div>
    </div>
  );
}
