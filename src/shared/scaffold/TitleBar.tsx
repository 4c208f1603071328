import { Icon } from '../icons';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The back button's view key. */
  readonly backTestId: string;
  /** A tappable text at the end of the bar. */
  readonly action?: { readonly text: string; readonly onTap: () => void; readonly testId: string } | null;
}

/** The 44-high bar of a sub page: the title centred, back at the start, an optional action text at the end. */
export function TitleBar({ title, onBack, backTestId, action }: TitleBarProps) {
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>{title}</h1>
      <button type="button" className={styles.back} data-testid={backTestId} aria-label="返回" onClick={onBack}>
        <Icon glyph={57454} size={26} color="#17181A" />
      </button>
      {action && (
        <button type="button" className={styles.action} data-testid={action.testId} onClick={action.onTap}>
          {action.text}
        </button>
      )}
    </header>
  );
}
