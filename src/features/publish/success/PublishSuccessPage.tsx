/*
 * Shows the screen that follows a submitted device listing, whether newly published or edited. The
 * kind prop picks one entry of a constant table for the title, heading and body, while the review
 * notice, icons and layout are the same for both kinds. The page holds no state: the back arrow
 * and the confirm button both call onDone, so leaving is entirely the caller's work.
 */
import { Icon } from '../../../shared/icons';
import type { PublishSuccessKind } from '../form/publishFormState';
import styles from './PublishSuccessPage.module.css';

interface SuccessTexts {
  readonly title: string;
  readonly heading: string;
  readonly body: string;
}

/**
 * Keyed by PublishSuccessKind, so the compiler demands an entry for each kind and a new one cannot
 * end up without texts. Each body holds a newline, which HTML shows as a space unless the body
 * style keeps line breaks.
 */
export const publishSuccessTexts: Readonly<Record<PublishSuccessKind, SuccessTexts>> = {
  publish: {
    title: '发布成功',
    heading: '设备发布成功',
    body: '您的设备信息已提交，平台将尽快完成审核\n审核通过后，设备将对外展示',
  },
  edit: {
    title: '修改成功',
    heading: '设备信息已修改',
    body: '您的修改已提交，平台将尽快完成审核\n审核通过后，设备将重新对外展示',
  },
};

export interface PublishSuccessPageProps {
  readonly kind: PublishSuccessKind;
  /** Closes this page only; the pages of the flow below close by themselves. */
  readonly onDone: () => void;
}

/** The listing is in and waits for review. */
export function PublishSuccessPage({ kind, onDone }: PublishSuccessPageProps) {
  const texts = publishSuccessTexts[kind];
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" data-testid="publish_success_back" onClick={onDone}>
            <Icon glyph={0xe06e} size={24} color="#17181A" />
          </button>
          <h1 className={styles.title}>{texts.title}</h1>
        </div>
      </header>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <span className={styles.circle}>
            <Icon glyph={0xe06c} size={44} color="#22B573" />
          </span>
          <h2 className={styles.heading}>{texts.heading}</h2>
          <span className={styles.pill}>
            <Icon glyph={0xe087} size={13} color="#F07C1B" />
            等待平台审核
          </span>
          <p className={styles.body}>{texts.body}</p>
          <p className={styles.box}>
            <Icon glyph={0xe0f9} size={14} color="#8A8F99" />
            <span>预计 1 个工作日内完成审核，审核结果将通过消息通知您</span>
          </p>
        </div>
      </div>
      <footer className={styles.bottom}>
        <button type="button" className={styles.confirm} data-testid="publish_success_confirm" onClick={onDone}>
          确认
        </button>
      </footer>
    </div>
  );
}
