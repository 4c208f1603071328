/*
 * Shows the result of a booking: an optional card with the number to answer, the broker's card and
 * a fixed list of next steps. The page component passes the broker and the callbacks down, and the
 * cards decide for themselves which parts to leave out when a field is null. The head office is a
 * special broker, with a fixed name, the app icon and a nationwide area as fallback. The page also
 * registers a handler for the system back, which leads to the same callback as the close and done
 * buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../platform/router';
import { Icon } from '../../../shared/icons';
import type { AppointmentBroker } from '../appointment/sellAppointment';
import appIcon from '../../../assets/images/equipment_detail/app_icon.webp';
import styles from './SellAppointmentSuccessPage.module.css';

/**
 * Shown instead of the broker's own name whenever the broker is the head office.
 */
export const headOfficeName = '岩犀总部';
/**
 * Both the head office's fallback area and the one value that is shown without 及周边, as a whole
 * country has no surroundings to add.
 */
const nationwide = '全国';

/** The area line under the broker's name; none without an area. */
export function serviceAreaLine(broker: Pick<AppointmentBroker, 'serviceArea' | 'isHeadquarters'>): string | null {
  // An area the broker has always wins: a head office with 华东 gives 服务区域：华东及周边, and without one it
  // gives 服务区域：全国. A local broker without an area ends with null, and so without a line.
  const area = broker.serviceArea ?? (broker.isHeadquarters ? nationwide : null);
  if (area === null) return null;
  return area === nationwide ? `服务区域：${nationwide}` : `服务区域：${area}及周边`;
}

/**
 * These words are also the endings of CSS class names, such as dot_done and progressTitle_current,
 * so renaming one means renaming its classes in the style sheet.
 */
type StepState = 'done' | 'current' | 'pending';

interface ProgressStep {
  readonly title: string;
  /**
   * Null leaves the time out of the row altogether.
   */
  readonly time: string | null;
  readonly state: StepState;
}

/**
 * Fixed content that does not follow the real booking: the second step is always the current one.
 * The titles double as React keys, so they must differ from each other.
 */
const progressSteps: readonly ProgressStep[] = [
  { title: '预约成功', time: '刚刚', state: 'done' },
  { title: '工程师来电确认上门时间', time: '30 分钟内', state: 'current' },
  { title: '工程师上门拍照、检测、估价', time: '约定时间', state: 'pending' },
  { title: '经纪人帮你发布上架、对接买家', time: null, state: 'pending' },
];

/** What the booking success page asks of the app: one object, built where the page's route is. */
export interface SellAppointmentSuccessPageActions {
  /** Leaves for the sell tab. */
  readonly onDone: () => void;
  /**
   * Receives the broker's mobile number as it stands in the broker object.
   */
  readonly onCall: (phone: string) => void;
  /**
   * Called only for a broker that has an id; without one the chat button is not rendered.
   */
  readonly onChat: (imUserId: string) => void;
}

export interface SellAppointmentSuccessPageProps {
  readonly broker: AppointmentBroker;
  /**
   * Null drops the whole phone card, the notice about the engineer's call included.
   */
  readonly maskedMobile: string | null;
  readonly actions: SellAppointmentSuccessPageActions;
}

function SuccessPhoneRow({ maskedMobile }: { readonly maskedMobile: string }) {
  return (
    <section className={styles.card}>
      <div className={styles.notice}>
        <span className={styles.noticeIcon}>
          <Icon glyph={0xe059} size={16} color="#fff" />
        </span>
        <div className={styles.noticeTexts}>
          <p className={styles.noticeTitle}>请注意接听工程师来电</p>
          <p className={styles.noticeText}>工程师可能使用手机号来电，请留意陌生号码</p>
        </div>
      </div>
      <div className={styles.phoneRow}>
        <span className={styles.phoneLabel}>接听手机</span>
        <span data-testid="sell_success_phone" className={styles.phoneValue}>
          {maskedMobile}
        </span>
      </div>
    </section>
  );
}

function BrokerAvatar({ broker }: { readonly broker: AppointmentBroker }) {
  // Goes from loading to loaded or failed through the image's own events. It is declared above the
  // early returns because React needs hooks to run in the same order on every render.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Comes before the address check, so the head office gets the app icon even if it has an avatar
  // address.
  if (broker.isHeadquarters) {
    return <img data-testid="sell_success_app_icon" className={styles.avatarImage} src={appIcon} alt="" />;
  }
  if (broker.avatarUrl === null || state === 'failed') return <AvatarPlaceholder />;
  // The image has to be mounted while it is still loading, since its load event is what ends that
  // state; only the class of the wrapper changes.
  return (
    <span className={state === 'loading' ? styles.avatarLoading : styles.avatar}>
      <img
        className={styles.avatarImage}
        src={broker.avatarUrl}
        alt=""
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * Stands in both for a broker without an avatar and for an avatar that failed to load.
 */
function AvatarPlaceholder() {
  return (
    <span className={styles.avatarPlaceholder} data-testid="sell_success_avatar_placeholder">
      <Icon glyph={0xe468} size={28} color="#b5b8bd" />
    </span>
  );
}

function SuccessBrokerCard({ broker, onCall, onChat }: Pick<SellAppointmentSuccessPageProps, 'broker'> & Pick<SellAppointmentSuccessPageActions, 'onCall' | 'onChat'>) {
  const area = serviceAreaLine(broker);
  // Kept in a constant so that the null check below still holds for the type inside the click
  // handler, which runs later.
  const imUserId = broker.imUserId;
  return (
    <section className={styles.card} data-testid="sell_success_broker">
      <div className={styles.brokerTitleRow}>
        <h2 className={styles.cardTitle}>你的专属经纪人</h2>
        <span className={styles.brokerTitleNote}>全程负责你的卖车服务</span>
      </div>
      <div className={styles.brokerRow}>
        <span className={styles.avatarBox}>
          <BrokerAvatar broker={broker} />
        </span>
        <div className={styles.brokerTexts}>
          <p className={styles.brokerName}>{broker.isHeadquarters ? headOfficeName : broker.name}</p>
          {area !== null && (
            <p data-testid="sell_success_area" className={styles.brokerArea}>
              {area}
            </p>
          )}
        </div>
      </div>
      <div className={styles.actions}>
        {imUserId !== null && (
          <button type="button" data-testid="sell_success_chat" className={styles.chatButton} onClick={() => onChat(imUserId)}>
            <Icon glyph={0xe116} size={18} color="var(--accent)" />
            <span className={styles.actionLabel}>发私信</span>
          </button>
        )}
        <button type="button" data-testid="sell_success_call" className={styles.callButton} onClick={() => onCall(broker.mobile)}>
          <Icon glyph={0xe133} size={18} color="#fff" />
          <span className={styles.actionLabel}>打电话</span>
        </button>
      </div>
    </section>
  );
}

/**
 * Draws one step with its marker. The connecting line runs down towards the next step, so the last
 * row has none; a done step gets a tick and the others an inner dot.
 */
function SuccessProgressRow({ step, isLast }: { readonly step: ProgressStep; readonly isLast: boolean }) {
  return (
    <li className={isLast ? styles.progressRowLast : styles.progressRow} data-state={step.state}>
      <span className={styles.marker}>
        <span className={styles[`dot_${step.state}`]}>{step.state === 'done' ? <Icon glyph={0xe06c} size={11} color="#fff" /> : <span className={styles.innerDot} />}</span>
        {!isLast && <span className={styles.line} />}
      </span>
      <span className={styles.progressTexts}>
        <span className={styles[`progressTitle_${step.state}`]}>{step.title}</span>
        {step.time !== null && <span className={step.state === 'current' ? styles.progressTimeCurrent : styles.progressTime}>{step.time}</span>}
      </span>
    </li>
  );
}

/**
 * The last row is found by its index, so steps can be added to the list without touching this.
 */
function SuccessProgressCard() {
  return (
    <section className={styles.card}>
      <h2 className={`${styles.cardTitle} ${styles.progressCardTitle}`}>接下来</h2>
      <ol className={styles.progress}>
        {progressSteps.map((step, i) => (
          <SuccessProgressRow key={step.title} step={step} isLast={i === progressSteps.length - 1} />
        ))}
      </ol>
    </section>
  );
}

/** The booking is in: who will call, the broker, and what follows. Every way out goes to the sell tab. */
export function SellAppointmentSuccessPage({ broker, maskedMobile, actions }: SellAppointmentSuccessPageProps) {
  const { onDone, onCall, onChat } = actions;
  // The page refuses a plain pop: the system back leaves like "完成".
  const page = usePageContext();
  // Holds the latest callback for the back handler, so a new callback from the parent does not
  // mean registering the handler again.
  const done = useRef(onDone);
  // Updated in an effect, after the render has been committed. It stands before the registering
  // effect because effects of a component run in the order they are declared.
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  // Registers once for each page context. What addBackHandler returns is handed to React as the
  // effect's cleanup, so it runs when the page unmounts or its context changes.
  useEffect(() => {
    // Without a page context, as when the component is rendered on its own in a test, there is no
    // navigator to register with and the buttons are the only way out.
    if (!page) return;
    return page.navigator.addBackHandler(page.entry.id, () => {
      done.current();
      return true;
    });
  }, [page]);

  // The three cards scroll with the header, while the done button stays in a footer outside the
  // scrolling element. Only the phone card is conditional here.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <div className={styles.bar}>
            <button type="button" data-testid="sell_success_close" className={styles.close} aria-label="关闭" onClick={onDone}>
              <Icon glyph={0xe1b2} size={22} color="var(--text-main)" />
            </button>
            <h1 className={styles.barTitle}>预约成功</h1>
          </div>
          <div className={styles.hero}>
            <span className={styles.successCircle}>
              <Icon glyph={0xe06c} size={34} color="#fff" />
            </span>
            <p className={styles.heroTitle}>预约上门成功</p>
            <p className={styles.heroText}>工程师将在 30 分钟内给你打电话，确认上门时间</p>
          </div>
        </header>
        <div className={styles.cards}>
          {maskedMobile !== null && <SuccessPhoneRow maskedMobile={maskedMobile} />}
          <SuccessBrokerCard broker={broker} onCall={onCall} onChat={onChat} />
          <SuccessProgressCard />
        </div>
        <div className={styles.endSpace} />
      </div>
      <footer className={styles.bottomBar}>
        <button type="button" data-testid="sell_success_done" className={styles.done} onClick={onDone}>
          完成
        </button>
      </footer>
    </div>
  );
}
