/*
 * Drives the rendered bar with DOM events and checks which callbacks run and what the field shows.
 * The first group renders without a page context, so it stays with what the bar does by itself.
 * The media sheet group supplies a fake navigator that answers with a choice at once, so no sheet
 * is drawn. The controller is a real one, and calls on it reach the mounted bar through the handle
 * the bar attached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageContext, type Navigator, type PageEntry } from '../../../platform/router';
import { ChatInputBar, voiceUnavailableText } from './ChatInputBar';
import { chatEmojis, ChatInputController } from './chatInputController';

/**
 * Each call makes new spies and a new controller, so no call counts carry over between tests. The
 * field is looked up again on each use because voice mode unmounts the textarea, and an element
 * kept from before would be stale.
 */
function renderBar({ voiceAvailable = true } = {}) {
  const props = {
    controller: new ChatInputController(),
    voiceAvailable,
    onSendText: vi.fn(),
    onStartRecording: vi.fn(),
    onCancelArmedChanged: vi.fn(),
    onFinishRecording: vi.fn(),
    onPickImages: vi.fn(),
    onPickVideo: vi.fn(),
  };
  render(<ChatInputBar {...props} />);
  const input = () => screen.getByTestId('chat_input') as HTMLTextAreaElement;
  return { props, input };
}

/**
 * Four people joined by three zero-width joiners: one character to the reader, but 4 × 2 + 3 = 11
 * UTF-16 units in the string.
 */
const family = '👨‍👩‍👧‍👦';

describe('ChatInputBar', () => {
  it('holds the 97 emojis, the three with a variation selector among them', () => {
    expect(chatEmojis).toHaveLength(97);
    // Each of these is a base character followed by U+FE0F, so an entry that lost its selector
    // would not match.
    expect(chatEmojis).toEqual(expect.arrayContaining(['\u270C\uFE0F', '\u2764\uFE0F', '\u{1F3D7}\uFE0F']));
  });

  it('spaces keep the plus button; a typed word sends as typed and clears the field; a chip sends at once', () => {
    const { props, input } = renderBar();
    // Three spaces trim to "", which counts as nothing to send.
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(screen.queryByTestId('chat_send')).toBeNull();
    expect(screen.getByTestId('chat_plus')).toBeTruthy();
    fireEvent.change(input(), { target: { value: '  你好  ' } });
    fireEvent.click(screen.getByTestId('chat_send'));
    // Trimming only decides whether to send; the spaces themselves go out with the text.
    expect(props.onSendText).toHaveBeenCalledWith('  你好  ');
    expect(input().value).toBe('');
    fireEvent.change(input(), { target: { value: '草稿' } });
    fireEvent.click(screen.getByTestId('chat_phrase_可以小刀吗'));
    expect(props.onSendText).toHaveBeenLastCalledWith('可以小刀吗');
    // A chip passes its phrase straight to onSendText, so a draft in the field survives.
    expect(input().value).toBe('草稿');
  });

  it('Enter sends, Shift+Enter does not', () => {
    const { props, input } = renderBar();
    expect(screen.getByRole('textbox', { name: '输入消息' })).toBe(input());
    fireEvent.change(input(), { target: { value: 'a' } });
    fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true });
    expect(props.onSendText).not.toHaveBeenCalled();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(props.onSendText).toHaveBeenCalledWith('a');
  });

  it('inserts an emoji at the caret and deletes a family emoji as one character', () => {
    const { input } = renderBar();
    fireEvent.change(input(), { target: { value: `你${family}好` } });
    // Puts the caret between 你 and the family emoji.
    input().setSelectionRange(1, 1);
    fireEvent.click(screen.getByTestId('chat_emoji'));
    fireEvent.click(screen.getByText('😀'));
    expect(input().value).toBe(`你😀${family}好`);
    // 😀 takes two UTF-16 units, so the caret moves from 1 to 3.
    expect(input().selectionStart).toBe(3);
    // The family now starts at 3 and is 11 units long, so the caret goes to 14, right behind it.
    // One delete has to remove all 11 units and bring the caret back to 3.
    input().setSelectionRange(3 + family.length, 3 + family.length);
    fireEvent.click(screen.getByTestId('chat_emoji_delete'));
    expect(input().value).toBe('你😀好');
    expect(input().selectionEnd).toBe(3);
  });

  it('voice mode closes the emoji panel; focusing the field closes it too; the page collapses it', () => {
    const { props, input } = renderBar();
    fireEvent.click(screen.getByTestId('chat_emoji'));
    fireEvent.click(screen.getByTestId('chat_voice'));
    expect(screen.queryByTestId('chat_emoji_panel')).toBeNull();
    expect(screen.getByTestId('chat_hold_to_talk').textContent).toBe('按住 说话');
    fireEvent.click(screen.getByTestId('chat_voice'));
    // Leaving voice mode mounts a new textarea, so the focus can only be given after that render.
    expect(document.activeElement).toBe(input());
    fireEvent.click(screen.getByTestId('chat_emoji'));
    fireEvent.focus(input());
    expect(screen.queryByTestId('chat_emoji_panel')).toBeNull();
    fireEvent.click(screen.getByTestId('chat_emoji'));
    // The call comes from outside a React event, so act is needed to have the state change
    // rendered before the next check.
    act(() => props.controller.collapse());
    expect(screen.queryByTestId('chat_emoji_panel')).toBeNull();
  });

  it('hold to talk: pressed, cancel armed beyond 80 px up, released once', () => {
    const { props } = renderBar();
    fireEvent.click(screen.getByTestId('chat_voice'));
    const talk = screen.getByTestId('chat_hold_to_talk');
    fireEvent.pointerDown(talk, { pointerId: 1, clientY: 500 });
    expect(props.onStartRecording).toHaveBeenCalledTimes(1);
    expect(talk.textContent).toBe('松开 发送');
    // 500 - 419 = 81 px up arms the cancel; the next move, at 500 - 420 = 80 px, is not beyond the
    // limit and disarms it.
    fireEvent.pointerMove(talk, { pointerId: 1, clientY: 419 });
    fireEvent.pointerMove(talk, { pointerId: 1, clientY: 420 });
    expect(props.onCancelArmedChanged.mock.calls).toEqual([[true], [false]]);
    fireEvent.pointerUp(talk, { pointerId: 1, clientY: 420 });
    // The pointerup has already cleared the hold, so this second ending must not finish the
    // recording again.
    fireEvent.pointerCancel(talk, { pointerId: 1 });
    expect(props.onFinishRecording).toHaveBeenCalledTimes(1);
    expect(talk.textContent).toBe('按住 说话');
    // A move after the release is far above the start but reports nothing, because no hold is
    // active.
    fireEvent.pointerMove(talk, { pointerId: 1, clientY: 0 });
    expect(props.onCancelArmedChanged).toHaveBeenCalledTimes(2);
  });

  it('without a recorder voice mode says so, records nothing and leads back to a working text field', () => {
    const { props, input } = renderBar({ voiceAvailable: false });
    fireEvent.click(screen.getByTestId('chat_voice'));
    expect(screen.queryByTestId('chat_hold_to_talk')).toBeNull();
    const note = screen.getByTestId('chat_voice_unavailable');
    expect(note.textContent).toBe(voiceUnavailableText);
    // The note listens for clicks only, so pressing it as if to talk must not start a recording.
    fireEvent.pointerDown(note, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(note, { pointerId: 1, clientY: 500 });
    expect(props.onStartRecording).not.toHaveBeenCalled();
    fireEvent.click(note);
    expect(document.activeElement).toBe(input());
    fireEvent.change(input(), { target: { value: '你好' } });
    fireEvent.click(screen.getByTestId('chat_send'));
    expect(props.onSendText).toHaveBeenCalledWith('你好');
  });

  it('a recording that ended by itself releases the hold', () => {
    const { props } = renderBar();
    fireEvent.click(screen.getByTestId('chat_voice'));
    const talk = screen.getByTestId('chat_hold_to_talk');
    fireEvent.pointerDown(talk, { pointerId: 1, clientY: 500 });
    // Drops the hold without onFinishRecording; the finger is still down, and its later pointerup
    // must then be ignored.
    act(() => props.controller.releaseHold());
    expect(talk.textContent).toBe('按住 说话');
    fireEvent.pointerUp(talk, { pointerId: 1 });
    expect(props.onFinishRecording).not.toHaveBeenCalled();
  });
});

/** Node's process under the test runner; the app's own types know no Node. */
const nodeProcess = (globalThis as unknown as { process: { on(event: string, l: () => void): void; off(event: string, l: () => void): void } }).process;

describe('ChatInputBar media sheet', () => {
  it.each([
    ['image', 'onPickImages'],
    ['video', 'onPickVideo'],
  ] as const)('a failing %s action leaves no unhandled rejection', async (choice, action) => {
    // The click handler discards the promise of the media action, so a rejection that escaped it
    // would surface only as this process event.
    const unhandled = vi.fn();
    nodeProcess.on('unhandledRejection', unhandled);
    try {
      // pushOverlay resolves with the choice straight away, as if the user had tapped it.
      // addBackHandler has to return a function, since the bar uses the result as its effect
      // cleanup.
      const navigator = { pushOverlay: vi.fn(async () => choice), addBackHandler: () => () => {} } as unknown as Navigator;
      const props = {
        controller: new ChatInputController(),
        onSendText: vi.fn(),
        onStartRecording: vi.fn(),
        onCancelArmedChanged: vi.fn(),
        onFinishRecording: vi.fn(),
        onPickImages: vi.fn(),
        onPickVideo: vi.fn(),
        [action]: vi.fn(async () => {
          // Throwing in an async function gives a rejected promise rather than a synchronous
          // error, so the bar catches it only if it awaits the callback.
          throw new Error('the page failed');
        }),
      };
      render(
        <PageContext.Provider value={{ navigator, entry: { id: 'chat' } as unknown as PageEntry }}>
          <ChatInputBar {...props} />
        </PageContext.Provider>,
      );
      fireEvent.click(screen.getByTestId('chat_plus'));
      await vi.waitFor(() => expect(props[action]).toHaveBeenCalled());
      // Node reports an unhandled rejection only after the pending microtasks have run, so
      // checking at once could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process outlives this test, so the listener comes off even when an expectation fails.
      nodeProcess.off('unhandledRejection', unhandled);
    }
  });
});
