/*
 * Holds the draft, the emoji panel, voice mode and the press of the chat's input row, and reports
 * to the page through callbacks. Text leaves through onSendText, whether typed or picked as a
 * phrase; a press runs onStartRecording, then onCancelArmedChanged on moves, then
 * onFinishRecording. Values that long-lived handlers need are mirrored in refs, and caret and
 * focus requests wait in refs until the next render is in the document. The page reaches in
 * through the controller, which receives a handle for closing the panel and dropping a press.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { usePageContext } from '../../../platform/router';
import { Icon } from '../../../shared/icons';
import { chatEmojis, chatQuickPhrases, type ChatInputBarHandle, type ChatInputController } from './chatInputController';
import { showMediaChoiceSheet, showPhraseSheet } from './ChatInputSheets';
import { deleteBackward, insertEmoji, type TextSelectionValue } from './emojiEditing';
import styles from './ChatInputBar.module.css';

export interface ChatInputBarProps {
  readonly controller: ChatInputController;
  /** False where the device records no voice: voice mode then says so and leads back to typing. */
  readonly voiceAvailable?: boolean;
  readonly onSendText: (text: string) => void;
  readonly onStartRecording: () => void;
  /** True while the finger is more than 80 px above where it went down. */
  readonly onCancelArmedChanged: (armed: boolean) => void;
  /**
   * Also runs when the pointer is cancelled, and carries no flag: the last value given to
   * onCancelArmedChanged is the bar's only word on whether the finger was in the cancel zone.
   */
  readonly onFinishRecording: () => void;
  /**
   * May return a promise; it is awaited, and a failure is swallowed by the bar.
   */
  readonly onPickImages: () => unknown;
  readonly onPickVideo: () => unknown;
}

const cancelRisePx = 80;
export const voiceUnavailableText = '此设备不支持语音消息，点此打字';
const phraseChips = chatQuickPhrases.slice(0, 3);

/** The chat's bottom bar: quick phrases, text or hold-to-talk, emojis, photos and videos. */
export function ChatInputBar({ controller, voiceAvailable = true, onSendText, onStartRecording, onCancelArmedChanged, onFinishRecording, onPickImages, onPickVideo }: ChatInputBarProps) {
  const page = usePageContext();
  const [text, setText] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [voiceMode, setVoiceMode] = useState(false);
  const [holding, setHolding] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Changes at once, while the state waits for a render. A pointerup and a pointercancel in quick
  // succession therefore finish the recording only once.
  const holdingRef = useRef(false);
  const pressStartY = useRef(0);
  // The controller handle and the back handler are made in effects that do not rerun when the
  // panel opens, so they read this ref instead of an outdated emojiOpen.
  const emojiOpenRef = useRef(false);
  // The caret to put back once an emoji edit is rendered.
  const pendingCaret = useRef<number | null>(null);
  const focusAfterRender = useRef(false);

  // Runs after every render, as it has no dependency list, and before the browser paints, so the
  // caret does not visibly jump. Setting a textarea's value from code can move its caret, hence
  // the restore. Both requests are cleared even when no field is mounted, so an old one cannot act
  // on a later field.
  useLayoutEffect(() => {
    emojiOpenRef.current = emojiOpen;
    const el = field.current;
    if (el && pendingCaret.current !== null) el.setSelectionRange(pendingCaret.current, pendingCaret.current);
    pendingCaret.current = null;
    if (el && focusAfterRender.current) el.focus();
    focusAfterRender.current = false;
  });

  const setHold = (value: boolean) => {
    holdingRef.current = value;
    setHolding(value);
  };

  useEffect(() => {
    const handle: ChatInputBarHandle = {
      collapse: () => {
        field.current?.blur();
        if (emojiOpenRef.current) setEmojiOpen(false);
      },
      // For a recording that ended without the finger lifting: it resets the press but does not
      // call onFinishRecording, and the later pointerup finds nothing to end.
      releaseHold: () => {
        if (!holdingRef.current) return;
        holdingRef.current = false;
        setHolding(false);
      },
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller]);

  // Back closes the emoji panel before it leaves the page.
  useEffect(() => {
    if (!page) return;
    // The function returned by addBackHandler becomes the effect's cleanup, so the handler goes
    // away with the bar or when the page changes.
    return page.navigator.addBackHandler(page.entry.id, () => {
      if (!emojiOpenRef.current) return false;
      setEmojiOpen(false);
      return true;
    });
  }, [page]);

  const focusField = () => {
    focusAfterRender.current = true;
  };

  const sendTyped = () => {
    // The send button is hidden for a blank draft, but Enter can still get here.
    if (text.trim() === '') return;
    onSendText(text);
    setText('');
  };

  // The draft lives in this component's state and not in the textarea, so it survives the switch
  // to voice and back. Coming back asks for focus through the ref because the textarea is not
  // mounted yet.
  const toggleVoice = () => {
    const entering = !voiceMode;
    setVoiceMode(entering);
    setEmojiOpen(false);
    if (entering) field.current?.blur();
    else focusField();
  };

  const toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      focusField();
      return;
    }
    // Without the blur, tapping a field that already has focus would fire no focus event, and the
    // field's onFocus could not close the panel.
    field.current?.blur();
    setVoiceMode(false);
    setEmojiOpen(true);
  };

  const fieldValue = (): TextSelectionValue => {
    const el = field.current;
    // A textarea keeps its selection after losing focus, so an emoji still lands where the caret
    // was.
    return el ? { text, start: el.selectionStart, end: el.selectionEnd } : { text, start: -1, end: -1 };
  };

  const edit = (next: TextSelectionValue) => {
    // The caret must wait for the new text: inserting a two-unit emoji at 1 asks for position 3,
    // which may not exist in the old value.
    pendingCaret.current = next.end;
    setText(next.text);
  };

  // An Enter that confirms an input-method candidate arrives with isComposing set and must not
  // send the unfinished text.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action is "send": Enter sends rather than breaking the line.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the browser from adding a line break to the field as it is being cleared.
    event.preventDefault();
    sendTyped();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to this element once the finger slides off it,
    // which an 80 px rise needs. The optional call covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The press is recorded before onStartRecording, so a releaseHold made during that callback
    // finds something to release.
    setHold(true);
    pressStartY.current = event.clientY;
    onStartRecording();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // clientY grows downwards, so start minus current is the rise: from 500, a move to 419 gives
    // 81 and true, 420 gives 80 and false. Each move during a press reports, even if the answer
    // has not changed.
    if (holdingRef.current) onCancelArmedChanged(pressStartY.current - event.clientY > cancelRisePx);
  };
  const onPointerEnd = () => {
    if (!holdingRef.current) return;
    setHold(false);
    onFinishRecording();
  };

  const openPhrases = async () => {
    field.current?.blur();
    if (!page) return;
    const phrase = await showPhraseSheet(page.navigator);
    // Undefined means the sheet was closed without a pick.
    if (phrase !== undefined) onSendText(phrase);
  };

  const openMedia = async () => {
    field.current?.blur();
    setEmojiOpen(false);
    if (!page) return;
    try {
      const choice = await showMediaChoiceSheet(page.navigator);
      // The await keeps a rejected pick inside this try; returning the promise without it would
      // let the failure past the catch.
      if (choice === 'image') await onPickImages();
      else if (choice === 'video') await onPickVideo();
    } catch {
      // The page and its notifier show what went wrong with a send; the bar has nothing to add.
    }
  };

  // Voice mode hides the send button even when a draft is kept, and the plus button takes its
  // place.
  const showSend = text.trim() !== '' && !voiceMode;

  return (
    <div className={`${styles.bar} ${emojiOpen ? '' : styles.inset}`}>
      <div className={styles.phrases}>
        <div className={styles.strip}>
          {phraseChips.map((phrase) => (
            <button key={phrase} type="button" className={styles.chip} data-testid={`chat_phrase_${phrase}`} onClick={() => onSendText(phrase)}>
              {phrase}
            </button>
          ))}
        </div>
        <button type="button" className={styles.more} data-testid="chat_phrase_more" onClick={() => void openPhrases()}>
          更多
          <Icon glyph={0xe06f} size={14} />
        </button>
      </div>
      <div className={styles.inputRow}>
        <button type="button" className={styles.round} data-testid="chat_voice" aria-label={voiceMode ? '键盘' : '语音'} onClick={toggleVoice}>
          <Icon glyph={voiceMode ? 0xe284 : 0xe118} size={22} />
        </button>
        {voiceMode && !voiceAvailable ? (
          <button type="button" className={`${styles.talk} ${styles.unavailable}`} data-testid="chat_voice_unavailable" onClick={toggleVoice}>
            {voiceUnavailableText}
          </button>
        ) : voiceMode ? (
          <div
            className={`${styles.talk} ${holding ? styles.holding : ''}`}
            data-testid="chat_hold_to_talk"
            role="button"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onContextMenu={(event) => event.preventDefault()}
          >
            {holding ? '松开 发送' : '按住 说话'}
          </div>
        ) : (
          <textarea
            ref={field}
            className={styles.field}
            data-testid="chat_input"
            aria-label="输入消息"
            rows={1}
            enterKeyHint="send"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            onFocus={() => setEmojiOpen(false)}
          />
        )}
        <button type="button" className={styles.round} data-testid="chat_emoji" aria-label={emojiOpen ? '键盘' : '表情'} onClick={toggleEmoji}>
          <Icon glyph={emojiOpen ? 0xe284 : 0xe164} size={22} />
        </button>
        {showSend ? (
          <button type="button" className={styles.send} data-testid="chat_send" onClick={sendTyped}>
            发送
          </button>
        ) : (
          <button type="button" className={styles.round} data-testid="chat_plus" aria-label="更多功能" onClick={() => void openMedia()}>
            <Icon glyph={0xe13d} size={22} />
          </button>
        )}
      </div>
      {emojiOpen && (
        <div className={styles.panel}>
          <div className={styles.grid} data-testid="chat_emoji_panel">
            {chatEmojis.map((emoji) => (
              <button key={emoji} type="button" className={styles.emoji} onClick={() => edit(insertEmoji(fieldValue(), emoji))}>
                {emoji}
              </button>
            ))}
          </div>
          <button type="button" className={styles.delete} data-testid="chat_emoji_delete" aria-label="删除" onClick={() => edit(deleteBackward(fieldValue()))}>
            <Icon glyph={0xe1b2} size={20} />
          </button>
        </div>
      )}
    </div>
  );
}
