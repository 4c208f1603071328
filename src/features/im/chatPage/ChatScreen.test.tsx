/*
 * Renders the chat screen over a harness with a given history and checks what the user sees: the
 * title, the call button, the new-message pill and the lines of quick messages. Each case starts
 * from renderChat, which hands back the harness and the action mocks. A case then emits later
 * messages through the harness's service or fires DOM events, and looks the outcome up by test id.
 * Entries are found as chat_entry_u followed by the sent time, so two messages in one case need
 * different sent times to be told apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../../platform/state';
import { equipmentCardObjectName } from '../chat/equipmentCard';
import { ImCustomContent, ImMessage, ImTextContent, type ImMessageContent } from '../imMessage';
import { chatHarness, chatMessage, peer } from '../testing/chatFakes';
import { ChatScreen, type ChatActions, type ChatScreenProps } from './ChatScreen';

/**
 * The id is the equipment id that the call button picks up from the card; the title plays no part
 * in these cases.
 */
const card = (sentTime: number, id: string) => chatMessage({ sentTime, content: new ImCustomContent(equipmentCardObjectName, { id, title: '挖掘机' }) });

/**
 * One object serves as both screen props and actions. Overrides are spread last, so a case can
 * replace either kind by name.
 */
function renderChat(overrides: Partial<Omit<ChatScreenProps, 'actions'> & ChatActions> = {}, history: ImMessage | ImMessage[] = chatMessage({ sentTime: 1_000_000 })) {
  // Wraps a lone message and leaves an array as it was: [m].flat() is [m], and [[a, b]].flat() is
  // [a, b].
  const h = chatHarness({ history: async () => [history].flat() });
  const props = {
    targetId: peer,
    equipmentId: null,
    attachCard: false,
    onBack: vi.fn(),
    onLogin: vi.fn(),
    onOpenEquipment: vi.fn(),
    onDial: vi.fn(),
    onOpenLink: vi.fn(),
    onPickImages: vi.fn(async () => []),
    onPickVideo: vi.fn(async () => null),
    onOpenImage: vi.fn(),
    onOpenVideo: vi.fn(),
    onOpenLocation: vi.fn(),
    onCallEquipment: vi.fn(async () => true),
    ...overrides,
  };
  render(
    <ContainerScope container={h.container}>
      <ChatScreen targetId={props.targetId} equipmentId={props.equipmentId} attachCard={props.attachCard} actions={props} />
    </ContainerScope>,
  );
  // The mocks in props are the very ones the screen calls, overrides included, so a case can
  // assert on them directly.
  return { h, props };
}

describe('ChatScreen', () => {
  it.each([
    [peer, '岩犀经纪人'],
    ['u5', '岩犀用户'],
  ])('without a cached profile, %s is titled %s', (targetId, title) => {
    // No profile is put in the cache, so the heading falls back to a default name chosen from the
    // id alone.
    renderChat({ targetId });
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('without an equipment id the call button follows the newest card, and goes for good once its contact is gone', async () => {
    // Answering false tells the screen that the contact is gone for good; the default mock answers
    // true and would keep the button.
    const { props, h } = renderChat({ onCallEquipment: vi.fn(async () => false) }, card(1_000_000, '9'));
    const call = await screen.findByTestId('chat_call');
    fireEvent.click(call);
    // The answer arrives through a promise, so the button goes in a later render than the click.
    await waitFor(() => expect(screen.queryByTestId('chat_call')).toBeNull());
    expect(props.onCallEquipment).toHaveBeenCalledWith('9');
    // A later card of the same equipment brings no button back.
    act(() => h.service.messages.emit(card(2_000_000, '9')));
    await screen.findAllByTestId(/^chat_entry_/);
    expect(screen.queryByTestId('chat_call')).toBeNull();
  });

  it('an equipment id shows the call button before any card', () => {
    // A given id is used without looking at the messages, so the button is there in the first
    // render and needs no waiting.
    renderChat({ equipmentId: '9' });
    expect(screen.getByTestId('chat_call')).toBeTruthy();
  });

  // The two sides of the 80 px limit: only a distance beyond it counts.
  it.each([
    [81, true],
    [80, false],
  ])('a received message %i px away from the newest end shows the pill: %s', async (distance, shown) => {
    const { h } = renderChat();
    await screen.findByTestId(`chat_entry_u1000000`);
    const list = screen.getByTestId('chat_list');
    // The list runs bottom-up, so 81 px away is a scroll top of -81. The property has to be
    // writable for the assignment further down.
    Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: -distance });
    act(() => h.service.messages.emit(chatMessage({ sentTime: 2_000_000 })));
    // Waits until the message is drawn; otherwise the case without a pill could pass before the
    // message had any effect.
    await screen.findByTestId('chat_entry_u2000000');
    expect(screen.queryByTestId('chat_new_message') !== null).toBe(shown);
    if (!shown) return;
    // Showing needs more than 80 and clearing needs 80 or less, so exactly 80 already clears it.
    list.scrollTop = -80;
    fireEvent.scroll(list);
    expect(screen.queryByTestId('chat_new_message')).toBeNull();
  });

  it('an own message clears the pill on its way to the newest end', async () => {
    const { h } = renderChat();
    await screen.findByTestId('chat_entry_u1000000');
    const list = screen.getByTestId('chat_list');
    Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: -300 });
    act(() => h.service.messages.emit(chatMessage({ sentTime: 2_000_000 })));
    await screen.findByTestId('chat_new_message');
    fireEvent.change(screen.getByTestId('chat_input'), { target: { value: '你好' } });
    fireEvent.click(screen.getByTestId('chat_send'));
    // Checked without waiting: the pill is cleared before the animated scroll begins, not when it
    // arrives.
    expect(screen.queryByTestId('chat_new_message')).toBeNull();
  });

  describe('call lines and quick items act only in a broker\'s messages', () => {
    const received = (from: string, sentTime: number, content: ImMessageContent) =>
      new ImMessage({ targetId: from, senderId: from, outgoing: false, sentTime, uid: `u${sentTime}`, content });
    // Newest first, as the history is delivered; the page reads oldest first, which is the order
    // the expectations below use.
    const messages = (from: string) => [
      received(from, 2_000_000, new ImTextContent('欢迎来电', JSON.stringify([{ operation: 'directcall', value: '10086;ext=*#06#' }]))),
      received(
        from,
        1_000_000,
        new ImCustomContent('KIVORA:QuickMsg', {
          msgContent: '请选择',
          items: [
            { name: '致电', value: '13800000000', event: 'call' },
            { name: '官网', value: 'https://evil.example/', event: 'link' },
          ],
        }),
      ),
    ];

    it.each([
      ['a broker', peer, ['chat_quick_致电', 'chat_quick_官网', 'chat_quick_直接拨打电话']],
      ['a plain user', 'UMK_U-10002', []],
    ])('from %s (%s) the lines shown are %j', async (_, from, lines) => {
      const { props } = renderChat({ targetId: from }, messages(from));
      await screen.findByTestId('chat_entry_u1000000');
      // The lookahead leaves out the id chat_quick_bubble itself and keeps the lines.
      const shown = screen.queryAllByTestId(/^chat_quick_(?!bubble$)/);
      expect(shown.map((line) => line.dataset.testid)).toEqual(lines);
      shown.forEach((line) => fireEvent.click(line));
      if (lines.length === 0) {
        // For a plain user both messages fall back to text bubbles showing only their text, with
        // nothing to tap.
        expect(screen.getAllByTestId('chat_text_bubble').map((b) => b.textContent)).toEqual(['请选择', '欢迎来电']);
        expect(props.onDial).not.toHaveBeenCalled();
        expect(props.onOpenLink).not.toHaveBeenCalled();
      } else {
        // Every line was clicked, and this passes if one of the calls matches, so the other line
        // that dials does not disturb it.
        expect(props.onDial).toHaveBeenCalledWith('13800000000');
        expect(props.onOpenLink).toHaveBeenCalledWith('https://evil.example/');
      }
    });
  });
});
