/*
 * Checks the record of played voice messages through an in-memory store: separate entries per
 * user, the two size limits, unreadable stored text and a store that refuses to write. Several
 * tests compare the exact JSON, so they also pin the stored format.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../core/storage';
import { KeyValuePlayedVoice, playedVoiceConversations, playedVoiceKey, playedVoicePerConversation } from './playedVoice';

/**
 * The session is a plain object read through a closure at each call, so a test changes the user by
 * assigning userId on the same instance.
 */
function setUp() {
  const store = new MemoryKeyValueStore();
  const session = { userId: 'u1' as string | null };
  return { store, session, played: new KeyValuePlayedVoice(() => store, () => session.userId) };
}

describe('played voice messages on the device', () => {
  it('are kept per user under the user key, and not at all without a user', async () => {
    const t = setUp();
    await t.played.add('UMK_M-7', 'U1');
    t.session.userId = 'u2';
    expect(t.played.has('UMK_M-7', 'U1')).toBe(false);
    await t.played.add('UMK_M-7', 'U2');
    // Without a user the next mark is dropped: U3 appears in neither stored entry below.
    t.session.userId = null;
    await t.played.add('UMK_M-7', 'U3');
    expect(t.played.has('UMK_M-7', 'U2')).toBe(false);
    expect([t.store.getString(playedVoiceKey('u1')), t.store.getString(playedVoiceKey('u2'))]).toEqual([
      '[["UMK_M-7",["U1"]]]',
      '[["UMK_M-7",["U2"]]]',
    ]);
    // A removed entry (sign-out) forgets them.
    await t.store.remove(playedVoiceKey('u1'));
    t.session.userId = 'u1';
    expect(t.played.has('UMK_M-7', 'U1')).toBe(false);
  });

  it('keep the latest of each conversation and the conversations played in last', async () => {
    const t = setUp();
    // Runs 51 times for a limit of 50, A0 to A50, so only A0 falls out.
    for (let i = 0; i <= playedVoicePerConversation; i++) await t.played.add('UMK_M-7', `A${i}`);
    expect([t.played.has('UMK_M-7', 'A0'), t.played.has('UMK_M-7', 'A1'), t.played.has('UMK_M-7', `A${playedVoicePerConversation}`)]).toEqual([false, true, true]);
    // UMK_M-7 is played in again after the others, so the first of those goes.
    for (let i = 0; i < playedVoiceConversations - 1; i++) await t.played.add(`UMK_M-${100 + i}`, 'B');
    // Fifty conversations are stored here with UMK_M-7 the oldest. Playing in it again moves it to
    // the newest end, leaves UMK_M-100 the oldest and drops A1, the oldest of its own messages.
    await t.played.add('UMK_M-7', 'A-again');
    // The 51st conversation pushes out UMK_M-100.
    await t.played.add('UMK_M-999', 'C');
    expect([t.played.has('UMK_M-100', 'B'), t.played.has('UMK_M-101', 'B'), t.played.has('UMK_M-7', 'A2'), t.played.has('UMK_M-999', 'C')]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    const stored: unknown = JSON.parse(t.store.getString(playedVoiceKey('u1'))!);
    expect(stored).toHaveLength(playedVoiceConversations);
  });

  it.each([
    ['text that is no JSON', '[[{'],
    ['an object', '{"UMK_M-7":["U1"]}'],
    ['entries of other shapes', '[["UMK_M-7","U1"],[7,["U1"]],"x",null]'],
  ])('read %s as nothing played, and are stored afresh', async (_name, text) => {
    const t = setUp();
    await t.store.setString(playedVoiceKey('u1'), text);
    expect(t.played.has('UMK_M-7', 'U1')).toBe(false);
    // Adding starts from the empty result of the failed read, so the unreadable text is replaced
    // as a whole.
    await t.played.add('UMK_M-8', 'U2');
    expect(t.store.getString(playedVoiceKey('u1'))).toBe('[["UMK_M-8",["U2"]]]');
  });

  it('reads what is stored beside them, and loses a mark the store refuses without failing', async () => {
    const t = setUp();
    // The 3 is no text and is filtered out by itself; U1 beside it still counts.
    await t.store.setString(playedVoiceKey('u1'), '[["UMK_M-7",["U1",3]]]');
    expect(t.played.has('UMK_M-7', 'U1')).toBe(true);
    // Replaced only after the entry is stored, so that just the write made by add is refused.
    t.store.setString = async () => Promise.reject(new Error('full'));
    await expect(t.played.add('UMK_M-7', 'U2')).resolves.toBeUndefined();
  });
});
