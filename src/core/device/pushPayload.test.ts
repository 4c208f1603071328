/*
 * Pins how a notification payload becomes a push target or null. A table runs payloads through the
 * parser and compares the text form of the result, so a row covers both the kind of target and its
 * ids. Further tests cover identity and equality of targets and the JSON decoding used for text
 * "rc" entries. A last loop feeds varied payloads to the parser and accepts any target or null, so
 * that a throw fails it.
 */
import { describe, expect, it } from 'vitest';
import { fuzzRounds, HostileValues } from '../../test/hostileValues';
import { ConversationListTarget, parsePushPayload, PushConversation, tryDecodeJson } from './pushPayload';

const rc = { cType: 'PR', fId: 'A', rId: 'B' };

describe('parsePushPayload', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the conversation list uri', { uri: 'rong://com.kivora.rigmarket/conversationlist' }, 'ConversationListTarget'],
    ['the conversation list uri with a query', { uri: 'rong://x/conversationlist?isFromPush=true' }, 'ConversationListTarget'],
    ['a private conversation uri', { uri: 'rong://x/conversation/private?targetId=UMK_M-7' }, 'PushConversation(UMK_M-7, null)'],
    ['a private conversation uri with an escaped id', { uri: 'rong://x/conversation/private?targetId=a%20b' }, 'PushConversation(a b, null)'],
    ['rc as a map', { rc }, 'PushConversation(A, B)'],
    ['rc as JSON text', { rc: JSON.stringify(rc) }, 'PushConversation(A, B)'],
    ['rc without a recipient', { rc: { cType: 'PR', fId: 'A', rId: '' } }, 'PushConversation(A, null)'],
    ['rc with a recipient that is not text', { rc: { cType: 'PR', fId: 'A', rId: 7 } }, 'PushConversation(A, null)'],
    ['a uri of another scheme, then rc', { uri: 'https://x/conversationlist', rc }, 'PushConversation(A, B)'],
    ['a uri that is not one, then rc', { uri: 'not a uri', rc }, 'PushConversation(A, B)'],
    // A "rong" uri decides alone: a valid rc beside it is not looked at.
    ['a rong uri of another first segment', { uri: 'rong://x/settings', rc }, null],
    ['a rong uri without path', { uri: 'rong://x', rc }, null],
    ['a rong uri without a second segment', { uri: 'rong://x/conversation?targetId=A', rc }, null],
    ['a group conversation uri', { uri: 'rong://x/conversation/group?targetId=A', rc }, null],
    ['a private conversation uri without targetId', { uri: 'rong://x/conversation/private', rc }, null],
    ['a private conversation uri with an empty targetId', { uri: 'rong://x/conversation/private?targetId=', rc }, null],
    ['rc of a group', { rc: { ...rc, cType: 'GRP' } }, null],
    ['rc with an empty sender', { rc: { ...rc, fId: '' } }, null],
    ['rc with a sender that is not text', { rc: { ...rc, fId: 42 } }, null],
    ['rc as text that is not JSON', { rc: '{cType: PR' }, null],
    ['rc as JSON text of a list', { rc: '[1]' }, null],
    ['rc as a list', { rc: [rc] }, null],
    ['an empty payload', {}, null],
    ['a uri of a number', { uri: 7, rc }, 'PushConversation(A, B)'],
    ['a uri whose toString is no function', { uri: { toString: 1 }, rc }, 'PushConversation(A, B)'],
  ])('%s', (_name, payload, expected) => {
    // A null target makes the optional call give undefined; `?? null` turns that back into the
    // null the table expects.
    expect(parsePushPayload(payload)?.toString() ?? null).toBe(expected);
  });

  it('gives the one conversation-list target and equal conversations', () => {
    // Compared by identity, since the parser hands out the one static instance for this kind.
    expect(parsePushPayload({ uri: 'rong://x/conversationlist' })).toBe(ConversationListTarget.instance);
    const a = parsePushPayload({ rc })!;
    expect(a.equals(new PushConversation('A', 'B'))).toBe(true);
    // The recipient counts in equality: "B" on one side and the default null on the other differ,
    // though both name chat "A".
    expect(a.equals(new PushConversation('A'))).toBe(false);
  });
});

describe('tryDecodeJson', () => {
  it('decodes JSON and gives null for text that is not JSON', () => {
    expect(tryDecodeJson('{"a":[1]}')).toEqual({ a: [1] });
    // Cut-off text makes JSON.parse throw a SyntaxError, the one error that becomes null.
    expect(tryDecodeJson('{"a":')).toBeNull();
  });
});

it('gives a target or none for any payload, never an error', () => {
  const values = new HostileValues(7134);
  const valid = { uri: 'rong://x/conversation/private?targetId=A', rc: { cType: 'PR', fId: 'A', rId: 'B' } };
  for (let round = 0; round < fuzzRounds; round++) {
    // The valid payload holds a "rong" uri, which decides before "rc" is read. The other branch
    // therefore builds payloads with "rc" alone, as a map or as JSON text, to reach that code too.
    const payload = values.like(values.chance(0.5) ? valid : { rc: values.chance(0.5) ? values.json(values.like(valid.rc)) : values.like(valid.rc) });
    // The parser takes a map, so values of another shape are outside its contract and the round is
    // skipped.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) continue;
    const target = parsePushPayload(payload as Record<string, unknown>);
    expect(target === null || target instanceof PushConversation || target === ConversationListTarget.instance).toBe(true);
  }
});
