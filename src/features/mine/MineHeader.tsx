/*
 * Draws the head of the mine tab from prepared text and callbacks, holding no state of its own.
 * Whether `summary` is null decides both what stands in the middle, the profile row or the login
 * prompt, and where a tap on the two stat cards leads. The pieces pass taps straight up through
 * the callback they were given. `ScaledLine` is the one part that works on the DOM directly: after
 * layout it measures its text and shrinks the font until the line fits its box.
 */
import { useLayoutEffect, useRef, type Ref } from 'react';
import headerBackground from '../../assets/images/mine/header_bg.jpg';
import { computedStyleOf, observeResize } from '../../platform/frame';
import { Icon } from '../../shared/icons';
import { UserAvatar } from '../../shared/scaffold';
import type { MineProfileSummary } from './mineProfileSummary';
import styles from './MineHeader.module.css';

const glyph = {
  settings: 0xe30b,
  user: 0xe468,
  chevron: 0xe06f,
  history: 0xe1f5,
  inquiry: 0xe134,
  pin: 0xe111,
  check: 0xe06c,
} as const;

export function MineSettingsButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.settings} aria-label="设置" data-testid="mine_settings" onClick={onTap}>
      <Icon glyph={glyph.settings} size={22} color="#fff" />
    </button>
  );
}

export function MineLoginPrompt({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.profile} data-testid="mine_login_prompt" onClick={onTap}>
      <span className={styles.placeholder}>
        <Icon glyph={glyph.user} size={32} color="rgba(255, 255, 255, 0.85)" />
      </span>
      <span className={styles.lines}>
        <span className={styles.loginLine}>
          <span className={styles.loginTitle}>登录 / 注册</span>
          <Icon glyph={glyph.chevron} size={18} color="#fff" />
        </span>
        <span className={styles.loginHint}>登录后可发布设备、管理询价和收藏</span>
      </span>
    </button>
  );
}

export function MineAvatar({ avatarUrl }: { readonly avatarUrl: string | null }) {
  return (
    <span className={styles.avatar} data-testid="mine_user_avatar">
      <UserAvatar url={avatarUrl ?? undefined} defaultKey="mine_default_avatar" className={styles.avatarImage} />
    </span>
  );
}

export function MineVerifiedBadge() {
  return (
    <span className={styles.verified} data-testid="mine_user_verified">
      <Icon glyph={glyph.check} size={11} color="#FFE1A8" />
      已认证
    </span>
  );
}

/**
 * The row is one button, so its contents are spans: a button may hold only phrasing content. A
 * null `regionText` leaves the region line out altogether, label included. `MineHeader` gives this
 * row the same callback as the settings button.
 */
export function MineProfileRow({ summary, onTap }: { readonly summary: MineProfileSummary; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.profile} data-testid="mine_user_profile" onClick={onTap}>
      <MineAvatar avatarUrl={summary.avatarUrl} />
      <span className={styles.lines}>
        <span className={styles.nameLine}>
          <span className={styles.name} data-testid="mine_user_name">
            {summary.displayName}
          </span>
          {summary.verified && <MineVerifiedBadge />}
        </span>
        <span className={styles.detail}>会员编号：{summary.userId}</span>
        {summary.regionText !== null && (
          <span className={styles.detail} data-testid="mine_user_region">
            <Icon glyph={glyph.pin} size={12} color="rgba(255, 255, 255, 0.75)" />
            常驻地：{summary.regionText}
          </span>
        )}
      </span>
    </button>
  );
}

/** One line of text, made smaller when it is wider than its box. */
function ScaledLine({ text, className }: { readonly text: string; readonly className: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // A layout effect, so the size is corrected before the browser paints and the unscaled line
  // isn't seen first. It starts over when the text changes; changes of the box's size arrive
  // through the observer below.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      // Dropping the earlier inline size first makes the measurement start from the stylesheet's
      // size. Without this, a line shrunk once would keep its small size after the box grew or the
      // text became shorter.
      el.style.fontSize = '';
      // `scrollWidth` isn't smaller than `clientWidth`, so equal widths mean the text fits. An
      // element without layout measures 0 and also leaves here, before the division.
      if (el.scrollWidth <= el.clientWidth || el.scrollWidth === 0) return;
      const size = parseFloat(computedStyleOf(el).fontSize);
      // Takes text width as proportional to font size. With 14px text measuring 130 in a box of
      // 100, 14 × 100 / 130 is 10.76, cut to 10.7px. Rounding down rather than to the nearest
      // tenth keeps the result from coming out slightly too wide.
      el.style.fontSize = `${Math.floor(size * (el.clientWidth / el.scrollWidth) * 10) / 10}px`;
    };
    fit();
    // What `observeResize` returns serves as the effect's cleanup, so it runs before a refit for
    // new text and on unmount.
    return observeResize(el, fit);
  }, [text]);
  return (
    <span ref={box} className={`${styles.scaledLine} ${className}`}>
      {text}
    </span>
  );
}

export interface MineHeaderStatProps {
  readonly glyph: number;
  readonly label: string;
  readonly onTap: () => void;
  /** Absent: "登录后查看". */
  readonly text: string | null;
  readonly testId: string;
}

/**
 * `glyph` is renamed on the way in because the module's icon table has the same name.
 */
export function MineHeaderStat({ glyph: icon, label, onTap, text, testId }: MineHeaderStatProps) {
  return (
    <button type="button" className={styles.stat} data-testid={testId} onClick={onTap}>
      <Icon glyph={icon} size={20} color="#fff" />
      <span className={styles.statLabel}>{label}</span>
      <ScaledLine text={text ?? '登录后查看'} className={styles.statText} />
    </button>
  );
}

export interface MineHeaderProps {
  /** Absent while signed out. */
  readonly visitText: string | null;
  readonly inquiryText: string | null;
  readonly summary: MineProfileSummary | null;
  readonly onSettings: () => void;
  readonly onLogin: () => void;
  readonly onVisits: () => void;
  readonly onInquiries: () => void;
  /** The spacer as tall as the status bar. */
  readonly statusBarSpacer?: Ref<HTMLDivElement>;
}

/** The dark head of the mine tab: settings, the profile or a sign-in prompt, and the two history cards. */
export function MineHeader({ visitText, inquiryText, summary, onSettings, onLogin, onVisits, onInquiries, statusBarSpacer }: MineHeaderProps) {
  // Only `summary` counts as the sign-in state. The two texts aren't checked against it, so a
  // caller passes null for them together with a null `summary`; otherwise a card would show a
  // total while its tap asks for a login.
  const signedIn = summary !== null;
  return (
    <header className={styles.header} data-testid="mine_header">
      <img className={styles.background} src={headerBackground} alt="" data-testid="mine_header_bg" />
      <div className={styles.shade} />
      <div className={styles.content}>
        <div ref={statusBarSpacer} className={styles.statusBar} />
        <div className={styles.toolbar}>
          <MineSettingsButton onTap={onSettings} />
        </div>
        {summary ? <MineProfileRow summary={summary} onTap={onSettings} /> : <MineLoginPrompt onTap={onLogin} />}
        <div className={styles.stats}>
          <MineHeaderStat glyph={glyph.history} label="浏览记录" onTap={signedIn ? onVisits : onLogin} text={visitText} testId="mine_stat_visits" />
          <MineHeaderStat
            glyph={glyph.inquiry}
            label="询价记录"
            onTap={signedIn ? onInquiries : onLogin}
            text={inquiryText}
            testId="mine_stat_inquiries"
          />
        </div>
      </div>
    </header>
  );
}
