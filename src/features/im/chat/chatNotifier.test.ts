/*
 * Drives the chat notifier through chatHarness, which puts fakes behind the IM service, token API,
 * link, connectivity and media cleaner. A test opens the chat, lets queued work run with flush,
 * then compares the published state and the calls the fakes recorded. The groups follow a change
 * of user, reading history over a changing link, the user's own sends, and the automatic equipment
 * card. Order matters throughout: the first load is only queued by open, so the state stays
 * unloaded until a flush, and link changes count differently before and after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationListProvider } from '../conversations/conversationListNotifier';
import { ImLinkStatus } from '../imLinkState';
import { Session, sessionProvider } from '../../../core/session';
import { ImCustomContent, ImException, ImTextContent, ImVoiceContent, type ImMessage } from '../imMessage';
import { chatHarness, chatMessage, page, peer } from '../testing/chatFakes';
import { ChatSendStatus } from './chatItem';
import { chatNotifierProvider } from './chatNotifier';

// Auto-dispose and queued work are stepped by hand in these tests, so the timers must be fake
// before a harness is built.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances the clock by nothing, yet runs the timers already due and the promise callbacks
 * waiting, which is enough for the queued first load and its merge to finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A failure that is only awaited later. */
function rejected(): Promise<string | null> {
  // The empty catch marks the rejection as handled, so the runner does not report it while nobody
  // awaits it yet. The promise returned is still the rejecting one, not the result of the catch.
  const failure = Promise.reject(new Error('compress'));
  failure.catch(() => undefined);
  return failure;
}

describe('ChatNotifier and a change of user', () => {
  // Each history call parks its resolve function in answers, so the test decides when a page
  // arrives and for whom. The late page must find the first notifier unmounted, where
  // mergeMessages returns without touching any state.
  it('starts empty for the next user, reads their history, and drops a late answer meant for the last one', async () => {
    const answers: ((messages: ImMessage[]) => void)[] = [];
    const h = chatHarness({ history: () => new Promise<ImMessage[]>((resolve) => answers.push(resolve)) });
    const first = h.open();
    await flush();
    answers.shift()!(page(20));
    await flush();
    void first.sendText('from 10001');
    await flush();
    // The first page held 20 messages, so hasOlder is true and this call really asks. Its answer
    // stays open across the change of user.
    void first.loadOlder();
    expect(h.ids()).toHaveLength(21);
    expect(answers).toHaveLength(1);

    h.container.read(sessionProvider.notifier).setSession(new Session('t2', '10002'));
    expect(h.state()).toMatchObject({ loaded: false, items: [] });
    await flush();
    // the older page asked for 10001 comes back now, then 10002's own history
    expect(answers).toHaveLength(2);
    // answers[0] belongs to the disposed notifier and answers[1] to the new one. Only the second
    // may show, hence the single id below.
    answers[0]!(page(20, 50_000));
    answers[1]!([chatMessage({ sentTime: 7, uid: 'mine' })]);
    await flush();
    expect(h.ids()).toEqual(['mine']);
    expect(h.container.read(chatNotifierProvider(peer).notifier)).not.toBe(first);
  });
});

describe('ChatNotifier history', () => {
  // The boundary of the full-page rule: 20 messages equal the page size and promise more, 19 fall
  // short and end the paging.
  it.each([
    [20, true],
    [19, false],
  ])('a newest page of %i messages leaves hasOlder %s', async (count, hasOlder) => {
    const h = chatHarness({ history: async () => page(count) });
    h.open();
    expect(h.state().loaded).toBe(false);
    await flush();
    expect(h.state()).toMatchObject({ loaded: true, hasOlder, failed: false });
    expect(h.state().items).toHaveLength(count);
    expect(h.service.history).toHaveBeenCalledWith(peer, 20);
    expect(h.service.clearUnread).toHaveBeenCalledWith(peer);
  });

  // Two messages without uid or message id share the time 1000 and so the key t1000, which leaves
  // the later one, 'second', as the only item for that key.
  it('merges by key: uid, then "m" + id, then "t" + time; a known key is replaced in place, then all sorted newest first', async () => {
    const h = chatHarness({
      history: async () => [
        chatMessage({ sentTime: 3000, uid: 'a' }),
        chatMessage({ sentTime: 2000, uid: null, messageId: 7 }),
        chatMessage({ sentTime: 1000, uid: null, content: new ImTextContent('first') }),
        chatMessage({ sentTime: 1000, uid: null, content: new ImTextContent('second') }),
      ],
    });
    const chat = h.open();
    await flush();
    expect(h.ids()).toEqual(['a', 'm7', 't1000']);
    expect((h.state().items[2]!.content as ImTextContent).text).toBe('second');
    // The known key m7 moves from time 2000 to 4000, so the replaced item rises above 'a' at 3000
    // instead of appearing twice.
    chat.mergeMessages([chatMessage({ sentTime: 4000, uid: null, messageId: 7 })]);
    expect(h.ids()).toEqual(['m7', 'a', 't1000']);
    // an incoming message with a known key goes through the same merge
    h.service.messages.emit(chatMessage({ sentTime: 500, uid: 'a' }));
    h.service.messages.emit(chatMessage({ sentTime: 9000 }));
    expect(h.ids()).toEqual(['u9000', 'm7', 't1000', 'a']);
  });

  it('ignores incoming messages of other peers', async () => {
    const h = chatHarness();
    h.open();
    await flush();
    const { ImMessage } = await import('../imMessage');
    h.service.messages.emit(new ImMessage({ targetId: 'UMK_M-8', senderId: 'UMK_M-8', outgoing: false, sentTime: 5, content: new ImTextContent('x') }));
    expect(h.ids()).toEqual([]);
  });

  // Both failing loads ask the retry to watch, but only one subscription may result. The retry is
  // willing exactly while the state is failed, so it turns itself down after the good page.
  it('a failed first page keeps items, subscribes once to reconnection, and reloads from it', async () => {
    let fail = true;
    const h = chatHarness({
      history: async () => {
        if (fail) throw new ImException(1, 'down');
        return page(3);
      },
    });
    const chat = h.open();
    await flush();
    expect(h.state()).toMatchObject({ loaded: true, hasOlder: false, failed: true, items: [] });
    await chat.reload();
    expect(h.state().failed).toBe(true);
    expect(h.connectivity.onReconnected).toHaveBeenCalledTimes(1);
    expect(h.reconnect.shouldRetry!()).toBe(true);
    fail = false;
    h.reconnect.retry!();
    await flush();
    expect(h.state()).toMatchObject({ loaded: true, failed: false, hasOlder: false });
    expect(h.state().items).toHaveLength(3);
    expect(h.reconnect.shouldRetry!()).toBe(false);
    h.close();
    // Disposal of the unwatched chat needs a little time to pass; its dispose callback then stops
    // the retry and drops the subscription.
    await vi.advanceTimersByTimeAsync(10);
    expect(h.reconnect.subscriptions).toBe(0);
  });

  // The link is neither connected nor connecting at first, so opening reads at once. The first
  // connected status adds the second read; after that linkSeen holds and the drop and return add
  // none.
  it('the link coming up after opening loads once more; later reconnections do not', async () => {
    const h = chatHarness({ history: async () => page(2) });
    h.open();
    await flush();
    expect(h.service.history).toHaveBeenCalledTimes(1);
    h.link.set(ImLinkStatus.connected);
    await flush();
    h.link.set(ImLinkStatus.failed);
    h.link.set(ImLinkStatus.connected);
    await flush();
    expect(h.service.history).toHaveBeenCalledTimes(2);
  });

  // Only a connecting link makes the page wait, with loaded and failed both false. In the other
  // two rows the read happens at once, throws, and shows the failure.
  it.each<[ImLinkStatus, number, boolean]>([
    [ImLinkStatus.connecting, 0, false],
    [ImLinkStatus.connected, 1, true],
    [ImLinkStatus.failed, 1, true],
  ])('opened while the link is %s: %i reads at once, failure view %s; while it was connecting, its coming up shows the history', async (status, reads, failedView) => {
    let down = true;
    const h = chatHarness({
      history: async () => {
        if (down) throw new ImException(30001, 'IM 未连接');
        return page(3);
      },
    });
    h.link.set(status);
    h.open();
    await flush();
    expect(h.service.history).toHaveBeenCalledTimes(reads);
    expect(h.state()).toMatchObject({ failed: failedView, loaded: failedView });
    down = false;
    // The row that is already connected first leaves that status, so that the next line is a real
    // change for it.
    if (status === ImLinkStatus.connected) h.link.set(ImLinkStatus.connecting);
    h.link.set(ImLinkStatus.connected);
    await flush();
    // Rows that showed the failure end here. The connecting row goes on: its one read is the one
    // started by the link coming up, when down is already false.
    if (failedView) return;
    expect(h.service.history).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ loaded: true, failed: false });
    expect(h.state().items).toHaveLength(3);
  });

  // The link was connected on opening, so linkSeen is true and would normally block another load.
  // The failed read finds the link connecting and sets awaitingLink, which lets the next connected
  // status through once.
  it('a read that fails because the link went down meanwhile waits for it and reads once it is back', async () => {
    const h = chatHarness({ history: async () => page(2) });
    h.link.set(ImLinkStatus.connected);
    h.service.history.mockImplementationOnce(async () => {
      h.link.set(ImLinkStatus.connecting);
      throw new ImException(30001, 'IM 连接已断开');
    });
    h.open();
    await flush();
    expect(h.state()).toMatchObject({ loaded: false, failed: false, items: [] });
    h.link.set(ImLinkStatus.connected);
    await flush();
    expect(h.service.history).toHaveBeenCalledTimes(2);
    expect(h.state()).toMatchObject({ loaded: true, failed: false });
    expect(h.state().items).toHaveLength(2);
    // Later reconnections read nothing more.
    h.link.set(ImLinkStatus.connecting);
    h.link.set(ImLinkStatus.connected);
    await flush();
    expect(h.service.history).toHaveBeenCalledTimes(2);
  });

  // The page runs from 100,000 down in steps of 1000, so its twentieth message, at 81,000, is the
  // bound for the older page. The call without retry is turned away by olderFailed and leaves the
  // count at two.
  it('loadOlder asks before the oldest sent item, and after a failure only with retry', async () => {
    const h = chatHarness({ history: async () => page(20) });
    const chat = h.open();
    await flush();
    h.service.history.mockRejectedValueOnce(new Error('down'));
    await chat.loadOlder();
    expect(h.service.history).toHaveBeenLastCalledWith(peer, 20, 100_000 - 19_000);
    expect(h.state()).toMatchObject({ loadingOlder: false, olderFailed: true });
    await chat.loadOlder();
    expect(h.service.history).toHaveBeenCalledTimes(2);
    // Five messages are fewer than a page, so hasOlder becomes false. The last call is then
    // refused even with retry, and the count stays at three.
    h.service.history.mockResolvedValueOnce(page(5, 50_000));
    await chat.loadOlder({ retry: true });
    expect(h.state()).toMatchObject({ loadingOlder: false, olderFailed: false, hasOlder: false });
    expect(h.state().items).toHaveLength(25);
    await chat.loadOlder({ retry: true });
    expect(h.service.history).toHaveBeenCalledTimes(3);
  });

  // hasOlder is forced to true here, so the only thing left to stop the request is that no item
  // has the status sent. The one history call counted is the newest page.
  it('a chat of only pending or failed own items never asks for older history', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    chat.mergeMessages([chatMessage({ sentTime: 10, outgoing: true, failed: true })], { hasOlder: true });
    chat.addPendingItem(new ImTextContent('x'));
    await chat.loadOlder({ retry: true });
    expect(h.service.history).toHaveBeenCalledTimes(1);
  });

  // The second call finds the item already marked and returns before reaching the service. The
  // number passed on is the message id 4, not the chat's key 'v'.
  it('markListened marks once and tells the IM service only for a stored message', async () => {
    const h = chatHarness({
      history: async () => [chatMessage({ sentTime: 2, messageId: 4, uid: 'v', listened: false, content: new ImVoiceContent(3) })],
    });
    const chat = h.open();
    await flush();
    await chat.markListened('v');
    await chat.markListened('v');
    expect(h.state().items[0]!.listened).toBe(true);
    expect(h.service.markListened).toHaveBeenCalledTimes(1);
    expect(h.service.markListened).toHaveBeenCalledWith(4);
  });

  // The list is spied on only after the flush, so refreshes during opening are not in the recorded
  // order. The refresh has to come second, or the list would read the count before it was cleared.
  it('closing the last watcher clears the unread count, then refreshes the list', async () => {
    const h = chatHarness();
    h.open();
    await flush();
    const order: string[] = [];
    h.service.clearUnread.mockImplementation(async () => void order.push('clearUnread'));
    vi.spyOn(h.container.read(conversationListProvider.notifier), 'refresh').mockImplementation(async () => void order.push('refresh'));
    h.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['clearUnread', 'refresh']);
  });
});

describe('ChatNotifier sending', () => {
  // The blank text never creates an item, which is why the next echo is still local-1. Spaces
  // around real text are sent as typed, since trimming only serves the emptiness check.
  it('echoes at once and replaces the echo by the sent message; spaces only send nothing', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    await chat.sendText('   ');
    expect(h.service.sendText).not.toHaveBeenCalled();
    const sending = chat.sendText(' 你好 ');
    // Checked before sending is awaited: the echo is published synchronously, with the harness
    // clock's time and no sender id.
    expect(h.state().items[0]).toMatchObject({ id: 'local-1', status: ChatSendStatus.sending, senderId: '', sentTime: 1_000_000 });
    await sending;
    expect(h.service.sendText).toHaveBeenCalledWith(peer, ' 你好 ');
    expect(h.state().items.map((i) => [i.id, i.status])).toEqual([['s1', ChatSendStatus.sent]]);
    expect(h.tokenApi.reportSent).toHaveBeenCalledWith(peer, 'RC:TxtMsg', null);
  });

  // The second answer also says 7000, which is not later than the last own time, so it is raised
  // to 7001 and 'b' stays above 'a'.
  it('two sends answered with one server time keep strictly increasing own times', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    h.service.sendText.mockImplementation(async (_t, text) => h.answer(new ImTextContent(text), 7000));
    await chat.sendText('a');
    await chat.sendText('b');
    expect(h.state().items.map((i) => [(i.content as ImTextContent).text, i.sentTime])).toEqual([
      ['b', 7001],
      ['a', 7000],
    ]);
  });

  // When the answer returns, the state holds both the pending item and 'same'. Replacing the
  // pending item also removes the other entry with the new id, so one is left.
  it('an echo of the sent message arriving before the send answer leaves one item', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    const sent = chatMessage({ sentTime: 9, outgoing: true, uid: 'same', messageId: 3 });
    h.service.sendText.mockImplementationOnce(async () => {
      h.service.messages.emit(sent);
      return sent;
    });
    await chat.sendText('x');
    expect(h.ids()).toEqual(['same']);
  });

  // The third argument of the exception, 42, is the id of the copy the service stored. It lands on
  // the failed item, and resend uses it to delete that copy before sending again.
  it('a failed send keeps its place and stored id; resend deletes that copy and sends in full under a new id', async () => {
    const h = chatHarness({ history: async () => [chatMessage({ sentTime: 1 })] });
    const chat = h.open();
    await flush();
    h.service.sendCustom.mockRejectedValueOnce(new ImException(5, 'x', 42));
    const sending = chat.sendEquipmentCard({ objectName: 'KIVORA:EquipmentMsg', content: { id: '9' }, pushContent: '推送' }, '9');
    await expect(sending).resolves.toBe(false);
    expect(h.state().items.map((i) => [i.id, i.status, i.messageId])).toEqual([
      ['local-1', ChatSendStatus.failed, 42],
      ['u1', ChatSendStatus.sent, null],
    ]);
    // Only a completed send is reported, so the failure leaves the report out and the resend below
    // makes it.
    expect(h.tokenApi.reportSent).not.toHaveBeenCalled();
    await chat.resend('local-1');
    expect(h.service.deleteMessages).toHaveBeenCalledWith([42]);
    expect(h.service.sendCustom).toHaveBeenLastCalledWith(peer, 'KIVORA:EquipmentMsg', { id: '9' }, '推送');
    expect(h.ids()).toEqual(['s1', 'u1']);
    expect(h.tokenApi.reportSent).toHaveBeenCalledWith(peer, 'KIVORA:EquipmentMsg', '9');
  });

  // Voice content without a local path matches no branch of send, which rejects. The service
  // therefore sees only the first voice message, and the second item turns to failed.
  it('a report failure does not touch the chat; unsupported content fails with its message', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    h.tokenApi.reportSent.mockRejectedValue(new Error('down'));
    await expect(chat.sendVoice('/v.m4a', 3)).resolves.toBe(true);
    const item = chat.addPendingItem(new ImVoiceContent(3));
    await expect(chat.deliver(item)).resolves.toBe(false);
    expect(h.state().items[0]).toMatchObject({ id: item.id, status: ChatSendStatus.failed });
    expect(h.service.sendVoice).toHaveBeenCalledTimes(1);
  });

  // The third image is ready long before the first, but must wait for it. The rejected preparation
  // of the second counts as null and takes its pending item away without stopping the loop.
  it('images: all pending at once, sent one at a time in order, a failed preparation removed', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    let releaseFirst!: (path: string) => void;
    const images = [
      { path: new Promise<string | null>((resolve) => (releaseFirst = resolve)), size: Promise.resolve({ width: 30, height: 20 }) },
      { path: rejected(), size: Promise.resolve(null) },
      { path: Promise.resolve('/c.jpg.chat.jpg'), size: Promise.resolve(null) },
    ];
    const sending = chat.sendImages(images);
    expect(h.ids()).toEqual(['local-3', 'local-2', 'local-1']);
    await flush();
    // items[2] is local-1, the first chosen. Its size arrives while its path is still open, as the
    // two promises are followed independently.
    expect(h.state().items[2]!.mediaSize).toEqual({ width: 30, height: 20 });
    expect(h.service.sendImage).not.toHaveBeenCalled();
    releaseFirst('/a.jpg.chat.jpg');
    await sending;
    expect(h.service.sendImage.mock.calls.map((c) => c[1])).toEqual(['/a.jpg.chat.jpg', '/c.jpg.chat.jpg']);
    expect(h.ids()).toEqual(['s2', 's1']);
    // A prepared file is deleted after its own send succeeds, so both sent paths appear and in the
    // same order.
    expect(h.cleaner.deleteMedia.mock.calls.map((c) => c[0])).toEqual(['/a.jpg.chat.jpg', '/c.jpg.chat.jpg']);
  });

  // The failed item is built from the current state rather than from the item first handed over,
  // so the 40 percent survives. The file stays because a resend needs its path.
  it('progress lands on the sending item; a failed image keeps it and its file', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    h.service.sendImage.mockImplementationOnce(async (_t, _p, progress) => {
      progress(40);
      throw new ImException(1, 'upload');
    });
    await chat.sendImages([{ path: Promise.resolve('/a.jpg'), size: Promise.resolve(null) }]);
    expect(h.state().items[0]).toMatchObject({ status: ChatSendStatus.failed, progress: 40 });
    expect(h.cleaner.deleteMedia).not.toHaveBeenCalled();
  });

  // The refused video used up local-1, and the counter does not go back, so the second pending
  // item is local-2.
  it('video: pending while examined, removed when refused, sent with cover and duration when passed', async () => {
    const h = chatHarness();
    const chat = h.open();
    await flush();
    await chat.sendVideo(Promise.resolve(null));
    expect(h.ids()).toEqual([]);
    const sending = chat.sendVideo(Promise.resolve({ path: '/v.mp4', durationSeconds: 120, coverPath: '/v.mp4.cover.jpg' }));
    expect(h.ids()).toEqual(['local-2']);
    await sending;
    expect(h.service.sendSight).toHaveBeenCalledWith(peer, '/v.mp4', '/v.mp4.cover.jpg', 120, expect.any(Function));
    expect(h.cleaner.deleteMedia).toHaveBeenCalledWith('/v.mp4');
  });
});

describe('ChatNotifier equipment card', () => {
  // The answer in raw form, before parsing. Its empty push text is what the parser is expected to
  // turn into null.
  const cardAnswer = (pushContent: unknown = '') => ({
    targetImUserId: peer,
    objectName: 'KIVORA:EquipmentMsg',
    content: { id: '9', title: '挖掘机' },
    pushContent,
  });

  // The link is connected before the chat opens, so the first page already satisfies the card's
  // condition. The card answer goes through the real parser instead of a ready-made payload.
  async function openConnected(history: () => Promise<ReturnType<typeof chatMessage>[]> = async () => []) {
    const h = chatHarness({ history });
    const { parseEquipmentCardPayload } = await import('./equipmentCard');
    h.tokenApi.getEquipmentCard.mockImplementation(async () => parseEquipmentCardPayload(cardAnswer()));
    h.link.set(ImLinkStatus.connected);
    const chat = h.open();
    return { h, chat };
  }

  const card = (sentTime: number, id: string, failed = false) =>
    chatMessage({ sentTime, outgoing: true, failed, content: new ImCustomContent('KIVORA:EquipmentMsg', { id }) });

  // The clock stands at 1,000,000 and the age must be strictly below 600,000 ms to count as
  // recent, so 599,999 holds the card back and 600,000 does not. A failed card counts as recent
  // too; a card for equipment 8 says nothing about 9.
  it.each([
    ['599,999 ms old', card(1_000_000 - 599_999, '9'), 0],
    ['600,000 ms old', card(1_000_000 - 600_000, '9'), 1],
    ['failed and young', card(1_000_000 - 1000, '9', true), 0],
    ['of another equipment', card(1_000_000 - 1000, '8'), 1],
  ])('the newest card %s gives %i new cards', async (_name, newest, sends) => {
    const { h, chat } = await openConnected(async () => [newest]);
    chat.attachEquipmentCard('9');
    await flush();
    expect(h.service.sendCustom).toHaveBeenCalledTimes(sends);
  });

  it('sends once, without push text for "", and reports the equipment', async () => {
    const { h, chat } = await openConnected();
    chat.attachEquipmentCard('9');
    await flush();
    // The reload passes through the card step again after its page, and only the attempt flag
    // keeps a second card from being fetched and sent.
    await chat.reload();
    await flush();
    expect(h.tokenApi.getEquipmentCard).toHaveBeenCalledTimes(1);
    expect(h.service.sendCustom).toHaveBeenCalledWith(peer, 'KIVORA:EquipmentMsg', { id: '9', title: '挖掘机' }, null);
    expect(h.tokenApi.reportSent).toHaveBeenCalledWith(peer, 'KIVORA:EquipmentMsg', '9');
  });

  // The first page loads without a connected link and so does not release the card. The connect
  // brings a second page, the attempt is spent on an answer that fails to parse, and the reload
  // makes no further one.
  it('waits for a newest page while connected; an unreadable card sends nothing and is not asked again', async () => {
    const h = chatHarness({ history: async () => [] });
    h.tokenApi.getEquipmentCard.mockImplementation(async () => {
      const { parseEquipmentCardPayload } = await import('./equipmentCard');
      return parseEquipmentCardPayload({ objectName: 'x' });
    });
    const chat = h.open();
    chat.attachEquipmentCard('9');
    await flush();
    expect(h.tokenApi.getEquipmentCard).not.toHaveBeenCalled();
    h.link.set(ImLinkStatus.connected);
    await flush();
    await chat.reload();
    await flush();
    expect(h.tokenApi.getEquipmentCard).toHaveBeenCalledTimes(1);
    expect(h.service.sendCustom).not.toHaveBeenCalled();
    expect(h.ids()).toEqual([]);
  });
});
