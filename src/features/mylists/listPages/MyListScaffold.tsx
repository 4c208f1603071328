/*
 * Frames a list page with a title bar, an optional header, a body and an optional bottom bar, and
 * switches its content on the session. The session is watched, so signing in or out changes an
 * open page at once.
 */
import type { ReactNode } from 'react';
import { sessionProvider } from '../../../core/session';
import { useWatch } from '../../../platform/state';
import { TitleBar } from '../../../shared/scaffold';
import { listGlyphs, MyListEmptyState } from './MyListParts';
import styles from './MyListScaffold.module.css';

export interface MyListScaffoldProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly onLogin: () => void;
  /**
   * Null or absent hides the action, even when onAction is given.
   */
  readonly actionText?: string | null;
  readonly onAction?: () => void;
  readonly header?: ReactNode;
  readonly body: ReactNode;
  readonly bottomBar?: ReactNode;
}

/** The frame of the list pages; signed out, only the sign-in placeholder under the title bar. */
export function MyListScaffold({ title, onBack, onLogin, actionText, onAction, header, body, bottomBar }: MyListScaffoldProps) {
  // The caller builds header and body either way; signed out they are not mounted, so effects
  // inside them, such as the load-more check, do not run.
  const signedIn = useWatch(sessionProvider) !== null;
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <TitleBar
          title={title}
          onBack={onBack}
          backTestId="my_list_back"
          action={signedIn && actionText != null ? { text: actionText, onTap: () => onAction?.(), testId: 'my_list_action' } : null}
        />
        {signedIn && header}
      </div>
      <div className={styles.body}>
        {signedIn ? body : <MyListEmptyState text="请先登录，点击登录" glyph={listGlyphs.user} onTap={onLogin} testId="my_list_signed_out" />}
      </div>
      {signedIn && bottomBar}
    </div>
  );
}
