/*
 * Drives the web page's state through a fake web view and runs the injected title script against
 * the test's own DOM. The state tests begin with `open`, which starts the state so that its
 * navigation callbacks and title channel are registered, then play page events through the
 * controller and read `view`. The title read after a finished page is asynchronous, so those tests
 * wait with `settle` before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewController } from './testing';
import { loadableWebUrl, titleChannelName, titleWatcherScript, WebPageState, webTitleFilter } from './webPageState';

const url = 'https://m.rigmarket.example/about.html';
/**
 * A zero timeout fires after the pending promise callbacks, so the title read and script injection
 * that `onPageFinished` starts without being awaited are done by then. Mutation observer reports
 * are delivered by then too.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function open(pageUrl = url) {
  const controller = new FakeWebViewController();
  const state = new WebPageState(pageUrl, controller);
  const pop = vi.fn();
  state.start(pop);
  return { controller, state, pop };
}

describe('webTitleFilter', () => {
  // Both sides are trimmed before they are compared. "HTTP 404" is dropped because the check is a
  // case-insensitive "http" prefix, not a URL parse; the last row passes because there is no
  // current URL to match.
  it.each<[string | null, string | null, string | null]>([
    ['  关于我们 ', url, '关于我们'],
    ['', url, null],
    ['   ', url, null],
    [null, url, null],
    ['https://m.rigmarket.example/about.html', null, null],
    ['HTTP 404', url, null],
    [' m.rigmarket.example/x ', ' m.rigmarket.example/x', null],
    ['m.rigmarket.example/x', null, 'm.rigmarket.example/x'],
  ])('%j on %j gives %j', (title, currentUrl, expected) => {
    expect(webTitleFilter(title, currentUrl)).toBe(expected);
  });
});

describe('WebPageState', () => {
  // The empty string and the bare path throw in the URL parser, which gets no base; the others
  // parse but have another protocol. Either way `reload` fails before it reaches the controller.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', '', '/res/hweb/privacy.html', 'about:blank', 'rigmarketapp://native'])(
    'loads nothing and shows the failure view for %j, also on retry',
    (bad) => {
      const { controller, state } = open(bad);
      expect(state.view.failed).toBe(true);
      state.reload();
      expect(state.view.failed).toBe(true);
      expect(controller.loads).toEqual([]);
    },
  );

  it('loads absolute http and https URLs', () => {
    // The result is the parser's normalised `href`, hence the lower-case scheme.
    expect(loadableWebUrl('HTTP://a.example/x?y=1')).toBe('http://a.example/x?y=1');
    const { controller, state } = open();
    expect(controller.loads).toEqual([url]);
    expect(state.view).toEqual({ progress: 0, failed: false, pageTitle: null });
  });

  it('shows the title the page reports, once per distinct title, and keeps the caller title for URL-like titles', async () => {
    const { controller, state } = open();
    const changes = vi.fn();
    state.subscribe(changes);
    controller.title = '关于我们';
    controller.finish();
    await settle();
    expect(state.view.pageTitle).toBe('关于我们');
    expect(controller.scripts).toEqual([titleWatcherScript]);
    // Finishing the page has already notified for progress and title; clearing those calls lets
    // the next check see only the repeated title.
    changes.mockClear();
    const post = controller.channels.get(titleChannelName)!;
    post('关于我们');
    expect(changes).not.toHaveBeenCalled();
    post('联系我们');
    expect(state.view.pageTitle).toBe('联系我们');
    // A URL-like title filters to null, which replaces the earlier page title instead of leaving
    // it in place.
    post(url);
    expect(state.view.pageTitle).toBeNull();
  });

  it('keeps its last title and injects nothing when the title cannot be read', async () => {
    const { controller, state } = open();
    // This title arrives before the page finishes. The rejected read then returns early, skipping
    // both the title update and the injection.
    controller.channels.get(titleChannelName)!('服务协议');
    controller.title = null;
    controller.finish();
    await settle();
    expect(state.view.pageTitle).toBe('服务协议');
    expect(controller.scripts).toEqual([]);
  });

  it('fails only for the main document, and a retry loads the opening URL again', async () => {
    const { controller, state } = open();
    controller.callbacks!.onWebResourceError({ isForMainFrame: false, description: 'image' });
    expect(state.view.failed).toBe(false);
    controller.navigate('https://m.rigmarket.example/other.html');
    controller.channels.get(titleChannelName)!('其他');
    controller.callbacks!.onWebResourceError({ isForMainFrame: true, description: 'offline' });
    expect(state.view).toMatchObject({ failed: true, pageTitle: null });
    // Titles are ignored while the failure shows.
    controller.channels.get(titleChannelName)!('其他');
    expect(state.view.pageTitle).toBeNull();
    state.reload();
    expect(state.view).toMatchObject({ failed: false, progress: 0 });
    // The fake records only `loadRequest` calls, so the page's own navigation to other.html is
    // absent.
    expect(controller.loads).toEqual([url, url]);
  });

  it('goes back in the page history first, and closes without history or when failed', async () => {
    const { controller, state, pop } = open();
    controller.navigate('https://m.rigmarket.example/2.html');
    await state.goBack();
    expect(controller.backs).toBe(1);
    expect(pop).not.toHaveBeenCalled();
    await state.goBack();
    expect(pop).toHaveBeenCalledTimes(1);

    // History holds two entries again, so only the failed flag can explain why the next back
    // closes the page.
    controller.navigate('https://m.rigmarket.example/3.html');
    controller.callbacks!.onWebResourceError({ isForMainFrame: true, description: 'offline' });
    await state.goBack();
    expect(controller.backs).toBe(1);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('does not pop once the view is gone', async () => {
    const { state, pop } = open();
    state.stop();
    await state.goBack();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the title watcher', () => {
  // The script marks the window as watched; a leftover mark would make the next test's run return
  // at once.
  afterEach(() => {
    delete (window as { __rgmTitleWatcher?: unknown }).__rgmTitleWatcher;
    delete (window as { RgmTitle?: unknown }).RgmTitle;
    document.title = '';
  });

  it('reports the title at once and after each change, once per document and per distinct title', async () => {
    const posted: string[] = [];
    Object.assign(window, { RgmTitle: { postMessage: (m: string) => posted.push(m) } });
    document.title = '第一页';
    new Function(titleWatcherScript)();
    new Function(titleWatcherScript)();
    expect(posted).toEqual(['第一页']);
    document.title = '第二页';
    await settle();
    document.title = '第二页';
    await settle();
    expect(posted).toEqual(['第一页', '第二页']);
  });

  it('survives a page without the channel', () => {
    // The empty title still differs from the initial null, so the script does reach the undefined
    // channel, and its own catch absorbs the error.
    expect(() => new Function(titleWatcherScript)()).not.toThrow();
  });
});
