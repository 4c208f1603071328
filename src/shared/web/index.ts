export { IframeWebViewController, type IframeWebViewOptions } from './iframeWebViewController';
export { WebPage, webViewFactoryProvider, type WebPageProps } from './WebPage';
export {
  injectTitleWatcher,
  loadableWebUrl,
  titleChannelName,
  titleWatcherScript,
  WebPageState,
  webTitleFilter,
  type WebPageView,
} from './webPageState';
export type { WebNavigationCallbacks, WebResourceError, WebViewController } from './webViewController';
