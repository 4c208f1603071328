import type { ReactNode } from 'react';
import { useKeyboardInset } from '../dialogs';
import { Icon } from '../icons';
import styles from './PickerSheetScaffold.module.css';

export interface PickerSheetScaffoldProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
  readonly bottomBar?: ReactNode;
}

/** The page frame of the publish flow: a white top bar with the title and a back button, over a grey page. */
export function PickerSheetScaffold({ title, onBack, children, bottomBar }: PickerSheetScaffoldProps) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.page} style={{ paddingBottom: keyboard }}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" data-testid="publish_back" onClick={onBack}>
          <Icon glyph={57454} size={26} color="#17181A" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.line} />
      <div className={styles.body}>{children}</div>
      {bottomBar}
    </div>
  );
}
