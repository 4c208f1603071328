import { PickedModel, RegionPick } from '../../pickers';
import { PublishRegion } from '../form/publishDraft';

export const maxHoursLength = 6;
export const maxPriceLength = 10;
const priceEdit = /^\d*(\.\d{0,2})?$/;

/** The hours field takes digits only, at most six. */
export function filterHoursText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, maxHoursLength);
}

/**
 * The price field: only digits and "." can be typed, at most ten characters,
 * and an edit that would leave more than two decimals or a second point keeps
 * what was there (12.345 stays 12.34).
 */
export function acceptPriceText(previous: string, typed: string): string {
  const next = typed.replace(/[^\d.]/g, '').slice(0, maxPriceLength);
  return priceEdit.test(next) ? next : previous;
}

/** The region picker's starting picks: the draft's region, or nothing. */
export function regionPicksOf(region: PublishRegion | null): RegionPick[] {
  if (region === null) return [];
  return [
    new RegionPick({
      provinceId: region.provinceId,
      provinceName: region.provinceName,
      cityId: region.cityId,
      cityName: region.cityName,
      countyId: region.countyId,
      countyName: region.countyName,
      wholeCity: false,
    }),
  ];
}

/** Only a first pick that has a city counts; a province alone, or no answer, gives none. */
export function publishRegionFromAnswer(answer: unknown): PublishRegion | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!(first instanceof RegionPick) || first.cityId === null) return null;
  return new PublishRegion({
    provinceId: first.provinceId,
    provinceName: first.provinceName,
    cityId: first.cityId,
    cityName: first.cityName ?? '',
    countyId: first.countyId,
    countyName: first.countyName,
    wholeCity: first.wholeCity,
  });
}

/** Opens a picker route and waits for what it closes with. */
export type PushForResult = (location: string, extra?: unknown) => Promise<unknown>;

export const publishModelPath = '/publish/model';
export const publishRegionPath = '/publish/region';

/** The model picker, starting at the draft's model; the model it closed with, or none. */
export async function pickPublishModel(push: PushForResult, current: PickedModel | null): Promise<PickedModel | null> {
  const answer = await push(publishModelPath, current ?? undefined);
  return answer instanceof PickedModel ? answer : null;
}

/** The region picker in single-county mode, starting at the draft's region. */
export async function pickPublishRegion(push: PushForResult, current: PublishRegion | null): Promise<PublishRegion | null> {
  return publishRegionFromAnswer(await push(publishRegionPath, regionPicksOf(current)));
}
