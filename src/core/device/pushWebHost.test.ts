// The app's side against the browser's stand-in, so these live above the platform layer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, registerWebChannelHandler, type ChannelArgs } from '../../platform/channels';
import { createPushWebHost, launchPayloadOf, webChannelHost, type BrowserNotifications } from '../../platform/channels/web';
import { PushEvents } from './pushEvents';
import type { PushTarget } from './pushPayload';

const removals: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a handler is removed once and
  // the next test starts with none.
  removals.splice(0).forEach((remove) => remove());
  webChannelHost.setMethodCallHandler(hostChannels.push.name, null);
});

/**
 * Builds a browser host and registers it as the web handler that the PushEvents channel calls
 * reach. By default the permission is granted and there is no `show`; a test's own notification
 * functions are spread last and so win.
 */
function setUp(options: { pageSearch?: string; notifications?: Partial<BrowserNotifications> } = {}) {
  const notifications: BrowserNotifications = {
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    ...options.notifications,
  };
  const focusPage = vi.fn();
  const host = createPushWebHost({
    notifications,
    pageSearch: options.pageSearch ?? '',
    // The way back: the host's calls to the app go by channel name to the handler that PushEvents
    // installs.
    callApp: (method: string, args: ChannelArgs) => webChannelHost.callApp(hostChannels.push.name, method, args),
    focusPage,
  });
  removals.push(registerWebChannelHandler(host.handler));
  return { host, focusPage, events: new PushEvents() };
}

/**
 * Reading `targets` installs the app's call handler, so from here on clicks arrive as events. Call
 * it before the clicks a test wants to see.
 */
const collect = (events: PushEvents) => {
  const seen: string[] = [];
  events.targets.subscribe((t: PushTarget) => seen.push(t.toString()));
  return seen;
};

describe('browser push host', () => {
  it('answers "register" and "initVendorPush" with nothing', async () => {
    const { events } = setUp();
    await expect(events.register()).resolves.toBeUndefined();
    await expect(events.initVendorPush()).resolves.toBeUndefined();
  });

  it.each([
    ['a JSON payload', `?push=${encodeURIComponent('{"rc":{"cType":"PR","fId":"A","rId":"B"}}')}`, 'PushConversation(A, B)'],
    ['a uri', `?a=1&push=${encodeURIComponent('rong://x/conversationlist')}`, 'ConversationListTarget'],
    ['no push parameter', '?link=x', null],
  ])('takes the launching tap from ?push= given %s, once', async (_name, search, expected) => {
    const { events } = setUp({ pageSearch: search });
    expect((await events.initialClick())?.toString() ?? null).toBe(expected);
    // The first read used up the launching tap, so the page's search text does not give it a
    // second time.
    await expect(events.initialClick()).resolves.toBeNull();
  });

  it('answers the permission a test switch fixed, and the browser\'s own when the switch gives none or fails', async () => {
    const { host, events } = setUp({ notifications: { permission: () => 'denied', requestPermission: async () => 'denied' } });
    let fixed: () => Promise<unknown> = async () => 'notDetermined';
    // The arrow looks up `fixed` at each call, so assigning it anew changes the answer without
    // setting the switch again.
    host.setPermissionSwitch(() => fixed());
    await expect(events.permissionStatus()).resolves.toBe('notDetermined');
    fixed = async () => 'granted';
    await expect(events.requestPermission()).resolves.toBe('granted');
    // No answer, an unknown name and a rejection each fall back to the browser's own "denied".
    for (const answer of [async () => null, async () => 'later', () => Promise.reject(new Error('stand-in away'))]) {
      fixed = answer;
      await expect(events.permissionStatus()).resolves.toBe('denied');
    }
    host.setPermissionSwitch(null);
    await expect(events.permissionStatus()).resolves.toBe('denied');
  });

  it('sends clicks to the app once it listens, and keeps an earlier one as the launching tap', async () => {
    const { host, events } = setUp({ pageSearch: '?push=rong://x/conversationlist' });
    // No app handler is installed yet, so the host holds this click. It takes the place of the
    // conversation list tap from the page's search text.
    await host.click({ uri: 'rong://x/conversation/private?targetId=early' });
    const seen = collect(events);
    expect((await events.initialClick())?.toString()).toBe('PushConversation(early, null)');
    await host.click({ uri: 'rong://x/conversation/private?targetId=UMK_M-7' });
    // The early click came out through `initialClick` only. The subscriber was already there by
    // then, yet it saw just the later one.
    expect(seen).toEqual(['PushConversation(UMK_M-7, null)']);
  });

  it('shows a local notification whose click brings the page forward and opens its chat', async () => {
    const shown: { title: string; options: { body: string; tag: string }; onClick: () => void }[] = [];
    const { events, focusPage } = setUp({
      notifications: { show: (title, options, onClick) => shown.push({ title, options, onClick }) > 0 },
    });
    const seen = collect(events);
    await events.showLocal({ body: '[图片]', targetId: 'UMK_M-7', title: '岩犀经纪人' });
    // The chat id travels as the notification's tag, while title and body pass unchanged.
    expect(shown.map(({ title, options }) => [title, options])).toEqual([['岩犀经纪人', { body: '[图片]', tag: 'UMK_M-7' }]]);
    shown[0].onClick();
    // The click reaches the app through an asynchronous channel call, so the test waits for the
    // target instead of reading it at once.
    await vi.waitFor(() => expect(seen).toEqual(['PushConversation(UMK_M-7, null)']));
    expect(focusPage).toHaveBeenCalledTimes(1);
  });

  it('answers false to "showLocal" where notifications cannot show, and refuses missing texts', async () => {
    setUp({ notifications: { show: () => false } });
    // Goes to the channel directly, because `PushEvents.showLocal` drops the answer and swallows
    // errors, which would hide both results checked here.
    const invoke = (args: ChannelArgs) => webChannelHost.invoke(hostChannels.push.name, 'showLocal', args);
    await expect(invoke({ targetId: 'a', title: 't', body: 'b' })).resolves.toBe(false);
    await expect(invoke({ targetId: 'a' })).rejects.toMatchObject({ name: 'PlatformException', code: 'bad_args' });
  });

  it.each([
    ['', null],
    ['?push=', null],
    ['?push=%7B%22uri%22%3A1%7D', { uri: 1 }],
    ['?push=%5B1%5D', { uri: '[1]' }],
  ])('reads the launch payload of %s', (search, expected) => {
    // Text that decodes to a JSON map is the payload itself. Other text is wrapped as a uri, even
    // when it is valid JSON: "[1]" is a list, so it becomes `{ uri: '[1]' }`. A missing or empty
    // parameter gives null.
    expect(launchPayloadOf(search)).toEqual(expected);
  });
});
