/*
 * Shows what cancelling an account means and guards the request behind a tick, a button and a
 * danger dialog. The page does not interpret the outcome: navigation and the request come in
 * through `actions`, and it just waits for onConfirm to end. A running attempt is held twice, as
 * state for rendering and as a ref for handlers that need the current value; `apply` sets and
 * clears both. While it runs, the title bar, the navigator's back and the keep button all refuse
 * to leave.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../platform/router';
import { showConfirmDialog } from '../../../shared/dialogs';
import { Icon } from '../../../shared/icons';
import { SubPageScaffold } from '../../../shared/scaffold';
import styles from './CancelAccount.module.css';

/** What the cancel-account page asks of the app: one object, built where the page's route is. */
export interface CancelAccountPageActions {
  readonly onBack: () => void;
  readonly onOpenNotice: () => void;
  /** Completes when the attempt has ended. */
  readonly onConfirm: () => Promise<void>;
}

export interface CancelAccountPageProps {
  /**
   * Null leaves the number out of the title.
   */
  readonly maskedMobile: string | null;
  readonly actions: CancelAccountPageActions;
}

/**
 * Each text is also its React key, so no two may be equal.
 */
const consequences = [
  '岩犀账号（含岩犀旗下其他 APP）将无法登录',
  '个人资料（头像、昵称、绑定的微信和 Apple ID）将被清除',
  '在售的设备将全部下架',
  '注销后不可恢复，同一手机号再注册是新账号，看不到原来的记录',
];

function CancelAccountHeader({ maskedMobile }: { readonly maskedMobile: string | null }) {
  return (
    <div className={styles.header}>
      <div className={styles.disc}>
        <Icon glyph={0xe077} size={28} color="#E8332C" />
      </div>
      <h2 className={styles.title} data-testid="cancel_title">
        {maskedMobile === null ? '注销账号' : `注销账号 ${maskedMobile}`}
      </h2>
      <p className={styles.lead}>注销是不可恢复的操作，请确认以下内容</p>
    </div>
  );
}

function CancelConsequencesCard() {
  return (
    <section className={styles.card}>
      <h3 className={styles.cardHeading}>注销后</h3>
      {consequences.map((text) => (
        <div key={text} className={styles.consequence}>
          <Icon glyph={0xe084} size={14} color="#E8332C" />
          <span>{text}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The test id contains the state, as in cancel_check_true, so a test can read the tick from it.
 */
export function AgreementCheckMark({ checked }: { readonly checked: boolean }) {
  return (
    <span className={[styles.check, checked ? styles.checked : ''].join(' ')} data-testid={`cancel_check_${checked}`}>
      {checked && <Icon glyph={0xe06c} size={11} color="#fff" />}
    </span>
  );
}

/** What cancelling means, the tick for the notice, and one more question before the request. */
export function CancelAccountPage({ maskedMobile, actions }: CancelAccountPageProps) {
  const { onBack, onOpenNotice, onConfirm } = actions;
  const page = usePageContext();
  const [agreed, setAgreed] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Read by handlers that outlive a render: the dialog's answer and the back press.
  const cancellingNow = useRef(false);
  // Guards against a dialog answer or a request that ends after the page is gone. The effect sets
  // it to true again because React may run cleanup and setup twice on one instance, as Strict Mode
  // does in development; it would otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // No way back while the request runs.
  useEffect(() => (page ? page.navigator.addBackHandler(page.entry.id, () => cancellingNow.current) : undefined), [page]);

  const apply = async () => {
    if (!agreed || cancellingNow.current || !page) return;
    const yes = await showConfirmDialog(page.navigator, '确认注销', '确定注销账号？', {
      message: '注销后不可恢复，账号将无法再登录',
      tone: 'danger',
    });
    // Everything is checked again because time passed in the dialog. The lock is taken only after
    // a yes, so two quick presses can both get as far as asking; this line lets just one of them
    // send the request.
    if (!yes || !mounted.current || cancellingNow.current) return;
    // The ref changes at once, while the state shows only after the next render; a back press in
    // between must already be refused.
    cancellingNow.current = true;
    setCancelling(true);
    try {
      await onConfirm();
    } finally {
      // Runs after a rejection too, so a failed attempt never leaves the page locked. The tick is
      // untouched, and the user can apply again directly.
      cancellingNow.current = false;
      if (mounted.current) setCancelling(false);
    }
  };

  const canApply = agreed && !cancelling;
  return (
    <SubPageScaffold
      title="注销账号"
      onBack={() => {
        // This calls onBack directly and does not pass through the navigator's back handler, so it
        // needs its own check.
        if (!cancellingNow.current) onBack();
      }}
      background="#fff"
      contentInsets={{ left: 20, top: 20, right: 20, bottom: 0 }}
      footer={
        <div className={styles.bar}>
          <div
            role="checkbox"
            aria-checked={agreed}
            tabIndex={0}
            className={styles.agree}
            data-testid="cancel_agree"
            onClick={() => setAgreed((value) => !value)}
          >
            <AgreementCheckMark checked={agreed} />
            <span className={styles.agreeText}>
              我已阅读并同意
              <button
                type="button"
                className={styles.noticeLink}
                onClick={(event) => {
                  // The link lies inside the clickable checkbox row; without this, opening the
                  // notice would also toggle the tick.
                  event.stopPropagation();
                  onOpenNotice();
                }}
              >
                《账号注销须知》
              </button>
            </span>
          </div>
          <div className={styles.actions}>
            <button type="button" className={[styles.action, styles.keep].join(' ')} data-testid="cancel_keep" disabled={cancelling} onClick={onBack}>
              我再想想
            </button>
            <button
              type="button"
              className={[styles.action, styles.apply].join(' ')}
              data-testid="cancel_apply"
              disabled={!canApply}
              onClick={() => void apply()}
            >
              {cancelling ? '正在注销…' : '申请注销'}
            </button>
          </div>
        </div>
      }
    >
      <CancelAccountHeader maskedMobile={maskedMobile} />
      <CancelConsequencesCard />
    </SubPageScaffold>
  );
}
