/*
 * Checks how links from the host become navigation, from the channel message to the location
 * handed to the navigator. `setup` puts a fake host behind the deep-link channel and gives the
 * handler a navigator made of two mocks, so `go` and `push` show which way a link was routed.
 * Before activation the handler holds one link; afterwards it routes links as they arrive. The
 * last group checks the browser's answer for the launching link.
 */
import { describe, expect, it, vi } from 'vitest';
import { deliverHostMethodCall, setTestChannelHandler } from '../../platform/channels/testing';
import { hostChannels, PlatformException } from '../../platform/channels';
import { DeepLinkWeb } from './deepLink';
import { DeepLinkChannel } from './deepLinkChannel';
import { DeepLinkHandler } from './deepLinkHandler';
import { createDeepLinkWebHandler } from '../../platform/channels/web';

/**
 * The host's answer waits on a gate until `answerInitialLink` is called, so a test can slip
 * another link in while the question is still open.
 */
function setup(initialLink: () => unknown = () => null) {
  const release: { resolve?: () => void } = {};
  const gate = new Promise<void>((resolve) => (release.resolve = resolve));
  setTestChannelHandler(hostChannels.deepLink.name, {
    initialLink: async () => {
      await gate;
      return initialLink() as string | null;
    },
  });
  const push = vi.fn<(location: string) => void>();
  const go = vi.fn<(location: string) => void>();
  const handler = new DeepLinkHandler(new DeepLinkChannel());
  return { handler, push, go, navigator: { push, go }, answerInitialLink: () => release.resolve?.() };
}

/**
 * The cast lets a test send a value that is not a string, such as 42 below.
 */
const hostLink = (text: unknown) => deliverHostMethodCall(hostChannels.deepLink.name, 'onLink', text as string);

describe('DeepLinkHandler', () => {
  it('keeps the launching link until activation, then routes it once', async () => {
    const { handler, push, go, navigator, answerInitialLink } = setup(() => 'rigmarketapp://tabindex?index=3');
    answerInitialLink();
    await expect(handler.hasInitialLink()).resolves.toBe(true);
    expect(go).not.toHaveBeenCalled();
    // Two overlapping activations and a later one must still route the link once: index 3 gives a
    // single `go` to /messages.
    await Promise.all([handler.activate(navigator), handler.activate(navigator)]);
    await handler.activate(navigator);
    expect(go.mock.calls).toEqual([['/messages']]);
    expect(push).not.toHaveBeenCalled();
    await expect(handler.hasInitialLink()).resolves.toBe(false);
  });

  it('lets a link that arrives while the launching link is asked for win', async () => {
    const { handler, push, go, navigator, answerInitialLink } = setup(() => 'rigmarketapp://tabindex?index=3');
    const waiting = handler.hasInitialLink();
    // The inner address is encoded so that its own query stays inside `threadurl`; its eqId=77
    // becomes /equipments/77. The launching link, answered afterwards, must not replace it.
    await hostLink('rigmarketapp://threaddetail?threadurl=' + encodeURIComponent('https://m.site/detail.html?eqId=77'));
    answerInitialLink();
    await expect(waiting).resolves.toBe(true);
    await handler.activate(navigator);
    expect(push.mock.calls).toEqual([['/equipments/77']]);
    expect(go).not.toHaveBeenCalled();
  });

  it('keeps only the newest of several links before activation', async () => {
    const { handler, go, navigator, answerInitialLink } = setup(() => 'rigmarketapp://tabindex?index=3');
    answerInitialLink();
    await handler.hasInitialLink();
    // Each newer link replaces the held one: 3, then 1, then 2, so only index 2 (/sell) is routed.
    await hostLink('rigmarketapp://tabindex?index=1');
    await hostLink('rigmarketapp://tabindex?index=2');
    await handler.activate(navigator);
    expect(go.mock.calls).toEqual([['/sell']]);
  });

  it('routes every link at once after activation and ignores what does not parse', async () => {
    const { handler, push, go, navigator, answerInitialLink } = setup();
    answerInitialLink();
    await handler.activate(navigator);
    // Only this first message leads anywhere. The next has an unknown scheme, 42 is not a string,
    // and the last names another method, so the channel emits nothing for them.
    await hostLink('rgmurl://native');
    await hostLink('otherapp://native');
    await hostLink(42);
    await deliverHostMethodCall(hostChannels.deepLink.name, 'somethingElse', 'rgmurl://native');
    expect(go.mock.calls).toEqual([['/home']]);
    expect(push).not.toHaveBeenCalled();
  });

  it('pushes the web page with an empty title', async () => {
    const { handler, push, navigator, answerInitialLink } = setup();
    answerInitialLink();
    await handler.activate(navigator);
    handler.onLink(new DeepLinkWeb('https://rigmarket.example/a b'));
    // The query is form-encoded: the space in "a b" becomes a plus sign, and the empty title is
    // written as a bare `title` without an equals sign.
    expect(push).toHaveBeenCalledWith('/web?url=https%3A%2F%2Frigmarket.example%2Fa+b&title');
  });

  // `initialLink` turns both failures into null, so a start without a usable host goes on as a
  // normal one.
  it.each([
    ['a host error', () => Promise.reject(new PlatformException('boom'))],
    ['no host implementation', undefined],
  ])('counts %s as no launching link', async (_name, initialLink) => {
    if (initialLink) setTestChannelHandler(hostChannels.deepLink.name, { initialLink });
    else setTestChannelHandler(hostChannels.deepLink.name, {});
    const handler = new DeepLinkHandler(new DeepLinkChannel());
    await expect(handler.hasInitialLink()).resolves.toBe(false);
  });

  it('stops listening when disposed', async () => {
    const { handler, go, navigator, answerInitialLink } = setup();
    answerInitialLink();
    await handler.activate(navigator);
    handler.dispose();
    await hostLink('rgmurl://native');
    expect(go).not.toHaveBeenCalled();
  });
});

describe('the browser stand-in of the host', () => {
  // The link travels percent-encoded in the page's query and comes back decoded; a query without
  // `link` answers null.
  it.each([
    ['?link=' + encodeURIComponent('rigmarketapp://tabindex?index=3'), 'rigmarketapp://tabindex?index=3'],
    ['?other=1', null],
    ['', null],
  ])('answers the launching link of %s', async (search, expected) => {
    await expect(createDeepLinkWebHandler(search).methods.initialLink(undefined)).resolves.toBe(expected);
  });
});
