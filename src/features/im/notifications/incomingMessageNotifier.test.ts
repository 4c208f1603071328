/*
 * Checks which incoming messages become local notifications by emitting them on a fake IM service
 * and recording what reaches the push channel's showLocal. The setup has to come before the emit,
 * because reading the notifier is what subscribes it. The tests then let the queue drain through
 * idle before they look at the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestChannelHandler } from '../../../platform/channels/testing';
import { ImLinkStatus } from '../imLinkState';
import { ImImageContent, ImTextContent } from '../imMessage';
import { ImProfile } from '../profiles/imProfile';
import { imHarness, message } from '../testing/imFakes';
import { appInForegroundProvider } from './appInForeground';
import { incomingMessageNotifierProvider } from './incomingMessageNotifier';
import { hostChannels } from '../../../platform/channels';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults are the case that notifies: app in the background, link connected. Tests change
 * just the condition they are about.
 */
function setup({ foreground = false, status = ImLinkStatus.connected as ImLinkStatus } = {}) {
  const shown: unknown[] = [];
  setTestChannelHandler(hostChannels.push.name, {
    showLocal: (args) => {
      shown.push(args);
      return true;
    },
  });
  // One sender has a name and one an empty name; UMK_M-7 is left out on purpose, to reach the
  // title for an unknown sender.
  const h = imHarness({
    profiles: [new ImProfile('UMK_M-3', '刘经理', null), new ImProfile('UMK_M-4', '', null)],
    overrides: [appInForegroundProvider.overrideWithValue(() => foreground)],
  });
  h.link.set(status);
  // Builds the notifier, whose build subscribes to the service's messages. Without this read an
  // emitted message would go unheard.
  const notifier = h.container.read(incomingMessageNotifierProvider.notifier);
  return { ...h, shown, notifier };
}

describe('IncomingMessageNotifier', () => {
  it.each([
    ['a text from a sender with a profile', message('UMK_M-3', { content: new ImTextContent('还在') }), { targetId: 'UMK_M-3', title: '刘经理', body: '还在' }],
    ['a sender without profile', message('UMK_M-7'), { targetId: 'UMK_M-7', title: '新私信', body: '您好' }],
    ['a profile with an empty name', message('UMK_M-4'), { targetId: 'UMK_M-4', title: '新私信', body: '您好' }],
    ['an image', message('UMK_M-3', { content: new ImImageContent() }), { targetId: 'UMK_M-3', title: '刘经理', body: '[图片]' }],
  ])('shows a notification in the background for %s', async (_name, incoming, expected) => {
    const t = setup();
    t.service.messages.emit(incoming);
    await vi.advanceTimersByTimeAsync(0);
    // Read after the emit: idle returns the end of the queue as it stands at that moment, so a
    // promise taken earlier would not cover this message.
    await t.notifier.idle;
    expect(t.shown).toEqual([expected]);
  });

  // Each row breaks one condition of the notifying case, so a row that fails points at the one
  // check in handleMessage that it covers.
  it.each([
    ['in the foreground', { foreground: true }, message('UMK_M-3')],
    ['while reconnecting', { status: ImLinkStatus.connecting }, message('UMK_M-3')],
    ['for the offline backlog', {}, message('UMK_M-3', { offline: true })],
    ['for an own message', {}, message('UMK_M-3', { outgoing: true })],
  ])('shows nothing %s', async (_name, options, incoming) => {
    const t = setup(options);
    t.service.messages.emit(incoming);
    await vi.advanceTimersByTimeAsync(0);
    await t.notifier.idle;
    expect(t.shown).toEqual([]);
  });

  it('handles messages one at a time in arrival order, past a failing one', async () => {
    const t = setup();
    let release!: () => void;
    const first = new Promise<void>((resolve) => (release = resolve));
    // Only the first fetch is held back and then fails; later ones use the harness's usual answer.
    t.fetchProfiles.mockImplementationOnce(async () => {
      await first;
      throw new Error('network');
    });
    t.service.messages.emit(message('UMK_M-7', { content: new ImTextContent('一') }));
    t.service.messages.emit(message('UMK_M-3', { content: new ImTextContent('二') }));
    await vi.advanceTimersByTimeAsync(0);
    // The second message is held up too, since its handling is chained behind the first, which
    // still waits for its profile.
    expect(t.shown).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    await t.notifier.idle;
    // "一" is shown although its fetch failed: a lost profile costs the sender's name, not the
    // notification.
    expect(t.shown.map((n) => (n as { body: string }).body)).toEqual(['一', '二']);
  });
});
