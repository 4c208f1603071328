/*
 * Pins the texts that message content and raw fields are shown as, from the unread badge to the
 * one-line preview. Two values nested 5,000 deep are built once and serve both the field tests and
 * the preview tests, since a preview may take its text from such a field. The other cases are
 * small literals with the exact expected text.
 */
import { describe, expect, it } from 'vitest';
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
import { fuzzRounds, HostileValues } from '../../../test/hostileValues';
import { fieldText, formatUnreadCount, messagePreviewText } from './messagePreview';

describe('formatUnreadCount', () => {
  // 99 is the last count shown exactly; from 100 on the text stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i gives %s', (count, text) => {
    expect(formatUnreadCount(count)).toBe(text);
  });
});

/**
 * Builds from the inside out in a loop, so the depth costs no call stack here: two levels of the
 * map wrapper give `{ a: { a: '底' } }`.
 */
const nested = (levels: number, wrap: (inner: unknown) => unknown) => {
  let value: unknown = '底';
  for (let i = 0; i < levels; i++) value = wrap(value);
  return value;
};
const deepMap = nested(5000, (inner) => ({ a: inner }));
const deepList = nested(5000, (inner) => [inner]);

describe('fieldText', () => {
  it.each([
    ['a map', deepMap],
    ['a list', deepList],
  ])('gives no text for %s nested 5,000 deep', (_, value) => {
    // The depth check gives up at level 33, past its limit of 32, so `JSON.stringify` is not
    // reached with this value.
    expect(fieldText(value)).toBe('');
  });

  it('gives a text for any value', () => {
    const values = new HostileValues(7130);
    for (let round = 0; round < fuzzRounds; round++) expect(typeof fieldText(values.value())).toBe('string');
  });
});

describe('messagePreviewText', () => {
  const equipment = (fields: Record<string, unknown>) => new ImCustomContent('KIVORA:EquipmentMsg', fields);
  const quick = (fields: Record<string, unknown>) => new ImCustomContent('KIVORA:QuickMsg', fields);
  // The card title keeps its own leading space after the label's, hence two spaces in "[设备]  三一
  // SY215C"; only the ends are trimmed. That trim also removes the label's space when there is no
  // title. For a quick message, an empty field text, whether missing, empty or too deep, falls
  // back to "[消息]".
  it.each<[string, ImMessageContent, string]>([
    ['a text', new ImTextContent('还在吗'), '还在吗'],
    ['an image', new ImImageContent(), '[图片]'],
    ['a video', new ImSightContent(3), '[视频]'],
    ['a voice', new ImVoiceContent(2), '[语音]'],
    ['a location', new ImLocationContent(32, 118, '南京'), '[位置]'],
    ['a card', equipment({ title: ' 三一 SY215C ' }), '[设备]  三一 SY215C'],
    ['a card without title', equipment({}), '[设备]'],
    ['a card with a number title', equipment({ title: 215 }), '[设备] 215'],
    ['a card titled by a map', equipment({ title: { a: 1 } }), '[设备]'],
    ['a card titled by a list', equipment({ title: ['a'] }), '[设备]'],
    ['a card whose title is nested 5,000 deep', equipment({ title: deepMap }), '[设备]'],
    ['a quick message whose text is nested 5,000 deep', quick({ msgContent: deepList }), '[消息]'],
    ['a quick message', quick({ msgContent: '请选择' }), '请选择'],
    ['a quick message with an empty text', quick({ msgContent: '' }), '[消息]'],
    ['a quick message without text', quick({ items: [] }), '[消息]'],
    ['a quick message with a number', quick({ msgContent: 7 }), '7'],
    ['another custom kind', new ImCustomContent('KIVORA:Other', {}), '[消息]'],
    ['a legacy voice', new ImUnknownContent('RC:VcMsg'), '[语音]'],
    ['anything else', new ImUnknownContent('RC:FileMsg'), '[暂不支持的消息]'],
  ])('of %s', (_name, content, text) => {
    expect(messagePreviewText(content)).toBe(text);
  });
});
