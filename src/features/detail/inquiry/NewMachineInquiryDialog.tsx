/*
 * Asks for a call-back number for a new-machine quote, submits it and confirms the result.
 * `showNewMachineInquiry` drives the flow: it pushes the inquiry dialog, waits for its result and
 * then pushes the success dialog. The inquiry dialog either stands on the account's masked number,
 * which is submitted as null, or on a typed one, which must match the pattern first. While a
 * submission runs, a busy flag holds back the close button, back and taps outside; the dialog
 * reports it to the opener through `onBusyChange`, since the barrier belongs to the overlay.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageContext, type Navigator } from '../../../platform/router';
import { dialogBarrierColor, DialogFrame } from '../../../shared/dialogs';
import { Icon } from '../../../shared/icons';
import { MobileInput } from '../../../shared/input';
import { detailGlyphs } from '../common/detailGlyphs';
import type { NewMachineInquiryResult } from './newMachineInquiryApi';
import type { NewMachineInquiryOutcome } from './submitNewMachineInquiry';
import styles from './NewMachineInquiryDialog.module.css';

/**
 * Eleven digits, with 1 first and 3 to 9 second: 13912345678 passes, while 12012345678 and the
 * ten-digit 1391234567 do not. A masked number such as 138****8888 can never match.
 */
export const inquiryMobilePattern = /^1[3-9]\d{9}$/;

const glyphs = { close: 0xe1b2, check: 0xe06c, checkCircle: 0xe226, shield: 0xe1ff, info: 0xe0f9, lock: 0xe10b, bell: 0xe059 } as const;

/** The frame of both inquiry dialogs: white, rounded, scrolling, with the close button at its corner. */
function InquiryDialogFrame({ children, onClose, label }: { readonly children: ReactNode; readonly onClose: () => void; readonly label: string }) {
  return (
    <DialogFrame>
      <div className={styles.dialog} role="dialog" aria-label={label}>
        <button type="button" className={styles.close} aria-label="关闭" data-testid="new_machine_close" onClick={onClose}>
          <Icon glyph={glyphs.close} size={18} color="#9A9C9F" />
        </button>
        {children}
      </div>
    </DialogFrame>
  );
}

function InquiryPrimaryButton({ label, testId, disabled = false, onTap }: { readonly label: string; readonly testId: string; readonly disabled?: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.primary} data-testid={testId} disabled={disabled} onClick={onTap}>
      {label}
    </button>
  );
}

/** Texts laid out in a row that breaks only between them. */
function SegmentedText({ segments, className, testId }: { readonly segments: readonly string[]; readonly className: string; readonly testId: string }) {
  // Each segment's text is its React key, so the segments of one row must differ from each other.
  return (
    <div className={`${styles.segments} ${className}`} data-testid={testId}>
      {segments.map((segment) => (
        <span key={segment}>{segment}</span>
      ))}
    </div>
  );
}

export interface NewMachineInquiryDialogProps {
  /**
   * Null when there is no account number to offer; the field then starts empty and the button to
   * go back to it never shows.
   */
  readonly accountMaskedMobile: string | null;
  /** `mobile` is none when the account's own number is used. */
  readonly onSubmit: (mobile: string | null) => Promise<NewMachineInquiryOutcome>;
  readonly onOpenPrivacy: () => void;
  /**
   * Called without a result when the user gives up, and with one only after a successful
   * submission.
   */
  readonly close: (result?: NewMachineInquiryResult) => void;
  /** Told when a submission starts and ends, so that taps outside wait for it too. */
  readonly onBusyChange?: (busy: boolean) => void;
}

/** "咨询新机价": the number to call back (the account's, masked, unless the user types another) and the submit. */
export function NewMachineInquiryDialog({ accountMaskedMobile, onSubmit, onOpenPrivacy, close, onBusyChange }: NewMachineInquiryDialogProps) {
  // Gives the overlay entry this dialog runs in, which the back handler below is registered for.
  const page = usePageContext();
  // The prop only seeds the state, so a masked number that changes later does not reach an open
  // dialog.
  const [text, setText] = useState(accountMaskedMobile ?? '');
  // While true, `text` holds the masked number and a submission sends null; once false, `text` is
  // the user's own input and gets validated.
  const [usingAccountNumber, setUsingAccountNumber] = useState(accountMaskedMobile !== null);
  const [submitting, setSubmitting] = useState(false);
  // Null shows the neutral hint in place of an error.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // Mirrors `submitting` in a ref, because event handlers and the back handler need the value at
  // once, before the next render.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on each run of the effect, since strict mode's trial cleanup would otherwise leave
    // it false and outcomes would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Without a page context there is no entry to guard. Otherwise the function that
    // `addBackHandler` returns serves as the effect's cleanup.
    if (!page) return;
    // Back (the system's and the browser's) waits while a submission runs.
    return page.navigator.addBackHandler(page.entry.id, () => busy.current);
  }, [page]);

  // Keeps ref, state and opener in step; setting just one would leave either the button, back or
  // the barrier with the wrong answer.
  const setBusy = (value: boolean) => {
    busy.current = value;
    setSubmitting(value);
    onBusyChange?.(value);
  };

  const onFocus = () => {
    setFocused(true);
    if (usingAccountNumber) {
      // The masked number is never edited: the field starts empty for a typed one.
      setUsingAccountNumber(false);
      setErrorText(null);
      setText('');
    }
  };
  const onBlur = () => {
    setFocused(false);
    // Leaving the field empty falls back to the account number. Typed text stays, even if
    // incomplete, and is judged on submit.
    if (accountMaskedMobile !== null && text === '') {
      setUsingAccountNumber(true);
      setText(accountMaskedMobile);
    }
  };
  const useAccountNumber = () => {
    if (accountMaskedMobile === null) return;
    // The field must lose focus before the masked number returns: one that stayed focused would
    // get no new focus event, and the masked digits could be edited in place. The state is set
    // explicitly afterwards because `onBlur` restores the number only for an empty field.
    input.current?.blur();
    setUsingAccountNumber(true);
    setErrorText(null);
    setText(accountMaskedMobile);
  };
  const clearInput = () => {
    // Leaves the account number as well, since the clear button also shows over the prefilled one.
    // Focusing afterwards lets the user type at once; leaving the field empty later brings the
    // account number back.
    setUsingAccountNumber(false);
    setErrorText(null);
    setText('');
    input.current?.focus();
  };

  const submit = async () => {
    // Checks the ref and not `submitting`: two quick triggers, such as Enter and a tap, may come
    // before a render and would both still see the old state.
    if (busy.current) return;
    // Stays null for the account number, so no check runs on the masked text.
    let mobile: string | null = null;
    if (!usingAccountNumber) {
      const typed = text.trim();
      if (!inquiryMobilePattern.test(typed)) {
        // Returns before anything is marked busy, so the field stays editable and keeps its text.
        setErrorText(typed === '' ? '请填写手机号' : '请输入正确的手机号');
        return;
      }
      mobile = typed;
    }
    // Blurring runs `onBlur` and takes away the focused look before the field is disabled.
    input.current?.blur();
    setBusy(true);
    setErrorText(null);
    const outcome = await onSubmit(mobile);
    // The dialog can be closed from outside during the wait; the outcome is then dropped, even a
    // successful one.
    if (!mounted.current) return;
    if (outcome.result !== null) {
      // Releases the ref and the opener but leaves `submitting` true, so the button does not flash
      // back to its ready label while the dialog goes away.
      busy.current = false;
      onBusyChange?.(false);
      close(outcome.result);
      return;
    }
    setBusy(false);
    // The message may be null, which returns the hint to its neutral text; the typed number stays
    // for another try.
    setErrorText(outcome.message);
  };

  return (
    <InquiryDialogFrame
      label="咨询新机价"
      onClose={() => {
        // Reads the ref at the time of the click, so a running submission keeps the dialog open.
        if (!busy.current) close();
      }}
    >
      <div className={styles.body}>
        <div className={styles.title}>咨询新机价</div>
        <div className={styles.subtitle}>留下手机号，我们将为您提供该车型最新新机报价</div>
        <div className={styles.labelRow}>
          <span className={styles.label}>联系手机号</span>
          {usingAccountNumber ? (
            <span className={styles.bound} data-testid="new_machine_bound">
              <Icon glyph={glyphs.check} size={12} color="#3AA65C" />
              已自动填入账号绑定号码
            </span>
          ) : (
            accountMaskedMobile !== null &&
            !submitting && (
              <button type="button" className={styles.useAccount} data-testid="new_machine_use_account" onClick={useAccountNumber}>
                用账号号码
              </button>
            )
          )}
        </div>
        <div className={`${styles.phoneBox} ${focused ? styles.phoneBoxFocused : ''}`}>
          <span className={styles.prefix}>+86</span>
          <span className={styles.divider} />
          <MobileInput
            ref={input}
            className={styles.input}
            data-testid="new_machine_input"
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="tel-national"
            placeholder="请输入手机号"
            value={text}
            disabled={submitting}
            onFocus={onFocus}
            onBlur={onBlur}
            onDigits={setText}
            onKeyDown={(event) => {
              // Enter takes the same path as the button, with the same checks against an invalid
              // number and a second submission.
              if (event.key === 'Enter') void submit();
            }}
          />
          {text !== '' && !submitting && (
            <button
              type="button"
              className={styles.clear}
              aria-label="清除"
              data-testid="new_machine_clear"
              // Keeps the field's focus, so that emptying it does not bring the account number back.
              onMouseDown={(event) => event.preventDefault()}
              onClick={clearInput}
            >
              <span className={styles.clearDot}>
                <Icon glyph={glyphs.close} size={11} color="#FFFFFF" />
              </span>
            </button>
          )}
        </div>
        <div className={`${styles.hint} ${errorText !== null ? styles.hintError : ''}`} data-testid="new_machine_hint">
          {errorText ?? '号码可修改，仅用于本次询价回访，不会公开展示'}
        </div>
        <div className={styles.benefits}>
          {[
            [glyphs.checkCircle, '免费咨询'],
            [detailGlyphs.phone, '尽快回电'],
            [glyphs.lock, '号码保密'],
          ].map(([glyph, label]) => (
            <span key={label} className={styles.benefit}>
              <Icon glyph={glyph as number} size={14} color="#486CDC" />
              {label}
            </span>
          ))}
        </div>
        <InquiryPrimaryButton
          label={submitting ? '正在提交…' : '免费获取新机报价'}
          testId="new_machine_submit"
          disabled={submitting}
          onTap={() => void submit()}
        />
        <div className={styles.agreement}>
          <span className={styles.agreeDot}>
            <Icon glyph={glyphs.check} size={9} color="#FFFFFF" />
          </span>
          <span data-testid="new_machine_agreement">
            提交即同意
            <button type="button" className={styles.privacy} onClick={onOpenPrivacy}>
              《隐私政策》
            </button>
          </span>
        </div>
      </div>
    </InquiryDialogFrame>
  );
}

function InquiryResultRow({ label, value, testId }: { readonly label: string; readonly value: string; readonly testId: string }) {
  return (
    <div className={styles.resultRow}>
      <span className={styles.resultLabel}>{label}</span>
      <span className={styles.resultValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** "询价成功": the model asked about and the number that will be called back. */
export function NewMachineInquirySuccessDialog({ result, close }: { readonly result: NewMachineInquiryResult; readonly close: () => void }) {
  // Nothing is pending here, so the corner button and the confirming button both close at once.
  return (
    <InquiryDialogFrame label="询价成功" onClose={close}>
      <div className={styles.successBody}>
        <div className={styles.successMark}>
          <span className={styles.successDot}>
            <Icon glyph={glyphs.check} size={28} color="#FFFFFF" />
          </span>
        </div>
        <div className={styles.successTitle}>询价成功</div>
        <SegmentedText segments={['我们会尽快联系您，', '请保持电话畅通']} className={styles.successMessage} testId="new_machine_success_msg" />
        <div className={styles.results}>
          <InquiryResultRow label="询价车型" value={result.brandModelText} testId="new_machine_model" />
          <InquiryResultRow label="回电号码" value={result.mobileMasked} testId="new_machine_mobile" />
        </div>
        <div className={styles.tip}>
          <Icon glyph={glyphs.bell} size={15} color="#F08A24" />
          <SegmentedText segments={['请留意近期来电，', '以免错过报价信息']} className={styles.tipText} testId="new_machine_tip" />
        </div>
        <InquiryPrimaryButton label="我知道了" testId="new_machine_ok" onTap={close} />
      </div>
    </InquiryDialogFrame>
  );
}

/**
 * Shows the inquiry dialog and, when it closes with a result while the
 * calling view is still there, the success dialog. A tap outside closes
 * either, except while a submission runs. `closeWhen` closes the first one
 * from outside (the session that filled in its number ended).
 */
export async function showNewMachineInquiry(
  navigator: Navigator,
  isMounted: () => boolean,
  accountMaskedMobile: string | null,
  onOpenPrivacy: () => void,
  onSubmit: (mobile: string | null) => Promise<NewMachineInquiryOutcome>,
  closeWhen?: (close: () => void) => () => void,
): Promise<void> {
  // A plain variable is enough: the dialog writes it through `onBusyChange` and the barrier
  // function below reads it on demand, so no render has to pass it along.
  let busy = false;
  let closeShown: (() => void) | null = null;
  // Remembers a close request that may come before the first dialog has rendered, when
  // `closeShown` is still null.
  let ended = false;
  // `closeWhen` receives the closing function and returns the one that ends its subscription.
  const stop = closeWhen?.(() => {
    ended = true;
    closeShown?.();
  });
  let result: NewMachineInquiryResult | undefined;
  try {
    result = await navigator.pushOverlay<NewMachineInquiryResult>({
      render: (close) => {
        // Closes without a result, so an end from outside looks like a dismissal to the code
        // below.
        closeShown = () => close();
        // Closing right here would change the navigator during React's render, so it is put off to
        // a microtask.
        if (ended) queueMicrotask(closeShown);
        return (
          <NewMachineInquiryDialog
            accountMaskedMobile={accountMaskedMobile}
            onSubmit={onSubmit}
            onOpenPrivacy={onOpenPrivacy}
            close={close}
            onBusyChange={(value) => (busy = value)}
          />
        );
      },
      // A function and not a fixed value, because the answer changes while the overlay is open.
      barrierDismissible: () => !busy,
      barrierColor: dialogBarrierColor,
      align: 'center',
    });
  } finally {
    // Runs however the first dialog ended, even on an error, and before the success dialog opens,
    // so a later end of the session does not act on a dialog already gone.
    stop?.();
  }
  // Undefined means the dialog was dismissed. A result is also left unshown if an end was
  // requested from outside or the calling view has gone.
  if (result === undefined || ended || !isMounted()) return;
  // Awaited, so the caller's promise resolves only after the confirmation is closed too.
  await navigator.pushOverlay({
    render: (close) => <NewMachineInquirySuccessDialog result={result} close={() => close()} />,
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'center',
  });
}
