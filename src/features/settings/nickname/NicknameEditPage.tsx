/*
 * Renders the form for changing the nickname. Each edit updates the text state, and every render
 * derives the trimmed length, the counter and the save button from it, while the lock comes from
 * nextUpdateTime and the clock. Saving checks the name against the local rules first, then awaits
 * the save callback and turns its result into a toast, going back only on success.
 */
import { useEffect, useRef, useState } from 'react';
import { formatLocalDate } from '../../../shared/format';
import { Icon } from '../../../shared/icons';
import { SubPageScaffold } from '../../../shared/scaffold';
import { showToast } from '../../../shared/toast';
import { codePointLength, nextAllowedChange, nicknameMaxLength, validateNickname } from './nicknameRules';
import styles from './NicknameEditPage.module.css';

export interface NicknameEditPageProps {
  readonly nickname: string | null;
  /** Milliseconds since the epoch of the next allowed change. */
  readonly nextUpdateTime: number | null;
  /**
   * Read during render with no timer behind it, so a lock that runs out while the page is open
   * lifts at the next render.
   */
  readonly now: () => number;
  /** None on success, "" when there is nothing to show, else the message. */
  readonly save: (text: string) => Promise<string | null>;
  readonly onBack: () => void;
}

export function NicknameEditPage({ nickname, nextUpdateTime, now, save, onBack }: NicknameEditPageProps) {
  const [text, setText] = useState(nickname ?? '');
  const [saving, setSaving] = useState(false);
  // The input follows a new nickname only while the user has not edited it.
  const [shownNickname, setShownNickname] = useState(nickname);
  if (shownNickname !== nickname) {
    // Recorded even when the text is kept; otherwise the condition would hold again on every
    // render and React would loop.
    setShownNickname(nickname);
    // shownNickname still holds the previous value in this render. When null becomes 老李, an empty
    // input turns into 老李, while a typed "ab" stays.
    if (text === (shownNickname ?? '')) setText(nickname ?? '');
  }

  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more on the same ref, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lockedUntil = nextAllowedChange(nextUpdateTime, now);
  const locked = lockedUntil !== null;
  const trimmed = text.trim();
  const n = codePointLength(trimmed);
  // A single character already enables the button, although the minimum is two, so that the tap
  // can explain the refusal in a toast.
  const canSave = !locked && !saving && trimmed !== (nickname ?? '') && n >= 1;

  const onSave = async () => {
    input.current?.blur();
    const message = validateNickname(text);
    if (message !== null) {
      showToast(message);
      return;
    }
    setSaving(true);
    const result = await save(text);
    // The user may have left while the request ran; a late onBack could then act on a different
    // page.
    if (!mounted.current) return;
    setSaving(false);
    if (result === null) {
      showToast('修改成功');
      onBack();
    } else if (result !== '') {
      showToast(result);
    }
  };

  return (
    <SubPageScaffold title="修改用户名" onBack={onBack}>
      <div className={[styles.box, locked ? styles.locked : ''].join(' ')}>
        <input
          ref={input}
          className={styles.input}
          data-testid="nickname_input"
          type="text"
          placeholder="请输入用户名"
          aria-label="用户名"
          value={text}
          disabled={locked}
          onChange={(event) => setText(event.target.value)}
        />
        <span className={[styles.counter, n > nicknameMaxLength ? styles.over : ''].join(' ')} data-testid="nickname_counter">
          {`${n}/${nicknameMaxLength}`}
        </span>
        {!locked && text !== '' && (
          <button type="button" className={styles.clear} data-testid="nickname_clear" aria-label="清除" onClick={() => setText('')}>
            <Icon glyph={0xe084} size={16} color="#C7C7CC" />
          </button>
        )}
      </div>
      <ul className={styles.rules}>
        <li>· 2-16 个字符，支持中文、字母、数字</li>
        <li>· 不能包含联系方式、广告及违规内容</li>
        <li data-testid="nickname_lock">{locked ? `· 下次可修改时间：${formatLocalDate(lockedUntil)}` : '· 每 30 天可修改 1 次'}</li>
      </ul>
      <button type="button" className={styles.save} data-testid="nickname_save" disabled={!canSave} onClick={() => void onSave()}>
        {saving ? '保存中…' : '保存'}
      </button>
    </SubPageScaffold>
  );
}
