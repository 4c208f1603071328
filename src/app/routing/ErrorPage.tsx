import { SubPageScaffold } from '../../shared/scaffold';
import { popOrGoHome } from './navigation';
import { usePageNav } from './usePageNav';
import styles from './ErrorPage.module.css';

/** Shown for a location that matches no route, or a redirect loop. */
export function ErrorPage({ message }: { message: string }) {
  const nav = usePageNav();
  return (
    <SubPageScaffold title="出错了" onBack={() => popOrGoHome(nav)}>
      <div className={styles.body}>
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.home} onClick={() => nav.navigator.go('/home')}>
          回到首页
        </button>
      </div>
    </SubPageScaffold>
  );
}
