/*
 * Opens the chat's two bottom sheets as overlays and hands back what was tapped as a promise. Both
 * go through openSheet, which fixes the barrier and the alignment and gives the sheet's body a
 * close function. Closing with a value answers that value and closing without one answers
 * undefined, so callers must treat undefined as no choice.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../../platform/router';
import { dialogBarrierColor } from '../../../shared/dialogs';
import { Icon } from '../../../shared/icons';
import { chatQuickPhrases } from './chatInputController';
import styles from './ChatInputSheets.module.css';

/**
 * The input bar compares the answer with these exact words, and they also form the buttons' keys
 * and test ids.
 */
export type ChatMediaChoice = 'image' | 'video';

function openSheet<T>(navigator: Navigator, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return navigator.pushOverlay<T>({
    // The cast only lets the body call close without a value; it changes nothing at run time.
    render: (close) => render(close as (value?: T) => void),
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'bottom',
  });
}

/** All quick phrases; answers the tapped one. */
export function showPhraseSheet(navigator: Navigator): Promise<string | undefined> {
  // The phrase itself is both the React key and the answer, so the phrases have to be distinct.
  return openSheet<string>(navigator, (close) => (
    <div className={styles.sheet} role="dialog">
      {chatQuickPhrases.map((phrase) => (
        <button key={phrase} type="button" className={styles.phrase} data-testid={`chat_phrase_more_${phrase}`} onClick={() => close(phrase)}>
          {phrase}
        </button>
      ))}
    </div>
  ));
}

/**
 * The order here is the order of the buttons in the sheet.
 */
const mediaChoices: readonly { choice: ChatMediaChoice; label: string; glyph: number }[] = [
  { choice: 'image', label: '图片', glyph: 0xe0f6 },
  { choice: 'video', label: '视频', glyph: 0xe1a5 },
];

/** "发送" 图片 or 视频; answers the choice, nothing when closed otherwise. */
export function showMediaChoiceSheet(navigator: Navigator): Promise<ChatMediaChoice | undefined> {
  // The header's close button passes no value, so it ends the same way as dismissing the sheet by
  // its barrier.
  return openSheet<ChatMediaChoice>(navigator, (close) => (
    <div className={styles.sheet} role="dialog" aria-label="发送">
      <span className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>发送</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <Icon glyph={0xe1b2} size={20} />
        </button>
      </div>
      <div className={styles.choices}>
        {mediaChoices.map(({ choice, label, glyph }) => (
          <button key={choice} type="button" className={styles.choice} data-testid={`chat_send_${choice}`} onClick={() => close(choice)}>
            <span className={styles.round}>
              <Icon glyph={glyph} size={26} />
            </span>
            {label}
          </button>
        ))}
      </div>
    </div>
  ));
}
