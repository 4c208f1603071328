/*
 * Lays out a modal notice in a `DialogFrame`, with the title above the content and a row of
 * buttons below. Pressing a button just runs its `onPressed`; closing the dialog is left to the
 * caller.
 */
import { useId, type ReactNode } from 'react';
import { DialogFrame } from './DialogFrame';
import styles from './NoticeDialog.module.css';

/** One button of a `NoticeDialog`. */
export interface NoticeDialogAction {
  readonly label: string;
  readonly color: string;
  readonly onPressed: () => void;
}

export interface NoticeDialogProps {
  readonly title: string;
  /** Content that can grow taller than the screen scrolls by itself. */
  readonly content: ReactNode;
  /**
   * Shown left to right, with a divider before each one but the first: three actions get two
   * dividers, a single one none.
   */
  readonly actions: readonly NoticeDialogAction[];
}

/** The grey notice shell of the privacy consent and the permission notice. */
export function NoticeDialog({ title, content, actions }: NoticeDialogProps) {
  // Links the panel to its title for screen readers; a generated id stays unique when several
  // dialogs are mounted.
  const titleId = useId();
  return (
    <DialogFrame>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div id={titleId} className={styles.title}>
          {title}
        </div>
        <div className={styles.content}>{content}</div>
        <div className={styles.rule} />
        <div className={styles.actions}>
          {actions.map((action, i) => (
            <div key={i} className={styles.cell}>
              {i > 0 && <span className={styles.divider} data-role="divider" aria-hidden="true" />}
              <NoticeDialogButton action={action} />
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

export function NoticeDialogButton({ action }: { readonly action: NoticeDialogAction }) {
  return (
    <button type="button" className={styles.button} style={{ color: action.color }} onClick={action.onPressed}>
      {action.label}
    </button>
  );
}
