/*
 * Checks how raw backend data becomes a card payload or a quick message, and which equipment id is
 * picked from a list of chat items. A valid object is spread with one field changed, so a
 * rejection can be put down to that field. The last test builds its items by hand with index 0 as
 * the newest, because latestCardEquipmentId walks from the front and stops at the first usable id.
 */
import { describe, expect, it } from 'vitest';
import { ImCustomContent, ImTextContent } from '../imMessage';
import { ChatItem, ChatSendStatus } from './chatItem';
import { latestCardEquipmentId, parseEquipmentCardPayload, readQuickMessage } from './equipmentCard';

const good = { targetImUserId: 'UMK_M-7', objectName: 'KIVORA:EquipmentMsg', content: { id: '9', price: 12.5 } };

describe('parseEquipmentCardPayload', () => {
  it.each([
    ['a missing target', { ...good, targetImUserId: undefined }],
    ['an empty target', { ...good, targetImUserId: '' }],
    ['no object name', { ...good, objectName: 3 }],
    ['content as a list', { ...good, content: [1] }],
    ['not an object', 'x'],
  ])('rejects %s with "设备卡片格式不对"', (_name, data) => {
    expect(() => parseEquipmentCardPayload(data)).toThrow('设备卡片格式不对');
  });

  it.each([
    ['推送', '推送'],
    ['', null],
    [5, null],
    [undefined, null],
  ])('push text %j becomes %j; content is kept unchanged', (pushContent, expected) => {
    const payload = parseEquipmentCardPayload({ ...good, pushContent });
    expect(payload).toMatchObject({ objectName: 'KIVORA:EquipmentMsg', content: { id: '9', price: 12.5 }, pushContent: expected });
  });
});

describe('quick messages and the latest card', () => {
  it('reads only named items; show only for true; a non-text message is ""', () => {
    // A numeric msgContent counts as no text. Of the five elements, the empty name, the missing
    // name and the bare 'z' are skipped, and the string 'true' is not the boolean true, so that
    // item stays hidden.
    const quick = readQuickMessage({
      msgContent: 12,
      items: [{ name: '打电话', value: '100', event: 'call', show: true }, { name: '', value: 'x' }, { value: 'y' }, 'z', { name: '加微信', show: 'true' }],
    });
    expect(quick.text).toBe('');
    expect(quick.items.map((i) => [i.name, i.value, i.event, i.show])).toEqual([
      ['打电话', '100', 'call', true],
      ['加微信', '', '', false],
    ]);
    expect(readQuickMessage({ msgContent: '你好', items: {} })).toEqual({ text: '你好', items: [] });
  });

  it('latestCardEquipmentId takes the newest card that names an equipment', () => {
    const item = (id: string, content: ImCustomContent | ImTextContent) =>
      new ChatItem({ id, content, outgoing: true, senderId: '', sentTime: 1, status: ChatSendStatus.sent });
    const items = [
      item('a', new ImTextContent('x')),
      item('b', new ImCustomContent('KIVORA:EquipmentMsg', { id: '' })),
      item('c', new ImCustomContent('KIVORA:QuickMsg', { id: '5' })),
      item('d', new ImCustomContent('KIVORA:EquipmentMsg', { id: '8' })),
      item('e', new ImCustomContent('KIVORA:EquipmentMsg', { id: '7' })),
    ];
    // 'a' is text, 'b' has an empty id and 'c' has another object name, so 'd' answers and 'e' is
    // never reached.
    expect(latestCardEquipmentId(items)).toBe('8');
    expect(latestCardEquipmentId(items.slice(0, 3))).toBeNull();
  });
});
