/*
 * Lets a user choose a reason, describe the problem and send a report, and asks before unsent text
 * is thrown away. The text has two paths: ordinary edits pass the length limit at once, while an
 * input method's text is shown as it comes and limited when committed. Sending and the leave
 * dialog are both asynchronous, so each checks afterwards that the page is still on the
 * navigator's stack before acting. Refs carry the newest text state and callbacks to the back
 * handler, which is registered once for a page and would otherwise see old values.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { usePageContext } from '../../platform/router';
import { showConfirmDialog } from '../../shared/dialogs';
import { characterCount, codePointCount, LengthLimitFormatter, noComposing, type TextEditValue } from '../../shared/input';
import { SettingsGroup, SubPageScaffold } from '../../shared/scaffold';
import { showToast } from '../../shared/toast';
import { reportMaxLength, reportMinLength, reportReasonsOf, ReportTarget, type ReportReason } from './reportRecords';
import styles from './ReportPage.module.css';

/** What the report page asks of the app: one object, built where the page's route is. */
export interface ReportPageActions {
  /** Sends the report: none on success, else the text to show ("" shows nothing). */
  readonly onSubmit: (reason: ReportReason, content: string) => Promise<string | null>;
  readonly onBack: () => void;
  readonly onCallHotline: () => void;
}

export interface ReportPageProps {
  readonly target: ReportTarget;
  /** The equipment's id; only for an equipment report. */
  readonly targetId: string | null;
  /** The equipment's title, when known. */
  readonly title: string | null;
  readonly hotlineText: string;
  readonly actions: ReportPageActions;
}

// Counted like the counter: code points, so the limit and the shown count agree.
const lengthLimit = new LengthLimitFormatter(reportMaxLength, codePointCount);

/**
 * Wraps a bare string for the formatter, with the caret at its end and nothing composing.
 */
const plain = (text: string): TextEditValue => ({ text, selection: { base: text.length, extent: text.length }, composing: noComposing });

/** Whether the report may be sent: a reason, 5 to 300 characters, nothing in flight. */
export function canSubmitReport(reason: ReportReason | null, content: string, submitting: boolean): boolean {
  // Spaces around the text do not count, so four characters between six spaces are 4 and stay
  // below the minimum of 5.
  const count = characterCount(content);
  return !submitting && reason !== null && count >= reportMinLength && count <= reportMaxLength;
}

/** "/report": a reason, a description, the hotline and the submit bar; unsent text is guarded. */
export function ReportPage({ target, targetId, title, hotlineText, actions }: ReportPageProps) {
  const { onSubmit, onBack, onCallHotline } = actions;
  const [content, setContent] = useState('');
  const [selectedReason, setSelectedReason] = useState<ReportReason | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Once true, leaving no longer asks. It is set after a confirmed dialog and after a successful
  // send, when the field still holds its text.
  const leaveAllowed = useRef(false);
  const input = useRef<HTMLTextAreaElement>(null);
  // The last text the limit let through; composition starts from it.
  const accepted = useRef('');
  // A ref and not state, because the change handler must see the new value at once, without
  // waiting for a render.
  const composing = useRef(false);
  const mounted = useRef(false);
  const page = usePageContext();

  // Set in the effect and not as the ref's initial value, so that it turns true again when React
  // runs the cleanup and the effect a second time, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The page is still there: mounted, and not popped while a request or a dialog ran. */
  const isShown = () => mounted.current && (!page || page.navigator.state.stack.some((e) => e.id === page.entry.id));

  const hasReportContent = content.trim() !== '';
  const latest = useRef({ hasReportContent, onBack });
  // Runs after each render and before the browser paints, so a back pressed right after typing
  // already meets the new text state.
  useLayoutEffect(() => {
    latest.current = { hasReportContent, onBack };
  });

  const acceptEdit = (text: string) => {
    // Compares with the last accepted text and not with the shown content, which may hold composed
    // text beyond the limit. With 300 characters accepted and 301 committed, the 300 are kept.
    const kept = lengthLimit.formatEditUpdate(plain(accepted.current), plain(text)).text;
    accepted.current = kept;
    setContent(kept);
  };

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // An input method's text is taken as it comes and counted when it is committed.
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) setContent(e.target.value);
    else acceptEdit(e.target.value);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLTextAreaElement>) => {
    // Cleared before the committed text is taken, so that later change events go through the limit
    // again.
    composing.current = false;
    acceptEdit(e.currentTarget.value);
  };

  // Used by the header's back button and, through the leave ref, by the back handler. Without text
  // it runs to onBack with no await, so the page closes at once.
  const leaveReportPage = async () => {
    input.current?.blur();
    if (latest.current.hasReportContent && !leaveAllowed.current) {
      if (!page) return;
      const yes = await showConfirmDialog(page.navigator, '放弃', '确定放弃举报？', {
        message: '填写的内容不会保存',
        cancelText: '继续填写',
        tone: 'danger',
      });
      // The page may have been closed while the dialog was open; calling onBack then would close a
      // page below it.
      if (!yes || !isShown()) return;
    }
    // Set before onBack, so that the back handler lets go of the page even though the text is
    // still there.
    leaveAllowed.current = true;
    latest.current.onBack();
  };
  const leave = useRef(leaveReportPage);
  useLayoutEffect(() => {
    leave.current = leaveReportPage;
  });

  // The system and browser back ask too while there is unsent text.
  useEffect(() => {
    if (!page) return;
    // The navigator needs its answer at once, while the dialog takes time. So the handler returns
    // true to hold the back and starts the dialog on the side; false lets the navigator go on.
    // What addBackHandler returns becomes the effect's cleanup.
    return page.navigator.addBackHandler(page.entry.id, () => {
      if (!latest.current.hasReportContent || leaveAllowed.current) return false;
      void leave.current();
      return true;
    });
  }, [page]);

  const canSubmit = canSubmitReport(selectedReason, content, submitting);

  const submitReport = async () => {
    // Repeats the button's condition, and also narrows the reason to non-null for the call below.
    if (selectedReason === null || !canSubmit) return;
    input.current?.blur();
    setSubmitting(true);
    // There is no catch here, so onSubmit has to report a failure as text, the way
    // ReportService.submit does.
    const message = await onSubmit(selectedReason, content);
    if (!isShown()) return;
    setSubmitting(false);
    if (message === null) {
      showToast('举报已提交，我们会尽快核实处理');
      // The sent text is still in the field, so without this the back handler would treat it as
      // unsent.
      leaveAllowed.current = true;
      onBack();
    } else if (message !== '') {
      showToast(message);
    }
  };

  // A missing title and one of spaces only both become empty, which leaves out the title line of
  // the card.
  const shownTitle = title?.trim() ?? '';
  return (
    <SubPageScaffold
      title="举报"
      onBack={() => void leaveReportPage()}
      footer={
        <div className={styles.submitBar}>
          <button
            type="button"
            className={styles.submit}
            data-testid="report_submit"
            disabled={!canSubmit}
            onClick={() => void submitReport()}
          >
            {submitting ? '提交中…' : '提交'}
          </button>
        </div>
      }
    >
      {target === ReportTarget.equipment && targetId !== null && (
        <div className={styles.targetCard} data-testid="report_target">
          <div className={styles.targetId}>设备编号 {targetId}</div>
          {shownTitle !== '' && <div className={styles.targetTitle}>{shownTitle}</div>}
        </div>
      )}
      <SettingsGroup header="举报原因">
        {reportReasonsOf(target).map((reason) => {
          // Comparing by identity works because the reasons are constants shared by each call of
          // reportReasonsOf.
          const selected = reason === selectedReason;
          return (
            <button
              key={reason.code}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.reason}
              data-testid={`report_reason_${reason.code}`}
              onClick={() => setSelectedReason(reason)}
            >
              <span className={styles.reasonLabel}>{reason.label}</span>
              <span className={[styles.radio, selected ? styles.radioOn : ''].join(' ')} aria-hidden="true">
                {selected && <span className={styles.dot} />}
              </span>
            </button>
          );
        })}
      </SettingsGroup>
      <SettingsGroup header="举报说明">
        <div className={styles.contentBox}>
          <textarea
            ref={input}
            className={styles.content}
            data-testid="report_content"
            aria-label="举报说明"
            placeholder="请描述具体情况，至少 5 个字"
            value={content}
            onChange={onChange}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={onCompositionEnd}
          />
          <span className={styles.counter} data-testid="report_counter">
            {characterCount(content)}/{reportMaxLength}
          </span>
        </div>
      </SettingsGroup>
      <button type="button" className={styles.hotline} onClick={onCallHotline}>
        投诉热线：<span className={styles.hotlineNumber} data-testid="report_hotline">{hotlineText}</span>
      </button>
    </SubPageScaffold>
  );
}
