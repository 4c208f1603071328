/*
 * Fixes how a profile answer becomes a user record: strict about `userId`, lenient about the rest.
 * A missing or wrongly typed optional field falls back to null or false, while a bad `userId`
 * makes the whole parse fail. The cases vary one complete sample profile, and the last one pins
 * the format of the cache key.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageOf } from '../readers/testing';
import { currentUserCacheKey, parseCurrentUser } from './currentUser';

/**
 * The nickname is padded on purpose so that the first case can show the trimming; the other fields
 * should come through unchanged.
 */
const profile = {
  userId: 'u1',
  nickname: ' 老王 ',
  avatarUrl: 'https://a.example/u1.png',
  maskedMobile: '138****0000',
  isRealNameAuthed: true,
  provinceId: '32',
  cityId: '3203',
  wechatBound: true,
  appleBound: false,
  nicknameNextUpdateTime: 1700000000000,
};

describe('parseCurrentUser', () => {
  it('reads every field, trimming optional texts', () => {
    expect(parseCurrentUser(profile)).toEqual({ ...profile, nickname: '老王' });
  });

  it('reads only userId when nothing else is there', () => {
    // `userId` keeps its spaces, unlike the optional texts: it is an identifier and is passed on
    // exactly as received.
    expect(parseCurrentUser({ userId: ' u1 ' })).toEqual({
      userId: ' u1 ',
      nickname: null,
      avatarUrl: null,
      maskedMobile: null,
      isRealNameAuthed: false,
      provinceId: null,
      cityId: null,
      wechatBound: false,
      appleBound: false,
      nicknameNextUpdateTime: null,
    });
  });

  // Values are not converted: 1 and 'true' do not count as true, and a time given as text or with
  // a fraction becomes null. A nickname of spaces is empty once trimmed, hence null.
  it.each([
    ['a nickname of spaces only', { nickname: '   ' }, { nickname: null }],
    ['a numeric avatar', { avatarUrl: 5 }, { avatarUrl: null }],
    ['real-name auth given as 1', { isRealNameAuthed: 1 }, { isRealNameAuthed: false }],
    ['bindings given as texts', { wechatBound: 'true', appleBound: 'yes' }, { wechatBound: false, appleBound: false }],
    ['a text next-update time', { nicknameNextUpdateTime: '1700000000000' }, { nicknameNextUpdateTime: null }],
    ['a fractional next-update time', { nicknameNextUpdateTime: 1.5 }, { nicknameNextUpdateTime: null }],
  ])('%s does not fail', (_, patch, expected) => {
    // Compares just the patched fields, so each row states only what its change affects.
    expect(parseCurrentUser({ ...profile, ...patch })).toMatchObject(expected);
  });

  // The array row wraps a valid profile, which shows that the parser does not look inside. A
  // numeric `userId` is refused rather than turned into text.
  it.each([
    ['null', null],
    ['an array', [profile]],
    ['a text', 'u1'],
    ['no userId', { ...profile, userId: undefined }],
    ['an empty userId', { ...profile, userId: '' }],
    ['a numeric userId', { ...profile, userId: 1 }],
  ])('refuses %s', (_, json) => {
    expect(formatMessageOf(() => parseCurrentUser(json))).toBe('当前用户资料缺少 userId');
  });

  it('keys the cache per user', () => {
    // The user id is part of the key, so two accounts on one device do not share a cached profile.
    expect(currentUserCacheKey('u1')).toBe('account.me@u1');
  });
});
