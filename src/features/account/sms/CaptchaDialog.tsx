/*
 * Renders the captcha panel and runs its two requests: loading an image, and asking for the SMS
 * code with the typed characters. The dialog component holds the state, while the header, boxes
 * and hint line draw from their props. A loaded image becomes the challenge, typed text is
 * filtered before it is stored, and submit sends the two together. Both requests can outlast the
 * render that began them, so refs hold what a late answer must check: whether the dialog is still
 * mounted and which load is the newest. The dialog does not remove itself; it passes the outcome
 * to onClose.
 */
import { useCallback, useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import type { CaptchaChallenge, SmsPurpose } from '../../../core/user';
import { DialogFrame } from '../../../shared/dialogs';
import { Spinner } from '../../../shared/filters';
import { maskMobile } from '../../../shared/format';
import { Icon } from '../../../shared/icons';
import type { SmsCodeResult } from '../auth/authRecords';
import type { AuthService } from '../auth/authService';
import { captchaImageUrl } from './captchaImageUrl';
import styles from './CaptchaDialog.module.css';

/**
 * Shared by the input filter, the submit condition and the number of boxes, which have to agree.
 */
export const captchaLength = 4;

const closeGlyph = 0xe1b2;
const shieldGlyph = 0xe1ff;
const refreshGlyph = 0xe145;
const infoGlyph = 0xe0f9;
const brandBlue = '#486CDC';
const errorRed = '#E8332C';
const grey = '#9A9C9F';

/** Only letters and digits, as typed, at most four. */
export function captchaInputFilter(text: string): string {
  // Stripping comes before cutting, so a stray character does not use up a place: 'aB-3d' gives
  // 'aB3d', where cutting first would leave 'aB3'. Full-width digits and accented letters are
  // dropped too, and case is kept.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, captchaLength);
}

export interface CaptchaDialogProps {
  /**
   * Keep this object the same between renders: a new one rebuilds fetchImage, which makes the
   * mount effect run again and load another image.
   */
  readonly authService: Pick<AuthService, 'fetchCaptcha' | 'requestSmsCode'>;
  /** The phone digits the code goes to. */
  readonly mobile: string;
  readonly purpose: SmsPurpose;
  /** With the SMS-code answer, or nothing when the user leaves. */
  readonly onClose: (result?: SmsCodeResult) => void;
}

/**
 * The image captcha that stands before every SMS code: the user types the
 * four characters and the dialog sends the code request with them. A wrong
 * answer stays here with a new image; every other answer closes the dialog.
 */
export function CaptchaDialog({ authService, mobile, purpose, onClose }: CaptchaDialogProps) {
  const titleId = useId();
  const [typed, setTyped] = useState('');
  // Null before the first image, after a failed load and after a wrong answer. Nothing can be
  // submitted while it is null.
  const [challenge, setChallenge] = useState<CaptchaChallenge | null>(null);
  // Kept apart from the challenge because a refresh has both at once: an old image on show and a
  // load running.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  // Image requests started; only the newest one's answer is shown.
  const generation = useRef(0);
  // Taps can arrive before the re-render that disables the button.
  const submittingNow = useRef(false);

  // Sets state only after its await, so the opening load can start from an effect.
  const fetchImage = useCallback(
    async (mine: number) => {
      try {
        const answer = await authService.fetchCaptcha();
        // If loads 2 and 3 are both running, the answer to 2 finds the counter at 3 and leaves
        // here. It must not touch loading either, which by then belongs to load 3.
        if (!mounted.current || generation.current !== mine) return;
        setChallenge(answer);
        setLoading(false);
      } catch {
        // Outdated failures are dropped as well; otherwise a late failure of load 2 would wipe out
        // the image from load 3.
        if (!mounted.current || generation.current !== mine) return;
        // The image box looks at the challenge first, so the failure text can appear only once the
        // old image is gone.
        setChallenge(null);
        setLoading(false);
        setLoadFailed(true);
      }
    },
    [authService],
  );

  const loadImage = () => {
    // Taking a new number before the request starts makes each load still running outdated at
    // once.
    const mine = ++generation.current;
    setLoading(true);
    setLoadFailed(false);
    void fetchImage(mine);
  };

  useEffect(() => {
    // Set here and not as the ref's initial value: when the effect runs again after its cleanup,
    // as under React's StrictMode in development, the flag has to become true again.
    mounted.current = true;
    // The opening load: `loading` starts set for it.
    void fetchImage(++generation.current);
    return () => {
      mounted.current = false;
    };
  }, [fetchImage]);

  // Loading is left out on purpose of the rule: during a refresh the old image is still on show,
  // and its id can be submitted.
  const canSubmit = !submitting && challenge !== null && typed.length === captchaLength;

  const submit = async () => {
    // The Enter key gets here without passing the button's disabled state, so the condition is
    // checked again.
    if (!canSubmit || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setErrorText(null);
    const result = await authService.requestSmsCode(typed, challenge.captchaId, mobile, purpose);
    // The user may have closed the dialog during the request. The answer is then dropped, and
    // onClose is not called a second time.
    if (!mounted.current) return;
    submittingNow.current = false;
    if (result.captchaWrong) {
      setSubmitting(false);
      setErrorText(result.message);
      // loadImage leaves the old challenge in place, so it is cleared here; the rejected captcha
      // cannot be sent again and the spinner shows.
      setChallenge(null);
      setTyped('');
      // Not reload, which does nothing during a load: a refresh may still be running when the
      // wrong answer arrives, and a new image is needed regardless.
      loadImage();
      return;
    }
    // The submitting state stays set, so the confirm button remains disabled until the owner takes
    // the dialog away.
    onClose(result);
  };

  const reload = () => {
    if (!loading) loadImage();
  };

  // The close button calls onClose through an arrow function so that the click event is not passed
  // on as a result; requestSmsCode recognises leaving by undefined.
  return (
    <DialogFrame>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid="captcha_dialog">
        <button type="button" className={styles.close} data-testid="captcha_cancel" aria-label="关闭" onClick={() => onClose()}>
          <Icon glyph={closeGlyph} size={18} color={grey} />
        </button>
        <div className={styles.scroll} data-testid="captcha_scroll">
          <div className={styles.column}>
            <CaptchaHeader titleId={titleId} mobile={mobile} />
            <div className={styles.imageRow}>
              <button
                type="button"
                className={styles.imageBox}
                data-testid="captcha_image_tap"
                aria-label="图形验证码，点击换一张"
                aria-busy={loading}
                onClick={reload}
              >
                {challenge !== null ? (
                  <img className={styles.image} data-testid="captcha_image" src={captchaImageUrl(challenge.imageBytes)} alt="" />
                ) : loadFailed ? (
                  <span className={styles.loadFailed} data-testid="captcha_load_failed">
                    加载失败，点击重试
                  </span>
                ) : (
                  <span data-testid="captcha_loading">
                    <Spinner size={18} />
                  </span>
                )}
              </button>
              <button type="button" className={styles.refresh} data-testid="captcha_refresh" onClick={reload}>
                <span className={styles.refreshDisc}>
                  <Icon glyph={refreshGlyph} size={16} color="#5B5F66" />
                </span>
                换一张
              </button>
            </div>
            <CaptchaCodeBoxes
              typed={typed}
              inputRef={input}
              onChange={(event) => setTyped(captchaInputFilter(event.target.value))}
              onDone={() => void submit()}
            />
            <CaptchaHintLine errorText={errorText} />
            <button
              type="button"
              className={styles.confirm}
              data-testid="captcha_confirm"
              disabled={!canSubmit}
              onClick={() => void submit()}
            >
              验证并发送
            </button>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * The id goes on the title alone, so the dialog's accessible name leaves out the subtitle. When
 * maskMobile gives null or undefined, the number is shown as it was passed in.
 */
function CaptchaHeader({ titleId, mobile }: { readonly titleId: string; readonly mobile: string }) {
  return (
    <div className={styles.header}>
      <span className={styles.disc}>
        <Icon glyph={shieldGlyph} size={22} color={brandBlue} />
      </span>
      <div id={titleId} className={styles.title}>
        安全验证
      </div>
      <div className={styles.subtitle}>输入图中字符后，将发送验证码至 {maskMobile(mobile) ?? mobile}</div>
    </div>
  );
}

interface CaptchaCodeBoxesProps {
  readonly typed: string;
  readonly inputRef: React.RefObject<HTMLInputElement | null>;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Called on Enter however few characters are typed; submit decides whether anything is sent.
   */
  readonly onDone: () => void;
}

/** Four boxes over one transparent input that holds the typing. */
function CaptchaCodeBoxes({ typed, inputRef, onChange, onDone }: CaptchaCodeBoxesProps) {
  // The box at index typed.length is the current one. With 'aB' typed, boxes 0 and 1 show letters,
  // box 2 has the cursor and box 3 is blank; with four typed, no box is current.
  return (
    <div className={styles.boxes} onClick={() => inputRef.current?.focus()}>
      {Array.from({ length: captchaLength }, (_, index) => (
        <CaptchaCodeBox key={index} char={typed[index] ?? ''} current={index === typed.length} />
      ))}
      <input
        ref={inputRef}
        className={styles.hiddenInput}
        data-testid="captcha_input"
        aria-label="图中字符"
        type="text"
        value={typed}
        // No maxLength: a pasted text is filtered first, then cut to four.
        autoFocus
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={onChange}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps the browser from also doing its own action for Enter, such as submitting a
            // surrounding form.
            event.preventDefault();
            onDone();
          }
        }}
      />
    </div>
  );
}

function CaptchaCodeBox({ char, current }: { readonly char: string; readonly current: boolean }) {
  // Hidden from assistive technology because the input already carries the text. An undefined
  // data-current leaves the attribute out, where false would be written as "false".
  return (
    <span className={[styles.box, current ? styles.current : ''].join(' ')} data-current={current || undefined} aria-hidden="true">
      {char !== '' ? char : current ? <span className={styles.cursor} /> : null}
    </span>
  );
}

function CaptchaHintLine({ errorText }: { readonly errorText: string | null }) {
  // A wrong answer that came with a null message also ends up here and shows the plain hint.
  if (errorText === null) {
    return (
      <div className={styles.hint}>
        <Icon glyph={infoGlyph} size={12} color={grey} />
        不区分大小写
      </div>
    );
  }
  return (
    <div className={[styles.hint, styles.error].join(' ')} data-testid="captcha_error" role="alert">
      <Icon glyph={infoGlyph} size={12} color={errorRed} />
      {errorText}
    </div>
  );
}
