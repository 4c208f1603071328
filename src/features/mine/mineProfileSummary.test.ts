/*
 * Checks how the header's summary is derived, first through the plain function with hand-made
 * names, then through the provider with its sources replaced. The function's tables cover the
 * fallbacks for the name and the region, and a profile that doesn't belong to the session. The
 * provider test follows one container from signed out, through a session without a profile, to the
 * loaded profile and region names.
 */
import { describe, expect, it } from 'vitest';
import { Session, sessionProvider } from '../../core/session';
import { currentUserProvider, LatestValueStream, parseCurrentUser, type CurrentUser, type CurrentUserValue } from '../../core/user';
import { createStream } from '../../platform/events';
import { createContainer, FutureStateNotifier, StreamStateNotifier } from '../../platform/state';
import { citiesByProvinceProvider, provincesProvider, type City } from '../basedata';
import { mineProfileSummaryOf, mineProfileSummaryProvider, type RegionNames } from './mineProfileSummary';

/**
 * Builds the user through the real parser, so fields left out take the values the parser gives
 * them. The spread comes last and may replace the id.
 */
const user = (fields: Record<string, unknown> = {}): CurrentUser => parseCurrentUser({ userId: 'u1', ...fields });

/**
 * Holds both kinds of miss: an unknown id gives null, while 99 and 3299 are found with an empty
 * name. `cityName` ignores the province, so 3201 is found under province 88 too; that row's null
 * result therefore comes from the missing province alone.
 */
const names: RegionNames = {
  provinceName: (id) => ({ '32': '江苏省', '99': '' })[id] ?? null,
  cityName: (_province, id) => ({ '3201': '南京市', '3299': '' })[id] ?? null,
};

describe('mineProfileSummaryOf', () => {
  it.each([
    ['the nickname, trimmed', { nickname: ' 老王 ', maskedMobile: '138****8888' }, '老王'],
    ['the masked mobile without a nickname', { maskedMobile: '138****8888' }, '138****8888'],
    ['the masked mobile for a blank nickname', { nickname: '   ', maskedMobile: '138****8888' }, '138****8888'],
    ['岩犀用户 with neither', { nickname: '', maskedMobile: ' ' }, '岩犀用户'],
  ])('names the user by %s', (_name, fields, displayName) => {
    expect(mineProfileSummaryOf('u1', user(fields), names).displayName).toBe(displayName);
  });

  it.each([
    ['province and city', { provinceId: '32', cityId: '3201' }, '江苏省·南京市'],
    ['a city not found: the province alone', { provinceId: '32', cityId: '3288' }, '江苏省'],
    ['a city with an empty name: the province alone', { provinceId: '32', cityId: '3299' }, '江苏省'],
    ['a province without a city', { provinceId: '32' }, '江苏省'],
    ['a province not found: no region', { provinceId: '88', cityId: '3201' }, null],
    ['a province with an empty name: no region', { provinceId: '99' }, null],
    ['no province', { cityId: '3201' }, null],
  ])('region from %s', (_name, fields, regionText) => {
    expect(mineProfileSummaryOf('u1', user(fields), names).regionText).toBe(regionText);
  });

  it.each([
    ['no profile yet', null],
    ["another user's profile", parseCurrentUser({ userId: 'u2', nickname: '别人', isRealNameAuthed: true, avatarUrl: 'http://a/b.png' })],
  ])('with %s: 岩犀用户 and the session id, nothing else', (_name, profile) => {
    // `toEqual` compares the whole object, so another user's nickname, picture or verified mark
    // showing up would fail the test. The id is the session's, not the profile's.
    expect(mineProfileSummaryOf('u1', profile, names)).toEqual({
      displayName: '岩犀用户',
      userId: 'u1',
      avatarUrl: null,
      verified: false,
      regionText: null,
    });
  });
});

describe('mineProfileSummaryProvider', () => {
  it('is none signed out, and follows the profile and the region names once they load', async () => {
    const profiles = new LatestValueStream<CurrentUserValue>();
    const container = createContainer({
      overrides: [
        currentUserProvider.overrideWithValue(profiles),
        provincesProvider.overrideWith(
          () => new StreamStateNotifier(() => createStream(async (sink) => sink.next({ value: [{ id: '32', name: '江苏省', enName: null }], fromCache: false }))),
        ),
        citiesByProvinceProvider('32').overrideWith(() => new FutureStateNotifier<readonly City[]>(async () => [{ id: '3201', parentId: '32', name: '南京市' }])),
      ],
    });
    expect(container.read(mineProfileSummaryProvider)).toBeNull();

    container.read(sessionProvider.notifier).setSession(new Session('t', 'u1'));
    const seen: unknown[] = [];
    // `fireImmediately` puts the present value into `seen` at once; later entries come from
    // changes in the session, profile or dictionaries.
    container.listen(mineProfileSummaryProvider, (next) => seen.push(next), { fireImmediately: true });
    expect(seen.at(-1)).toMatchObject({ displayName: '岩犀用户', userId: 'u1' });

    profiles.next({ value: user({ nickname: '老王', isRealNameAuthed: true, provinceId: '32', cityId: '3201' }), fromCache: true });
    // Gives the asynchronous sources a turn to deliver. They follow one another: the cities of 32
    // are asked for only after the profile names that province and its own name has been found.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.at(-1)).toEqual({ displayName: '老王', userId: 'u1', avatarUrl: null, verified: true, regionText: '江苏省·南京市' });
  });
});
