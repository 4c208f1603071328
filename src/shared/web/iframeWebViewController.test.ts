import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController } from './iframeWebViewController';
import type { WebNavigationCallbacks } from './webViewController';

const trusted = 'http://127.0.0.1:8081';
const appOrigin = 'http://localhost:4173';

function setup(probe: (url: string) => Promise<unknown> = () => Promise.resolve(), isSitePage?: (url: string) => boolean) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const controller = new IframeWebViewController({ trustedOrigins: [trusted], appOrigin, probe, isSitePage });
  const callbacks: WebNavigationCallbacks = {
    onProgress: vi.fn(),
    onPageStarted: vi.fn(),
    onPageFinished: vi.fn(),
    onWebResourceError: vi.fn(),
  };
  controller.setNavigationCallbacks(callbacks);
  const onTitle = vi.fn();
  controller.addJavaScriptChannel('RgmTitle', onTitle);
  const detach = controller.attach(host);
  return { host, controller, callbacks, onTitle, detach };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('IframeWebViewController', () => {
  it('loads each request in a fresh sandboxed frame that cannot navigate the app', () => {
    const { host, controller, callbacks } = setup();
    controller.loadRequest('http://127.0.0.1:8081/res/hweb/privacy.html');
    const first = host.querySelector('iframe')!;
    expect(first.getAttribute('src')).toBe('http://127.0.0.1:8081/res/hweb/privacy.html');
    expect(first.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(callbacks.onPageStarted).toHaveBeenCalledWith('http://127.0.0.1:8081/res/hweb/privacy.html');
    controller.loadRequest('http://127.0.0.1:8081/res/hweb/privacy.html');
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
    expect(host.querySelector('iframe')).not.toBe(first);
  });

  it.each([
    ['a page of the site', true, (url: string) => url.startsWith('https://m.rigmarket.example/')],
    ['a page outside the site', false, (url: string) => url.startsWith('https://m.rigmarket.example/')],
    ['any page when the site is not known', false, undefined],
  ])('frames %s with popups and dialogs: %s', (_, allowed, isSitePage) => {
    const { host, controller } = setup(undefined, isSitePage);
    controller.loadRequest(allowed ? 'https://m.rigmarket.example/a.html' : 'https://evil.example/a.html');
    const tokens = host.querySelector('iframe')!.getAttribute('sandbox')!.split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']));
    expect(tokens.includes('allow-popups')).toBe(allowed);
    expect(tokens.includes('allow-modals')).toBe(allowed);
  });

  it('refuses pages of the app\'s own origin: no frame, a main-frame error', () => {
    const { host, controller, callbacks } = setup();
    controller.loadRequest('http://127.0.0.1:8081/res/hweb/privacy.html');
    for (const url of [`${appOrigin}/`, `${appOrigin}/web?url=x`]) {
      controller.loadRequest(url);
      expect(host.querySelector('iframe')).toBeNull();
    }
    expect(callbacks.onWebResourceError).toHaveBeenCalledTimes(2);
    expect(callbacks.onWebResourceError).toHaveBeenCalledWith(expect.objectContaining({ isForMainFrame: true }));
    controller.loadRequest('http://localhost:8081/a.html');
    expect(host.querySelector('iframe')?.getAttribute('src')).toBe('http://localhost:8081/a.html');
  });

  it('takes channel messages only from its own frame and from trusted origins', () => {
    const { host, controller, onTitle } = setup();
    controller.loadRequest('http://127.0.0.1:8081/res/hweb/privacy.html');
    const source = host.querySelector('iframe')!.contentWindow;
    const post = (data: unknown, origin: string, from: MessageEventSource | null = source) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: from }));
    post({ channel: 'RgmTitle', message: '隐私政策' }, trusted);
    post({ channel: 'RgmTitle', message: '冒充' }, 'https://evil.example');
    post({ channel: 'RgmTitle', message: '冒充' }, trusted, window);
    post({ channel: 'RgmTitle', message: 42 }, trusted);
    post('RgmTitle', trusted);
    expect(onTitle.mock.calls).toEqual([['隐私政策']]);
  });

  it('reports an unreachable main document, but not for a load that was replaced', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const probe = () => new Promise((resolve, reject) => answers.push((ok) => (ok ? resolve(null) : reject(new Error('offline')))));
    const { controller, callbacks } = setup(probe);
    controller.loadRequest('https://a.example/');
    controller.loadRequest('https://a.example/');
    answers[0](false);
    await settle();
    expect(callbacks.onWebResourceError).not.toHaveBeenCalled();
    answers[1](false);
    await settle();
    expect(callbacks.onWebResourceError).toHaveBeenCalledWith({ isForMainFrame: true, description: 'unreachable' });
  });

  it('loads a request made before it was attached once attached, and removes its frame when detached', () => {
    const host = document.createElement('div');
    const controller = new IframeWebViewController({ trustedOrigins: [], probe: () => Promise.resolve() });
    controller.loadRequest('https://a.example/');
    const detach = controller.attach(host);
    expect(host.querySelector('iframe')).not.toBeNull();
    detach();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
