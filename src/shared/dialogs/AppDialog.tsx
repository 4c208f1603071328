import { useId, type ReactNode } from 'react';
import { DialogFrame } from './DialogFrame';
import styles from './AppDialog.module.css';

/** Colour of a confirm action. */
export type ConfirmTone = 'primary' | 'danger';

export const confirmToneColors: Readonly<Record<ConfirmTone, string>> = {
  primary: '#486CDC',
  danger: '#E8332C',
};

/** One button along the bottom of an `AppDialog`. */
export interface DialogAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly color: string;
  /** Weight 600 when set, else 400. */
  readonly bold: boolean;
  /** Element key of the action's tap area. */
  readonly key?: string;
}

export interface AppDialogProps {
  readonly title: string;
  readonly message?: string;
  readonly content?: ReactNode;
  /** Left to right. */
  readonly actions: readonly DialogAction[];
}

/** The white dialog shell: title, optional message and content, a row of actions. */
export function AppDialog({ title, message, content, actions }: AppDialogProps) {
  const titleId = useId();
  return (
    <DialogFrame>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.body}>
          <div id={titleId} className={styles.title}>
            {title}
          </div>
          {message !== undefined && <div className={styles.message}>{message}</div>}
          {content !== undefined && content !== null && <div className={styles.content}>{content}</div>}
        </div>
        <div className={styles.actions}>
          {actions.map((action, i) => (
            <div key={i} className={styles.cell}>
              <DialogActionButton action={action} />
              {i < actions.length - 1 && <span className={styles.divider} data-role="divider" aria-hidden="true" />}
            </div>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** One action cell: the whole cell is its tap area. */
export function DialogActionButton({ action }: { readonly action: DialogAction }) {
  return (
    <button type="button" className={styles.action} data-testid={action.key} onClick={action.onPressed}>
      <span className={styles.label} style={{ color: action.color, fontWeight: action.bold ? 600 : 400 }}>
        {action.label}
      </span>
    </button>
  );
}
