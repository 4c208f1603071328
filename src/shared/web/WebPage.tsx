import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appEnvironmentProvider, AppEnvironment, baseUrlProvider, isSiteUrl } from '../../core/config';
import { usePageContext } from '../../platform/router';
import { provider, useRead } from '../../platform/state';
import { Icon } from '../icons';
import { IframeWebViewController } from './iframeWebViewController';
import type { WebViewController } from './webViewController';
import { WebPageState } from './webPageState';
import styles from './WebPage.module.css';

/** Whether a page is one of the marketplace's own site. */
export const sitePageProvider = provider<(url: string) => boolean>(() => (url) => isSiteUrl(url), { name: 'sitePageProvider' });

/** Makes the web view of one web page. */
export const webViewFactoryProvider = provider<() => WebViewController>(
  (ref) => {
    // Framed pages may report their title when they are ours: the stand-in's, in development.
    const baseUrl = ref.read(baseUrlProvider);
    const origins = ref.read(appEnvironmentProvider) === AppEnvironment.dev && baseUrl !== '' ? [new URL(baseUrl).origin] : [];
    const isSitePage = ref.read(sitePageProvider);
    return () => new IframeWebViewController({ trustedOrigins: origins, isSitePage });
  },
  { name: 'webViewFactoryProvider' },
);

/** The host a page is on, as the bar shows it for pages outside the site. */
function hostOf(url: string): string | null {
  try {
    const { host } = new URL(url);
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

export interface WebPageProps {
  /** The page to load: an absolute http: or https: URL. */
  readonly url: string;
  /** Shown until the page reports a title of its own. */
  readonly title: string;
  /** Leaves the page. */
  readonly onClose: () => void;
}

/** The in-app web page of "/web". */
export function WebPage({ url, title, onClose }: WebPageProps) {
  const createController = useRead(webViewFactoryProvider);
  const isSitePage = useRead(sitePageProvider);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const [state] = useState(() => new WebPageState(url, createController()));
  const view = useSyncExternalStore(state.subscribe, () => state.view);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const detach = state.controller.attach(host.current!);
    state.start(() => close.current());
    return () => {
      state.stop();
      detach();
    };
  }, [state]);

  // The page takes every system back: the web history first, then leaving.
  const page = usePageContext();
  useEffect(() => {
    if (!page) return;
    return page.navigator.addBackHandler(page.entry.id, () => {
      void state.goBack();
      return true;
    });
  }, [page, state]);

  const loading = !view.failed && view.progress < 100;
  // Outside the site neither the caller's title nor the page's own may pose as ours: the bar names the host.
  const barTitle = isSitePage(url) ? (view.pageTitle ?? title) : (hostOf(url) ?? title);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{barTitle}</h1>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void state.goBack()}>
          <Icon glyph={57454} size={26} color="#17181A" />
        </button>
      </header>
      <div className={styles.strip}>
        {loading && (
          <div
            className={styles.progress}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={view.progress}
            style={{ width: `${view.progress}%` }}
          />
        )}
      </div>
      <div className={styles.body}>
        <div ref={host} className={styles.host} hidden={view.failed} data-testid="web_view" />
        {view.failed && (
          <div className={styles.failure}>
            <p className={styles.failureText}>页面加载失败，请检查网络后重试</p>
            <button type="button" className={styles.retry} onClick={() => state.reload()}>
              重试
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
