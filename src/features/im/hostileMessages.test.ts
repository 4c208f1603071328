/*
 * Feeds generated message maps, extras and card answers to the IM readers and checks that they end
 * in a usable value, none, or the one expected format error. The first test follows a map from
 * `readImMessage` through its preview to the quick message and card readers; the second covers
 * call lines and the card payload. Most checks are on types, as the generated input has no fixed
 * expected text.
 */
import { expect, it } from 'vitest';
import { FormatException } from '../../core/readers/formatException';
import { fuzzRounds, HostileValues } from '../../test/hostileValues';
import { cardFieldText, formatCardPrice, readDirectCallItems } from './bubbles/bubbleRules';
import { parseEquipmentCardPayload, QuickMessageItem, readQuickMessage } from './chat/equipmentCard';
import { messagePreviewText } from './conversations/messagePreview';
import { ImCustomContent, ImMessage, readImMessage } from './imMessage';

const cardFields = { id: '9', title: '挖掘机', thumb: 'https://x/a.jpg', price: 35.5, outDate: 2019, hour: '5200', address: '北京' };
const quickFields = { msgContent: '请选择', items: [{ name: '致电', value: '400', event: 'call', show: false }] };

it('reads any message map of the host into a message or none, and every text of it', () => {
  const values = new HostileValues(7101);
  for (let round = 0; round < fuzzRounds; round++) {
    const objectName = values.pick(['RC:TxtMsg', 'RC:ImgMsg', 'RC:SightMsg', 'RC:HQVCMsg', 'RC:LBSMsg', 'KIVORA:EquipmentMsg', 'KIVORA:QuickMsg', 'RC:VcMsg']);
    // Kinds other than the quick message all start from the card fields, even those that are no
    // custom message.
    const fields = values.like(objectName === 'KIVORA:QuickMsg' ? { ...quickFields, items: values.listOf(() => values.like(quickFields.items[0])) } : cardFields);
    const map = values.like({ targetId: 'UMK_M-7', objectName, senderId: 'UMK_M-7', sentTime: 1, text: '您好', extra: values.json(values.listOf(() => values.like({ operation: 'directcall', value: ' 400 ' }))), fields, latitude: 39, longitude: 116, duration: 3 });
    const message = readImMessage(map, values.pick([null, 'UMK_U-10001']));
    // No message is a valid outcome here; a throw from the reader is what fails the round.
    if (message === null) continue;
    expect(message).toBeInstanceOf(ImMessage);
    expect(typeof messagePreviewText(message.content)).toBe('string');
    const { content } = message;
    if (!(content instanceof ImCustomContent)) continue;
    const quick = readQuickMessage(content.fields);
    expect(typeof quick.text).toBe('string');
    expect(quick.items.every((item) => item instanceof QuickMessageItem)).toBe(true);
    // Every card field goes through the price formatter, so it also meets titles, addresses and
    // links rather than numbers alone.
    for (const key of Object.keys(cardFields)) expect(typeof formatCardPrice(cardFieldText(content.fields, key))).toBe('string');
  }
});

it('reads any extra into call lines, and any card answer into a payload or its own format error', () => {
  const values = new HostileValues(7112);
  for (let round = 0; round < fuzzRounds; round++) {
    // `every` holds for an empty list, so an extra that gives no call lines passes too.
    expect(readDirectCallItems(values.chance(0.5) ? values.json(values.value()) : String(values.primitive())).every((item) => item.event === 'call')).toBe(true);
    const answer = values.like({ targetImUserId: 'UMK_M-7', objectName: 'KIVORA:EquipmentMsg', content: values.like(cardFields), pushContent: '设备' });
    try {
      parseEquipmentCardPayload(answer);
    } catch (error) {
      // A payload that parses needs no further check. Anything thrown must match this message, so
      // a `TypeError` from reading a field of the wrong type fails the test.
      expect(error).toEqual(new FormatException('设备卡片格式不对'));
    }
  }
});
