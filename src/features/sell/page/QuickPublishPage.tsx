/*
 * Renders a static notice that one-tap publishing is being upgraded, with two other ways to sell
 * below it. The page keeps no state and does no navigation itself: each tap goes to a callback in
 * the actions object. The two options are plain data built during render, and one row component
 * draws them both, so a change to their look belongs in the row and a change to their wording in
 * the data.
 */
import { Icon } from '../../../shared/icons';
import styles from './QuickPublishPage.module.css';

/** What the quick publish page asks of the app: one object, built where the page's route is. */
export interface QuickPublishPageActions {
  /**
   * Called by both the back button in the header and the button in the bottom bar.
   */
  readonly onClose: () => void;
  readonly onPublish: () => void;
  readonly onBook: () => void;
}

export interface QuickPublishPageProps {
  readonly actions: QuickPublishPageActions;
}

/** One way to sell meanwhile: the whole row is the tap target. */
interface QuickPublishOption {
  /**
   * Serves as the React key and as the row's test id, so it must be unique among the options.
   */
  readonly key: string;
  readonly glyph: number;
  readonly iconColor: string;
  readonly iconBackground: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Drawn as a span styled like a button: the row is itself a button, and HTML allows no button
   * inside another.
   */
  readonly actionLabel: string;
  /**
   * Chooses the filled or the outlined pill and nothing else; both kinds of row react to taps
   * alike.
   */
  readonly primary: boolean;
  /**
   * Set by hand for each option, not worked out from its position, so adding or reordering options
   * means checking it again.
   */
  readonly divider: boolean;
  readonly action: () => void;
}

function OptionRow({ option }: { readonly option: QuickPublishOption }) {
  return (
    <button type="button" className={`${styles.option} ${option.divider ? styles.divided : ''}`} data-testid={option.key} onClick={option.action}>
      <span className={styles.optionIcon} style={{ background: option.iconBackground }}>
        <Icon glyph={option.glyph} size={22} color={option.iconColor} />
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionSubtitle}>{option.subtitle}</span>
      </span>
      <span className={option.primary ? styles.pillFilled : styles.pillOutlined}>{option.actionLabel}</span>
    </button>
  );
}

/** "一键发布" while it is being upgraded: the page offers the two other ways to sell. */
export function QuickPublishPage({ actions }: QuickPublishPageProps) {
  const { onClose, onPublish, onBook } = actions;
  // Built inside the component because each entry carries a callback from the current props.
  const options: QuickPublishOption[] = [
    {
      key: 'quick_publish_publish',
      glyph: 0xe0f6,
      iconColor: 'var(--accent)',
      iconBackground: '#eaf0ff',
      title: '发布设备',
      subtitle: '自己上传图片和信息，审核快',
      actionLabel: '去发布',
      primary: true,
      divider: true,
      action: onPublish,
    },
    {
      key: 'quick_publish_book',
      glyph: 0xe468,
      iconColor: '#ff8a1f',
      iconBackground: '#fff2e5',
      title: '预约管家上门',
      subtitle: '管家免费上门拍照、估价、发布',
      actionLabel: '去预约',
      primary: false,
      divider: false,
      action: onBook,
    },
  ];
  // The header and the options scroll together, while the footer sits outside the scrolling
  // element.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <div className={styles.bar}>
            <button type="button" className={styles.back} aria-label="返回" data-testid="quick_publish_back" onClick={onClose}>
              <Icon glyph={57454} size={26} color="var(--text-main)" />
            </button>
            <h1 className={styles.title}>一键发布</h1>
          </div>
          <div className={styles.hero}>
            <span className={styles.badge}>
              <Icon glyph={0xe412} size={44} color="#fff" />
              <span className={styles.smallBadge} />
            </span>
            <p className={styles.heroTitle}>一键发布功能升级中</p>
            <p className={styles.heroText}>为了给你提供更好的发布体验，我们正在对一键发布进行升级，敬请期待</p>
          </div>
        </header>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>升级期间，你可以这样卖车</h2>
          {options.map((option) => (
            <OptionRow key={option.key} option={option} />
          ))}
        </section>
      </div>
      <footer className={styles.bottomBar}>
        <button type="button" className={styles.ok} data-testid="quick_publish_ok" onClick={onClose}>
          我知道了
        </button>
      </footer>
    </div>
  );
}
