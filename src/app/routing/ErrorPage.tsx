/*
 * Shows the message for a failed navigation with two ways out: the back button pops or goes home,
 * and the button in the body goes straight home.
 */
import type { NavErrorKind } from '../../platform/router';
import { SubPageScaffold } from '../../shared/scaffold';
import { popOrGoHome } from './navigation';
import { usePageNav } from './usePageNav';
import styles from './ErrorPage.module.css';
import { paths } from './paths';

/**
 * The `Record` type demands a text for each kind, so a kind added to `NavErrorKind` without one
 * fails type checking.
 */
export const navErrorText: Record<NavErrorKind, string> = {
  unknownLocation: '页面不存在',
  redirectLoop: '页面跳转次数过多',
};

/** Shown for a location that matches no route, or a redirect loop. */
export function ErrorPage({ error }: { error: NavErrorKind }) {
  const nav = usePageNav();
  return (
    <SubPageScaffold title="出错了" onBack={() => popOrGoHome(nav)}>
      <div className={styles.body}>
        <p className={styles.message}>{navErrorText[error]}</p>
        <button type="button" className={styles.home} onClick={() => nav.navigator.go(paths.home)}>
          回到首页
        </button>
      </div>
    </SubPageScaffold>
  );
}
