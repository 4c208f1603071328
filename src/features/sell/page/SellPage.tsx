/*
 * Draws the sell tab as a scrolling column of cards under a title bar that fades in, and reports
 * each tap through the actions object it is given. The page holds no booking logic itself: the
 * booking card joins useSellBooking, which owns the phone field and the request, with
 * useBookingRowScale, which sizes the row's text to its measured width. The sign-in flag decides
 * whether the caller's device section or a sign-in prompt ends the column. Scrolling writes the
 * bar's opacity straight to its element, and handlers on the page and the scroller take focus from
 * the phone field when the user taps elsewhere or drags.
 */
import { useCallback, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { rem } from '../../../platform/host/textZoom';
import { Icon } from '../../../shared/icons';
import { MobileInput } from '../../../shared/input';
import { ScaleDown } from '../../../shared/text';
import { bookingRowFontSize, useBookingRowScale } from './bookingRowScale';
import { useSellBooking } from './useSellBooking';
import styles from './SellPage.module.css';

/** The steps of selling, in order, with their glyphs. */
export const SellStep = {
  submit: { label: '提交信息', glyph: 0xe086 },
  inspect: { label: '评估检测', glyph: 0xe537 },
  match: { label: '撮合成交', glyph: 0xe5c0 },
  payout: { label: '立领车款', glyph: 0xe204 },
} as const;
/**
 * The display order is spelled out here; SellStepsHeader draws an arrow before every step but the
 * first.
 */
const sellSteps = [SellStep.submit, SellStep.inspect, SellStep.match, SellStep.payout];

/** Scroll over which the title bar turns from clear to white. */
export const titleBarFadeDistance = 41;

/** The title bar's background opacity at a scroll offset. */
export function titleBarOpacityAt(offset: number | null): number {
  // An offset that is not known yet counts as the top of the page.
  if (offset === null) return 0;
  // An offset of 20 gives 20 / 41, about 0.49, and 41 or more gives 1. The lower bound matters
  // where a scroller can bounce past its top and report a negative offset.
  return Math.min(1, Math.max(0, offset / titleBarFadeDistance));
}

/** What the sell tab asks of the app: one object, built where the page's route is. */
export interface SellPageActions {
  readonly onPublish: () => void;
  readonly onQuickPublish: () => void;
  /** Books with the typed number, or none for the account's; true when the backend wants a number. */
  readonly onBook: (mobile: string | null) => Promise<boolean>;
  readonly onPhoneConsult: () => void;
  readonly onValuation: () => void;
  readonly onLogin: () => void;
}

export interface SellPageProps {
  /**
   * With null or an empty string there is nothing to prefill, and the field shows its hint.
   */
  readonly accountMaskedMobile: string | null;
  /**
   * Chooses only what stands under the devices heading. The publish, booking and consult controls
   * are drawn either way, so their actions can run signed out too.
   */
  readonly signedIn: boolean;
  /**
   * A ready node from the caller, put into the tree only while signedIn is true; signing out
   * unmounts it and drops its state.
   */
  readonly devicesSection: ReactNode;
  readonly actions: SellPageActions;
}

function SellStepsHeader() {
  return (
    <div className={styles.header}>
      <div className={styles.steps}>
        {sellSteps.map((step, i) => (
          <div key={step.label} className={styles.stepCell}>
            {i > 0 && <Icon glyph={0xe06f} size={14} color="#9fb4ec" className={styles.stepArrow} />}
            <div className={styles.step}>
              <span className={styles.stepIcon}>
                <Icon glyph={step.glyph} size={22} color="var(--accent)" />
              </span>
              <span className={styles.stepLabel}>{step.label}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The figures are part of the text and come from no data source, so changing them means editing
 * this line of markup.
 */
function SellStatsLine() {
  return (
    <ScaleDown className={styles.stats}>
      <span data-testid="sell_stats" className={styles.statsText}>
        平均 <b>20</b> 天售出，累计售出 <b>74390</b> 台
      </span>
    </ScaleDown>
  );
}

/**
 * Each text is also its React key, so the entries must differ from one another.
 */
const chips = ['上传快速审核', '预约免费上门', '最快当天售出'];

interface SellEntryTileProps {
  readonly testId: string;
  readonly glyph: number;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Switches the style class and the icon colour together: a white icon on the filled tile, an
   * accent one on the outlined tile.
   */
  readonly filled: boolean;
  /**
   * Left out, no badge element is drawn at all; an empty string would still draw an empty one.
   */
  readonly badge?: string;
  readonly onTap: () => void;
}

function SellEntryTile({ testId, glyph, title, subtitle, filled, badge, onTap }: SellEntryTileProps) {
  return (
    <button type="button" data-testid={testId} className={filled ? styles.tileFilled : styles.tileOutlined} onClick={onTap}>
      {badge !== undefined && <span className={styles.tileBadge}>{badge}</span>}
      <Icon glyph={glyph} size={26} color={filled ? '#fff' : 'var(--accent)'} />
      <ScaleDown align="center" className={styles.tileTitle}>
        {title}
      </ScaleDown>
      <ScaleDown align="center" className={styles.tileSubtitle}>
        {subtitle}
      </ScaleDown>
    </button>
  );
}

function SellPublishCard({ onPublish, onQuickPublish }: Pick<SellPageActions, 'onPublish' | 'onQuickPublish'>) {
  return (
    <section className={styles.card}>
      <SellStatsLine />
      <div className={styles.chips}>
        {chips.map((chip) => (
          <span key={chip} className={styles.chip}>
            <Icon glyph={0xe226} size={13} color="#22b573" />
            {chip}
          </span>
        ))}
      </div>
      <div className={styles.tiles}>
        <SellEntryTile testId="sell_publish" glyph={0xe0f6} title="发布设备" subtitle="支持相册/拍照" filled onTap={onPublish} />
        <SellEntryTile
          testId="sell_quick_publish"
          glyph={0xe412}
          title="一键发布"
          subtitle="自动识别设备"
          filled={false}
          badge="发布更便捷"
          onTap={onQuickPublish}
        />
      </div>
    </section>
  );
}

function SellBookingCard({ accountMaskedMobile, onBook }: Pick<SellPageProps, 'accountMaskedMobile'> & Pick<SellPageActions, 'onBook'>) {
  // Handed to the booking hook, which blurs the field on submit so that the keyboard goes away
  // before the request or the toast.
  const input = useRef<HTMLInputElement>(null);
  // The element whose width and font are measured. It must sit on the row itself, because the
  // fixed allowance in the scale covers that row's own paddings and gap.
  const row = useRef<HTMLDivElement>(null);
  const booking = useSellBooking(accountMaskedMobile, onBook, input);
  // Both scales come from the same measurement and must be used as a pair. With an app scale of
  // 1.3 and a row scale of 1, the size passed to rem is 14.5 / 1.3, about 11.15, which the app's
  // scale brings back to 14.5 on screen. When everything fits the two are equal, the division
  // cancels out, and the text follows the app's scale.
  const { scale, appScale } = useBookingRowScale(row);
  // rem follows the app's scale; the row's own scale replaces it.
  const rowStyle = { '--booking-font': rem((bookingRowFontSize * scale) / appScale) } as CSSProperties;
  // The hint is a separate span, drawn while the text is empty and hidden from screen readers
  // because the input has its own label. The button is never disabled: it only reports aria-busy,
  // and submit drops the taps that come during a request.
  return (
    <section className={styles.card}>
      <div className={styles.bookingHead}>
        <Icon glyph={0xe468} size={20} color="#ff8a1f" />
        <h2 className={styles.bookingTitle}>专属管家帮您卖</h2>
        <span className={styles.freeBadge}>免费</span>
      </div>
      <p className={styles.bookingText}>不方便自己上传？留下手机号，管家上门拍照发布</p>
      <div ref={row} className={styles.bookingRow} style={rowStyle} data-testid="sell_booking_row" data-scale={scale.toFixed(3)}>
        <label className={styles.phoneField}>
          <span className={styles.phonePrefix}>+86</span>
          <span className={styles.phoneDivider} />
          <span className={styles.phoneInputBox}>
            <MobileInput
              ref={input}
              data-testid="sell_phone_input"
              className={styles.phoneInput}
              inputMode="numeric"
              autoComplete="tel"
              aria-label="手机号"
              value={booking.text}
              onDigits={booking.onChange}
              onFocus={booking.onFocus}
              onBlur={booking.onBlur}
            />
            {booking.text === '' && (
              <span data-testid="sell_phone_hint" className={styles.phoneHint} aria-hidden="true">
                请输入手机号
              </span>
            )}
          </span>
        </label>
        <button type="button" data-testid="sell_book" className={styles.bookButton} aria-busy={booking.busy} onClick={() => void booking.submit()}>
          预约上门
        </button>
      </div>
    </section>
  );
}

function SellConsultRow({ onPhoneConsult, onValuation }: Pick<SellPageActions, 'onPhoneConsult' | 'onValuation'>) {
  return (
    <div className={styles.consultRow}>
      <button type="button" data-testid="sell_call" className={styles.consultButton} onClick={onPhoneConsult}>
        <Icon glyph={0xe133} size={18} color="var(--accent)" />
        电话咨询
      </button>
      <button type="button" data-testid="sell_valuation" className={styles.consultButton} onClick={onValuation}>
        <Icon glyph={0xe17f} size={18} color="var(--accent)" />
        免费估价
      </button>
    </div>
  );
}

/**
 * Runs from dark to light, the order of the bars to the right of the title.
 */
const barColors = ['#486cdc', '#6c8ae4', '#91a8ec', '#b5c5f3', '#d0dbf7', '#e6ecfb'];

function SellDevicesHeader() {
  // Position is a sufficient key, since the list is fixed and never reordered while shown.
  const bars = (colors: readonly string[]) => (
    <span className={styles.bars} aria-hidden="true">
      {colors.map((color, i) => (
        <span key={i} className={styles.bar} style={{ background: color }} />
      ))}
    </span>
  );
  // The left group is mirrored, so the darkest bars stand next to the title on both sides. The
  // copy is needed because reverse works in place: without it barColors itself would be flipped,
  // and flipped again on every render.
  return (
    <div className={styles.devicesHeader}>
      {bars([...barColors].reverse())}
      <h2 className={styles.devicesTitle}>我的设备</h2>
      {bars(barColors)}
    </div>
  );
}

function SellDevicesLoginPrompt({ onLogin }: Pick<SellPageActions, 'onLogin'>) {
  return (
    <div className={styles.loginPrompt}>
      <span className={styles.loginIcon}>
        <Icon glyph={0xe461} size={28} color="var(--accent)" />
      </span>
      <p className={styles.loginTitle}>登录后查看我的设备</p>
      <p className={styles.loginText}>发布的设备、审核状态和卖车进度都在这里</p>
      <button type="button" data-testid="sell_login" className={styles.loginButton} onClick={onLogin}>
        登录 / 注册
      </button>
    </div>
  );
}

/** Taps that no control takes put the keyboard away. */
function dismissKeyboardOnBareTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  // closest climbs from the tapped element, so an icon inside a button counts as the button.
  // Labels are included because a tap on one, such as the +86 prefix, focuses its input, and
  // blurring first would make the keyboard flicker.
  if (target.closest('input, button, a, label')) return;
  const focused = target.ownerDocument.activeElement;
  // currentTarget is the page's root, so focus held elsewhere in the document is left alone.
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}

/** The sell tab: the ways to sell, the butler booking, the hotline and the user's devices. */
export function SellPage(props: SellPageProps) {
  // The bar has no style prop in the markup, so a re-render leaves the property written here in
  // place.
  const bar = useRef<HTMLDivElement>(null);
  // Goes to the element instead of through state, so scrolling does not re-render the cards on
  // each event.
  const onScroll = useCallback((offset: number) => {
    bar.current?.style.setProperty('--bar-opacity', String(titleBarOpacityAt(offset)));
  }, []);
  return (
    <div className={styles.page} onPointerDown={dismissKeyboardOnBareTap}>
      <div
        className={styles.scroll}
        data-testid="tab_scroll"
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        onTouchMove={(e) => {
          // Covers drags that begin on a button or in the field, which the bare-tap handler lets
          // pass.
          const focused = e.currentTarget.ownerDocument.activeElement;
          // Only inputs lose focus here, so a focused button keeps it. Blurring the phone field
          // also runs its onBlur, which puts the account's number back if nothing was typed.
          if (focused instanceof HTMLInputElement && e.currentTarget.contains(focused)) focused.blur();
        }}
      >
        <SellStepsHeader />
        <div className={styles.cards}>
          <SellPublishCard onPublish={props.actions.onPublish} onQuickPublish={props.actions.onQuickPublish} />
          <SellBookingCard accountMaskedMobile={props.accountMaskedMobile} onBook={props.actions.onBook} />
          <SellConsultRow onPhoneConsult={props.actions.onPhoneConsult} onValuation={props.actions.onValuation} />
        </div>
        <SellDevicesHeader />
        <div className={styles.devices}>{props.signedIn ? props.devicesSection : <SellDevicesLoginPrompt onLogin={props.actions.onLogin} />}</div>
        <div className={styles.bottomSpace} />
      </div>
      <div ref={bar} className={styles.topBar} data-testid="sell_top_bar">
        <h1 className={styles.topBarTitle}>卖车</h1>
      </div>
    </div>
  );
}
