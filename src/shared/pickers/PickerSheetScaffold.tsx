import { useCallback, useState, type FocusEvent, type ReactNode, type Ref } from 'react';
import { useKeyboardInset } from '../dialogs';
import { Icon } from '../icons';
import { KeyboardDoneBar, keyboardDoneBarHeight } from './KeyboardDoneBar';
import { SizeReportingBox } from './SizeReportingBox';
import styles from './PickerSheetScaffold.module.css';

export interface PickerSheetScaffoldProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
  readonly bottomBar?: ReactNode;
  /** The scrolling body, for a page that scrolls it while dragging. */
  readonly bodyRef?: Ref<HTMLDivElement>;
}

const nonTextInputs = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether the element takes typing, so that the keyboard opens for it. */
function isTextField(element: EventTarget | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !nonTextInputs.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The bottom inset of the content: the keyboard, plus the done bar while a
 * field of the content holds the focus, and never less than the bottom bar.
 */
export function contentBottomInset(keyboard: number, fieldFocused: boolean, bottomBarHeight: number | null): number {
  const aboveKeyboard = keyboard > 0 && fieldFocused ? keyboard + keyboardDoneBarHeight : keyboard;
  return bottomBarHeight === null ? aboveKeyboard : Math.max(aboveKeyboard, bottomBarHeight);
}

/**
 * The page frame of the publish flow: a white top bar with the title and a
 * back button over a grey page, a scrolling body, an optional bottom bar, and
 * the "完成" bar over the keyboard while a field of the content is edited. The
 * page keeps its height when the keyboard opens; the body's bottom inset
 * clears the keyboard and the bar instead. A page with a scroller of its own
 * fills the body (`flex: 1`, `min-height: 0`); any other content scrolls in it.
 */
export function PickerSheetScaffold({ title, onBack, children, bottomBar, bodyRef }: PickerSheetScaffoldProps) {
  const keyboard = useKeyboardInset();
  const [fieldFocused, setFieldFocused] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  const onBarHeight = useCallback((height: number) => setBarHeight((stored) => (stored === height ? stored : height)), []);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => setFieldFocused(isTextField(e.target));
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    const next = e.relatedTarget;
    setFieldFocused(next instanceof Node && e.currentTarget.contains(next) && isTextField(next));
  };

  const hasBar = bottomBar !== undefined && bottomBar !== null && bottomBar !== false;
  const showDone = keyboard > 0 && fieldFocused;
  const inset = contentBottomInset(keyboard, fieldFocused, hasBar ? barHeight : null);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" data-testid="publish_back" onClick={onBack}>
            <Icon glyph={57454} size={26} color="#17181A" />
          </button>
          <h1 className={styles.title}>{title}</h1>
        </div>
      </header>
      <div className={styles.line} />
      <div className={styles.stage}>
        <div ref={bodyRef} className={styles.body} style={{ bottom: inset }} data-part="content" onFocus={onFocus} onBlur={onBlur}>
          {children}
        </div>
        {hasBar && (
          <SizeReportingBox className={styles.bottom} testId="publish_bottom" onHeight={onBarHeight}>
            {bottomBar}
          </SizeReportingBox>
        )}
        {showDone && (
          <div className={styles.done} style={{ bottom: keyboard }}>
            <KeyboardDoneBar />
          </div>
        )}
      </div>
    </div>
  );
}
