import { parseBrandModels, parseBrands, parseCategories, parseCities, parseCounties, parseProvinces } from './readers';
import type { City } from './records';

// The base-data work that runs off the UI thread: this module is what the
// worker exposes, and what runs inline where there is no worker.

/** The readers a worker can run, by name: functions cannot be sent to it. */
export const dictionaryReaders = {
  categories: parseCategories,
  brands: parseBrands,
  brandModels: parseBrandModels,
  provinces: parseProvinces,
  counties: parseCounties,
} as const;

export type ReaderId = keyof typeof dictionaryReaders;

/** A dictionary's reader, with the name under which the worker knows it. */
export interface DictionaryDecoder<T> {
  readonly id: ReaderId;
  readonly decode: (json: unknown) => T;
}

export function decoderOf<K extends ReaderId>(id: K): DictionaryDecoder<ReturnType<(typeof dictionaryReaders)[K]>> {
  return { id, decode: dictionaryReaders[id] as (json: unknown) => ReturnType<(typeof dictionaryReaders)[K]> };
}

export interface DecodedText<T> {
  /** The JSON text the value was read from. */
  readonly raw: string;
  readonly value: T;
}

/** The all-cities answer split by province, ready to show and to store. */
export interface CitiesDownload {
  readonly byProvince: ReadonlyMap<string, readonly City[]>;
  /** Cache key to JSON text: one entry per province and the loaded marker. */
  readonly entries: ReadonlyMap<string, string>;
}

export const citiesKeyPrefix = 'basedata.cities';
export const citiesLoadedKey = 'basedata.cities.loaded';

export function citiesKeyOf(provinceId: string): string {
  return `basedata.cities?provinceId=${encodeURIComponent(provinceId)}`;
}

/** Encodes and decodes again, so that `raw` is the canonical text later comparisons use. */
export function decodeFetched<T>(data: unknown, decode: (json: unknown) => T): DecodedText<T> {
  const raw = JSON.stringify(data) ?? 'null';
  return { raw, value: decode(JSON.parse(raw)) };
}

export function decodeStored<T>(text: string, decode: (json: unknown) => T): DecodedText<T> {
  return { raw: text, value: decode(JSON.parse(text)) };
}

export function splitCitiesByProvince(data: unknown, version: string | null): CitiesDownload {
  const cities = parseCities(data);
  const rawList = data as readonly unknown[];
  const byProvince = new Map<string, City[]>();
  const rawByProvince = new Map<string, unknown[]>();
  cities.forEach((city, j) => {
    let list = byProvince.get(city.parentId);
    let raws = rawByProvince.get(city.parentId);
    if (!list || !raws) {
      list = [];
      raws = [];
      byProvince.set(city.parentId, list);
      rawByProvince.set(city.parentId, raws);
    }
    list.push(city);
    raws.push(rawList[j]);
  });
  const entries = new Map<string, string>();
  for (const [provinceId, raws] of rawByProvince) entries.set(citiesKeyOf(provinceId), JSON.stringify(raws));
  entries.set(citiesLoadedKey, JSON.stringify(version === null ? { count: cities.length } : { count: cities.length, version }));
  return { byProvince, entries };
}

/** The worker's API: every call answers a Promise. */
export interface DictionaryWorkApi {
  ping(): Promise<true>;
  decodeFetched(data: unknown, reader: ReaderId): Promise<DecodedText<unknown>>;
  decodeStored(text: string, reader: ReaderId): Promise<DecodedText<unknown>>;
  splitCities(data: unknown, version: string | null): Promise<CitiesDownload>;
}

export const dictionaryWorkApi: DictionaryWorkApi = {
  ping: async () => true,
  decodeFetched: async (data, reader) => decodeFetched(data, dictionaryReaders[reader]),
  decodeStored: async (text, reader) => decodeStored(text, dictionaryReaders[reader]),
  splitCities: async (data, version) => splitCitiesByProvince(data, version),
};
