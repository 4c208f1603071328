/*
 * Checks the pure helpers behind the form's inputs and pickers. The filter tables pair typed text
 * with what is kept, and the region cases turn loosely typed picker answers into a region or null.
 * The two route helpers get a fake push function, which lets the tests check both the arguments
 * sent and the answer passed back.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickedModel, RegionPick } from '../../pickers';
import { PublishRegion } from '../form/publishDraft';
import { sampleModel, sampleRegion } from '../testing';
import { acceptPriceText, filterHoursText, pickPublishModel, pickPublishRegion, publishRegionFromAnswer, regionPicksOf } from './publishInfoInputs';

describe('the input filters', () => {
  // Non-digits go before the cut to six. That is why "+12.5" becomes 125: the point is removed
  // like any other sign.
  it.each([
    ['3500', '3500'],
    ['35a0-', '350'],
    ['1234567', '123456'],
    ['+12.5', '125'],
  ])('hours: %j becomes %j', (typed, kept) => expect(filterHoursText(typed)).toBe(kept));

  // Columns are name, previous text, typed text and kept text. A letter is stripped first, so
  // "12a" passes as "12", while "12.345" fails the pattern and falls back to the previous text. A
  // pasted "0.125" falls back to an empty field in the same way.
  it.each([
    ['a valid edit', '12.3', '12.34', '12.34'],
    ['a third decimal', '12.34', '12.345', '12.34'],
    ['a second point', '12.3', '12.3.', '12.3'],
    ['a letter', '12', '12a', '12'],
    ['a minus sign', '12', '-12', '12'],
    ['a leading point', '', '.', '.'],
    ['emptied', '12', '', ''],
    ['an eleventh character', '1234567890', '12345678901', '1234567890'],
    ['a paste with three decimals', '', '0.125', ''],
  ])('price: %s (%j then %j) keeps %j', (_name, previous, typed, kept) => expect(acceptPriceText(previous, typed)).toBe(kept));
});

/**
 * A complete county pick by default; each case overrides just the fields it is about.
 */
const pick = (fields: Partial<ConstructorParameters<typeof RegionPick>[0]> = {}) =>
  new RegionPick({ provinceId: '13', provinceName: '河北', cityId: '1301', cityName: '石家庄', countyId: '130102', countyName: '长安区', ...fields });

describe('the region picker answer', () => {
  // Two cases guard the shape of the answer: a valid second pick does not make up for a first one
  // without a city, and a bare pick outside a list is refused.
  it.each<[string, unknown]>([
    ['closed without a choice', undefined],
    ['an empty list', []],
    ['a province only', [pick({ cityId: null, cityName: null, countyId: null, countyName: null })]],
    ['a province first, a city second', [pick({ cityId: null }), pick()]],
    ['something else', pick()],
  ])('%s gives none', (_name, answer) => expect(publishRegionFromAnswer(answer)).toBeNull());

  it('takes the first pick with its county, or a whole city with an empty name', () => {
    expect(publishRegionFromAnswer([pick(), pick({ provinceId: '44' })])).toEqual(
      new PublishRegion({ provinceId: '13', provinceName: '河北', cityId: '1301', cityName: '石家庄', countyId: '130102', countyName: '长安区' }),
    );
    // The missing city name turns into an empty string, while the missing county id stays null.
    const whole = publishRegionFromAnswer([pick({ cityName: null, countyId: null, countyName: null, wholeCity: true })]);
    expect(whole).toMatchObject({ cityName: '', countyId: null, wholeCity: true });
  });

  it("starts the picker at the draft's region, or at nothing; a province-only answer keeps none", async () => {
    // Stands in for the router and closes at once with a pick that has no city.
    const push = vi.fn(async () => [pick({ cityId: null })]);
    await expect(pickPublishRegion(push, sampleRegion)).resolves.toBeNull();
    expect(push).toHaveBeenCalledWith('/publish/region', regionPicksOf(sampleRegion));
    expect(regionPicksOf(sampleRegion)[0]).toMatchObject({ cityId: '1301', countyId: '130102', countyName: '长安区', wholeCity: false });
    expect(regionPicksOf(null)).toEqual([]);
  });
});

describe('pickPublishModel', () => {
  // The plain object with a modelId is refused because the helper tests for the class and not for
  // matching fields.
  it.each<[string, PickedModel | null, unknown, PickedModel | null]>([
    ['the chosen model', null, sampleModel, sampleModel],
    ['nothing when closed', sampleModel, undefined, null],
    ['nothing for another answer', sampleModel, { modelId: 'm1' }, null],
  ])('answers %s', async (_name, current, answer, expected) => {
    const push = vi.fn(async () => answer);
    await expect(pickPublishModel(push, current)).resolves.toBe(expected);
    // A null model is sent as undefined, so the route gets no extra value.
    expect(push).toHaveBeenCalledWith('/publish/model', current ?? undefined);
  });
});
