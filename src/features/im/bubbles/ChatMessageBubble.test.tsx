/*
 * Checks how a message's content, direction and flags decide what the bubble draws, and which
 * callback a tap reaches. `bubble` renders one message with mock callbacks and returns the props,
 * so a test finds the element by test id, acts on it and inspects the mock it expects. Most cases
 * are tables that pair a content object with an id and the exact text or arguments. Malformed
 * fields are covered as well, since card and quick-message contents carry loosely typed data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickMessageItem } from '../chat/equipmentCard';
import {
  ImCustomContent,
  ImImageContent,
  ImLocationContent,
  ImSightContent,
  ImTextContent,
  ImUnknownContent,
  ImVoiceContent,
  type ImMessageContent,
} from '../imMessage';
import { ChatMessageBubble, type ChatMessageBubbleProps } from './ChatMessageBubble';

/**
 * The defaults describe a heard, idle message from the peer. `overrides` is spread last, so a test
 * names just the props it is about.
 */
function bubble(content: ImMessageContent, overrides: Partial<ChatMessageBubbleProps> = {}) {
  const props: ChatMessageBubbleProps = {
    content,
    outgoing: false,
    fromBroker: true,
    voicePlaying: false,
    listened: true,
    onOpenEquipment: vi.fn(),
    onQuickItemTap: vi.fn(),
    onCopy: vi.fn(),
    onOpenImage: vi.fn(),
    onOpenVideo: vi.fn(),
    onOpenLocation: vi.fn(),
    onPlayVoice: vi.fn(),
    onLegacyVoiceTap: vi.fn(),
    ...overrides,
  };
  render(<ChatMessageBubble {...props} />);
  return props;
}

/**
 * The second argument is a JSON string with the list of operations; the spaces around 400 let the
 * tap test see that the value is trimmed.
 */
const directCall = new ImTextContent('欢迎来电', JSON.stringify([{ operation: 'directcall', value: ' 400 ' }]));
/**
 * Takes raw fields without type checks, so tests can pass numbers, maps or lists where text is
 * expected.
 */
const card = (fields: Record<string, unknown>) => new ImCustomContent('KIVORA:EquipmentMsg', fields);

// Some tests switch to fake timers; restoring them here keeps later tests from waiting on a clock
// that nobody moves.
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatMessageBubble: what each kind shows', () => {
  // Two pairs show the boundaries: one emoji is drawn big once its spaces are trimmed, while two
  // stay ordinary text; the direct-call text gets its call line from the peer, but is plain text
  // when sent by oneself.
  it.each([
    ['one emoji with spaces', new ImTextContent(' 👍 '), false, 'chat_big_emoji', '👍'],
    ['two emojis', new ImTextContent('👍👍'), false, 'chat_text_bubble', '👍👍'],
    ['a direct-call text from the peer', directCall, false, 'chat_quick_直接拨打电话', '直接拨打电话'],
    ['the same text sent by oneself', directCall, true, 'chat_text_bubble', '欢迎来电'],
    ['an old voice message', new ImUnknownContent('RC:VcMsg'), true, 'chat_legacy_voice', '语音'],
    ['an unknown kind', new ImUnknownContent('RC:Nope'), true, 'chat_text_bubble', '[暂不支持的消息]'],
    ['another custom kind', new ImCustomContent('KIVORA:Other', {}), false, 'chat_text_bubble', '[暂不支持的消息]'],
    ['a location without poi', new ImLocationContent(39, 116, ''), false, 'chat_location', '位置点击查看位置'],
    ['a location', new ImLocationContent(39, 116, '北京站'), false, 'chat_location', '位置北京站'],
  ])('%s', (_, content, outgoing, testId, text) => {
    bubble(content, { outgoing });
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });

  it('draws the placeholder and the old voice in the peer style also for own rows', () => {
    bubble(new ImUnknownContent('X'), { outgoing: true });
    expect(screen.getByTestId('chat_text_bubble').className).toMatch(/muted/);
    // The unheard and playing flags are both set on purpose: an old voice message must show
    // neither mark.
    bubble(new ImUnknownContent('RC:VcMsg'), { outgoing: true, listened: false, voicePlaying: true });
    expect(screen.getByTestId('chat_voice_bubble').dataset.style).toBe('plain');
    expect(screen.queryByTestId('chat_voice_unheard')).toBeNull();
    expect(screen.queryByTestId('chat_voice_playing')).toBeNull();
  });

  // Nesting this deep could overflow the stack if a field were turned into text recursively; the
  // card must still draw and keep its readable address.
  it('draws a card whose fields nest 5,000 deep, without their text', () => {
    let deep: unknown = '底';
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    bubble(card({ title: deep, address: '北京', price: [deep] }));
    expect(screen.getByTestId('chat_equipment_card').textContent).toBe('北京');
  });

  it('shows the card summary and price from its fields', () => {
    // The title is trimmed, the empty hour is left out together with its separator, and the number
    // 35.5 gets the unit '万'.
    bubble(card({ id: '9', title: ' 三一挖掘机 ', outDate: 2019, hour: '', address: '北京', price: 35.5 }));
    const shown = screen.getByTestId('chat_equipment_card');
    expect(shown.textContent).toBe('三一挖掘机2019年 | 北京35.5万');
  });

  // A text price is shown as it stands, a number gets '万', and an absent price leaves the card
  // without text.
  it.each([
    [{ price: '面议' }, '面议'],
    [{ price: 12 }, '12万'],
    [{}, ''],
  ])('a card of %j shows %j', (fields, text) => {
    bubble(card(fields));
    expect(screen.getByTestId('chat_equipment_card').textContent).toBe(text);
  });

  it('labels a quick item with its value only when shown', () => {
    // With `show` true the label is the value '可以'; with false it is the name '加微信', and 'abc'
    // stays hidden. Test ids use the name in both cases.
    const items = [
      { name: '发送报价', value: '可以', event: '', show: true },
      { name: '加微信', value: 'abc', event: 'wechat', show: false },
    ];
    // `msgContent` is a number here, not text, and must add nothing to the bubble, as the full
    // text check below shows.
    const props = bubble(new ImCustomContent('KIVORA:QuickMsg', { msgContent: 5, items }));
    expect(screen.getByTestId('chat_quick_发送报价').textContent).toBe('可以');
    expect(screen.getByTestId('chat_quick_加微信').textContent).toBe('加微信');
    expect(screen.getByTestId('chat_quick_bubble').textContent).toBe('可以加微信');
    fireEvent.click(screen.getByTestId('chat_quick_发送报价'));
    expect(props.onQuickItemTap).toHaveBeenCalledWith(new QuickMessageItem('发送报价', '可以', '', true));
  });
});

describe('ChatMessageBubble: taps', () => {
  it('dials from a direct-call line and copies the text on a long press', () => {
    vi.useFakeTimers();
    const props = bubble(directCall);
    fireEvent.click(screen.getByTestId('chat_quick_直接拨打电话'));
    // The operation arrives as a quick item with a fixed name, the trimmed value '400' and the
    // event 'call', so the tap goes through the same callback as other quick items.
    expect(props.onQuickItemTap).toHaveBeenCalledWith(new QuickMessageItem('直接拨打电话', '400', 'call', false));
    fireEvent.pointerDown(screen.getByText('欢迎来电'), { clientX: 5, clientY: 5 });
    // A long press takes 500 ms: nothing is copied after 499, and one more millisecond triggers
    // it.
    act(() => vi.advanceTimersByTime(499));
    expect(props.onCopy).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.onCopy).toHaveBeenCalledWith('欢迎来电');
  });

  it('does not copy when the finger moves away or lifts early', () => {
    vi.useFakeTimers();
    const props = bubble(new ImTextContent('你好'));
    const text = screen.getByTestId('chat_text_bubble');
    fireEvent.pointerDown(text, { clientX: 5, clientY: 5 });
    // A move of 25 px down ends the press, so the 600 ms that follow copy nothing.
    fireEvent.pointerMove(text, { clientX: 5, clientY: 30 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerDown(text, { clientX: 5, clientY: 5 });
    // The second press is cut short by lifting the finger before any time has passed.
    fireEvent.pointerUp(text);
    act(() => vi.advanceTimersByTime(600));
    expect(props.onCopy).not.toHaveBeenCalled();
  });

  // The last column holds the exact arguments. A video passes its URL and then null, and the old
  // voice's empty list means that not even the click event is handed on.
  it.each([
    ['an image with a URL', new ImImageContent(null, 'https://x/a.jpg'), 'chat_image', 'onOpenImage', ['https://x/a.jpg']],
    ['a video with a URL', new ImSightContent(5, null, 'https://x/v.mp4'), 'chat_video', 'onOpenVideo', ['https://x/v.mp4', null]],
    ['a location', new ImLocationContent(1, 2, 'p'), 'chat_location', 'onOpenLocation', [new ImLocationContent(1, 2, 'p')]],
    ['a voice', new ImVoiceContent(3, 'https://x/a.aac'), 'chat_voice_message', 'onPlayVoice', [new ImVoiceContent(3, 'https://x/a.aac')]],
    ['an old voice', new ImUnknownContent('RC:VcMsg'), 'chat_legacy_voice', 'onLegacyVoiceTap', []],
    ['a card with an id', card({ id: '9' }), 'chat_equipment_card', 'onOpenEquipment', ['9']],
  ] as const)('%s asks for its action', (_, content, testId, action, args) => {
    const props = bubble(content);
    fireEvent.click(screen.getByTestId(testId));
    expect(props[action]).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['an image', new ImImageContent(null, 'https://x/a.jpg'), 'chat_image'],
    ['a video', new ImSightContent(5, null, 'https://x/v.mp4'), 'chat_video'],
    ['a location', new ImLocationContent(1, 2, 'p'), 'chat_location'],
    ['a voice', new ImVoiceContent(3, 'https://x/a.aac'), 'chat_voice_message'],
  ] as const)('%s is a button with a name', (_, content, testId) => {
    bubble(content);
    // A real button brings keyboard focus and activation with it, which a clickable `div` would
    // not.
    expect(screen.getByTestId(testId).tagName).toBe('BUTTON');
    // The pattern asks for at least one visible character, so a name made of spaces would fail.
    expect(screen.getByTestId(testId)).toHaveAccessibleName(/\S/);
  });

  // A local path alone is not enough to open an image, and a card id must be non-empty text: the
  // number 9 is refused, not converted.
  it.each([
    ['an image without URL', new ImImageContent(null, null, 'tmp/a.jpg'), 'chat_image', 'onOpenImage'],
    ['a video without URL', new ImSightContent(5), 'chat_video', 'onOpenVideo'],
    ['a card without id', card({ id: '' }), 'chat_equipment_card', 'onOpenEquipment'],
    ['a card with a number id', card({ id: 9 }), 'chat_equipment_card', 'onOpenEquipment'],
  ] as const)('%s opens nothing', (_, content, testId, action) => {
    const props = bubble(content);
    fireEvent.click(screen.getByTestId(testId));
    expect(props[action]).not.toHaveBeenCalled();
  });
});

describe('ChatMessageBubble: bad data shows no NaN and no JSON', () => {
  // Maps and lists count as no title, while a number is shown as text. Lengths are limited to 0 to
  // 86400 s and NaN becomes 0, so 1e15 reads 1440:00 on a video and 86400″ on a voice message.
  it.each<[string, ImMessageContent, string, string]>([
    ['a card titled by a map', card({ title: { a: 1 } }), 'chat_equipment_card', ''],
    ['a card titled by a list, with a price', card({ title: [1, 2], price: 12 }), 'chat_equipment_card', '12万'],
    ['a card titled by a number', card({ title: 215 }), 'chat_equipment_card', '215'],
    ['a video of -5 s', new ImSightContent(-5), 'chat_video', '00:00'],
    ['a video of 1e15 s', new ImSightContent(1e15), 'chat_video', '1440:00'],
    ['a video of NaN s', new ImSightContent(NaN), 'chat_video', '00:00'],
    ['a voice of -5 s', new ImVoiceContent(-5), 'chat_voice_message', '0″'],
    ['a voice of 1e15 s', new ImVoiceContent(1e15), 'chat_voice_message', '86400″'],
    ['a voice of NaN s', new ImVoiceContent(NaN), 'chat_voice_message', '0″'],
  ])('%s', (_case, content, testId, text) => {
    bubble(content);
    expect(screen.getByTestId(testId).textContent).toBe(text);
  });
});

describe('ChatMessageBubble: media sizes and voice flags', () => {
  // 400 × 100 is 4:1, which at 200 px wide would be 50 px high, but the box is 80 px high. Without
  // a known size an image starts at 160 × 200.
  it.each([
    [{ width: 400, height: 100 }, '200', '80'],
    [null, '160', '200'],
  ])('an image of known size %j starts at %s × %s', (mediaSize, width, height) => {
    // The image has no thumb, URL or file, so no measurement can replace the starting size.
    bubble(new ImImageContent(null, null, null), { mediaSize });
    const box = screen.getByTestId('chat_image').firstElementChild as HTMLElement;
    expect([box.dataset.width, box.dataset.height]).toEqual([width, height]);
  });

  it('starts a video at 200 × 150 with its duration and progress', () => {
    bubble(new ImSightContent(65), { uploadProgress: 37 });
    const video = screen.getByTestId('chat_video');
    const box = video.firstElementChild as HTMLElement;
    expect([box.dataset.width, box.dataset.height]).toEqual(['200', '150']);
    // Duration and progress are separate elements, so their texts join without a space.
    expect(video.textContent).toBe('01:0537%');
  });

  // The unheard mark needs both conditions, sent by the peer and not yet listened to; one's own
  // message goes without it even when `listened` is false.
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
  ])('a voice, own %s, listened %s: unheard %s', (outgoing, listened, unheard) => {
    bubble(new ImVoiceContent(3), { outgoing, listened });
    // `queryByTestId` gives null where `getByTestId` would throw, so one line can check both
    // presence and absence.
    expect(screen.queryByTestId('chat_voice_unheard') !== null).toBe(unheard);
  });
});
