// What the backend keeps of a published listing's form, how it checks a
// create or update body, and the edit form it answers for a listing.
import { demoVideoCoverPath, demoVideoPath } from '../routes/media';
import { storageObjectPrefix } from '../routes/upload';
import { dictBrands, dictCategories, dictModels } from './basedataProducts';
import { countiesOf, dictCities, dictProvinces } from './basedataRegions';
import { photoPath, type Equipment } from './equipments';
import type { MyEquipmentEntry } from './myEquipments';

export interface ListingVideo {
  /**
   * In a form that passed readListingForm, fileId and duration are either both null or both set.
   */
  readonly fileId: string | null;
  readonly videoUrl: string;
  readonly coverPath: string | null;
  /** Whole seconds; null for a video the backend has no file id of. */
  readonly duration: number | null;
}

/** A create or update body as the backend keeps it. */
export interface ListingForm {
  readonly modelId: string;
  readonly seriesId: string | null;
  readonly outYear: number;
  readonly hours: number;
  readonly energyType: number;
  readonly provinceId: string;
  readonly cityId: string;
  /**
   * Null only when the chosen city has no counties in the dictionary.
   */
  readonly countyId: string | null;
  readonly priceAmount: number;
  readonly description: string | null;
  /**
   * Null means the listing gives no number of its own; the edit form then shows the account's
   * masked number.
   */
  readonly contactMobile: string | null;
  /** Object keys of uploaded photos, or URLs of photos the listing already had. */
  readonly images: readonly string[];
  readonly videos: readonly ListingVideo[];
}

/** A refusal: the backend's code and message. */
export interface Refusal {
  readonly code: number;
  readonly msg: string;
}

export const listingCodes = {
  modelGone: 100101,
  mediaRejected: 100304,
  badRegion: 100307,
  countyMissing: 100313,
  badInput: 200002,
} as const;

/** What a body may refer to besides fresh uploads: the photos and videos the listing already shows. */
export interface KnownMedia {
  /**
   * Asked for listing photos and for video covers alike.
   */
  hasImage(keyOrUrl: string): boolean;
  /** The video URL a file id was committed with. */
  videoUrlOf(fileId: string): string | undefined;
  /** An edit form's video without a file id, known by its URL. */
  hasUnfiledVideo(videoUrl: string): boolean;
}

/**
 * Nothing is coerced: 3.5, NaN and the string '3' all fail.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * Undefined fails, so a body has to send an explicit null for an empty optional text. Leaving the
 * member out is refused.
 */
const isOptionalText = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The listing form of a request body, or why the backend refuses it. */
export function readListingForm(body: unknown, known: KnownMedia, year: number): ListingForm | Refusal {
  const bad = (what: string): Refusal => ({ code: listingCodes.badInput, msg: `填写的信息有误：${what}` });
  // Null and arrays both have typeof 'object', so each needs its own test before the body can be
  // read as a record.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('请求体');
  const b = body as Record<string, unknown>;
  if (typeof b.modelId !== 'string' || !isOptionalText(b.seriesId)) return bad('型号');
  // A modelId of the wrong type was already refused as bad input; a well-formed id missing from
  // the dictionary gets its own code.
  const model = dictModels.find((m) => m.id === b.modelId);
  if (model === undefined) return { code: listingCodes.modelGone, msg: '型号不存在' };
  // Both ends are allowed: with `year` 2024, 1990 and 2024 pass and 2025 is refused.
  if (!isInt(b.outYear) || b.outYear < 1990 || b.outYear > year) return bad('出厂年份');
  if (!isInt(b.hours) || b.hours < 0 || b.hours > 999_999) return bad('小时数');
  if (!isInt(b.energyType) || b.energyType < 1 || b.energyType > 4) return bad('动力类型');
  if (!isInt(b.priceAmount) || b.priceAmount <= 0 || b.priceAmount > 1_000_000_000) return bad('价格');
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one of the
  // 1000.
  if (!isOptionalText(b.description) || (b.description !== null && [...b.description].length > 1000)) return bad('描述');
  // Either null or exactly eleven digits starting with 1. The masking further down relies on that
  // length.
  if (!(b.contactMobile === null || (typeof b.contactMobile === 'string' && /^1\d{10}$/.test(b.contactMobile)))) return bad('联系电话');

  // Both ids have to match the same entry, so a real city sent with another province is refused.
  // The returned form can therefore take both ids from this entry.
  const city = dictCities.find((c) => c.id === b.cityId && c.parentId === b.provinceId);
  if (city === undefined) return { code: listingCodes.badRegion, msg: '所在地区不对' };
  const counties = countiesOf(city.id);
  // Unlike the other optional texts, the county may be left out of the body, which counts as null.
  const countyId = b.countyId === undefined ? null : b.countyId;
  // A county has to belong to the chosen city. For a city without counties, anything but null is
  // refused here.
  if (!isOptionalText(countyId) || (countyId !== null && !counties.some((county) => county.id === countyId))) return { code: listingCodes.badRegion, msg: '所在地区不对' };
  // Reached with null only when no county was named; that is acceptable only if the city has none
  // to choose from.
  if (countyId === null && counties.length > 0) return { code: listingCodes.countyMissing, msg: '请选择所在区县' };

  const rejected: Refusal = { code: listingCodes.mediaRejected, msg: '图片或视频上传有误' };
  // The count is tested before the entries, so eight photos give the bad input code even if one of
  // them is also unknown. 9 and 30 themselves pass.
  if (!Array.isArray(b.images) || b.images.length < 9 || b.images.length > 30) return bad('图片数量');
  if (!b.images.every((key): key is string => typeof key === 'string' && known.hasImage(key))) return rejected;
  // The member has to be an array, but it may be empty.
  if (!Array.isArray(b.videos) || b.videos.length > 10) return bad('视频数量');
  const videos: ListingVideo[] = [];
  for (const value of b.videos as unknown[]) {
    if (typeof value !== 'object' || value === null) return bad('视频');
    const v = value as Record<string, unknown>;
    if (!isOptionalText(v.fileId) || typeof v.videoUrl !== 'string' || !isOptionalText(v.coverPath)) return bad('视频');
    if (v.coverPath !== null && !known.hasImage(v.coverPath)) return rejected;
    if (v.fileId === null) {
      // A video without a file id can only be one the listing already shows. It has to come back
      // with the same URL and a null duration.
      if (v.duration !== null || !known.hasUnfiledVideo(v.videoUrl)) return rejected;
    } else {
      // An unknown file id yields undefined, which never equals the string URL, so one comparison
      // covers both an unknown id and a mismatched URL.
      if (known.videoUrlOf(v.fileId) !== v.videoUrl) return rejected;
      if (!isInt(v.duration) || v.duration < 1 || v.duration > 1200) return bad('视频时长');
    }
    // Only these four members are copied, so anything else in the sent object is dropped. The cast
    // holds because a filed video's duration was checked just above.
    videos.push({ fileId: v.fileId, videoUrl: v.videoUrl, coverPath: v.coverPath, duration: v.fileId === null ? null : (v.duration as number) });
  }
  return {
    modelId: model.id,
    seriesId: b.seriesId,
    outYear: b.outYear,
    hours: b.hours,
    energyType: b.energyType,
    provinceId: city.parentId,
    cityId: city.id,
    countyId,
    priceAmount: b.priceAmount,
    description: b.description,
    contactMobile: b.contactMobile,
    images: b.images,
    videos,
  };
}

export function isRefusal(value: ListingForm | Refusal): value is Refusal {
  // The presence of `code` tells the two types apart, so ListingForm must not gain a member of
  // that name.
  return 'code' in value;
}

/** A photo of a form as a URL: uploaded keys live in object storage. */
export function formImageUrl(keyOrUrl: string, origin: string): string {
  // Tested in order: a full URL stays as it is, a path starting with a slash gets the origin, and
  // anything else is taken as a storage key. For the key no slash is added between prefix and key.
  if (/^https?:\/\//.test(keyOrUrl)) return keyOrUrl;
  if (keyOrUrl.startsWith('/')) return origin + keyOrUrl;
  return `${origin}${storageObjectPrefix}${keyOrUrl}`;
}

/** The listing of a published form, as the mine list and the cards show it. */
export function equipmentOfForm(id: string, form: ListingForm, time: number): Equipment {
  // The assertion relies on the form having passed readListingForm, which refuses a model missing
  // from the dictionary.
  const model = dictModels.find((m) => m.id === form.modelId)!;
  const category = dictCategories.find((c) => c.id === model.categoryId);
  const brandName = brandNameOf(model.brandId);
  // Names are looked up in the dictionaries and fall back to an empty string. Tonnage is a fixed 0
  // rather than looked up, and publish and update time start out equal.
  return {
    id,
    title: `${brandName}${model.name}`,
    categoryId: model.categoryId,
    categoryName: category?.name ?? '',
    brandId: model.brandId,
    brandName,
    modelId: model.id,
    modelName: model.name,
    secondCategoryName: model.secondCategoryName,
    tonnage: 0,
    priceAmount: form.priceAmount,
    outYear: form.outYear,
    hours: form.hours,
    provinceId: form.provinceId,
    provinceName: dictProvinces.find((p) => p.id === form.provinceId)?.name ?? '',
    cityId: form.cityId,
    cityName: dictCities.find((c) => c.id === form.cityId)?.name ?? '',
    publishTime: time,
    updateTime: time,
    isNew: false,
    photoCount: form.images.length,
    hasVideo: form.videos.length > 0,
    status: 2,
  };
}

function brandNameOf(brandId: string): string {
  return dictBrands.find((brand) => brand.id === brandId)?.name ?? '';
}

/** The model and category members of an edit form; none when the model is gone. */
function modelMembers(modelId: string, seriesId: string | null): Record<string, unknown> {
  const model = dictModels.find((m) => m.id === modelId);
  // With the model gone there is nothing to derive category or brand from, so the answer carries
  // the bare modelId and no names.
  if (model === undefined) return { modelId };
  const category = dictCategories.find((c) => c.id === model.categoryId);
  // When the sub-category isn't found among the category's children, the name falls back to the
  // model's own text below.
  const second = category?.children.find((child) => child.id === model.secondCategoryId);
  // A null series leaves both members out. A series that isn't the model's keeps its id but gets
  // an empty name.
  const series = seriesId === null ? {} : { seriesId, seriesName: model.seriesId === seriesId ? model.seriesName : '' };
  return {
    modelId,
    categoryId: model.categoryId,
    categoryName: category?.name ?? '',
    secondCategoryId: model.secondCategoryId,
    secondCategoryName: second?.name ?? model.secondCategoryName,
    brandId: model.brandId,
    brandName: brandNameOf(model.brandId),
    modelName: model.name,
    ...series,
  };
}

function regionMembers(provinceId: string, cityId: string, countyId: string | null): Record<string, unknown> {
  // Looked up within the city only; a null or unmatched county leaves out both county members
  // instead of sending blanks.
  const county = countyId === null ? undefined : countiesOf(cityId).find((c) => c.id === countyId);
  return {
    provinceId,
    provinceName: dictProvinces.find((p) => p.id === provinceId)?.name ?? '',
    cityId,
    cityName: dictCities.find((c) => c.id === cityId)?.name ?? '',
    ...(county === undefined ? {} : { countyId: county.id, countyName: county.name }),
  };
}

/**
 * Keeps the first three and last four of eleven digits: 12345678901 becomes 123****8901.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

/** The `data` of GET /v1/app/equipments/{id}/edit-form. */
export function editFormJson(entry: MyEquipmentEntry, accountMaskedMobile: string | null, origin: string): Record<string, unknown> {
  const { equipment: e, status, auditRemark, form } = entry;
  // Spread into the answer, so a listing without a remark lacks the member altogether.
  const remark = auditRemark === undefined ? {} : { auditRemark };
  // A listing with a stored form is answered from that form. Photo keys become full URLs, and a
  // video without a file id reports duration 0 and omits fileId.
  if (form !== undefined) {
    return {
      id: e.id,
      status,
      ...remark,
      ...modelMembers(form.modelId, form.seriesId),
      outYear: form.outYear,
      hours: form.hours,
      energyType: form.energyType,
      ...regionMembers(form.provinceId, form.cityId, form.countyId),
      priceAmount: form.priceAmount,
      description: form.description ?? '',
      maskedContactMobile: form.contactMobile === null ? accountMaskedMobile : masked(form.contactMobile),
      images: form.images.map((key) => ({ url: formImageUrl(key, origin) })),
      videos: form.videos.map((v) => ({
        videoUrl: v.videoUrl,
        coverUrl: v.coverPath === null ? null : formImageUrl(v.coverPath, origin),
        duration: v.duration ?? 0,
        ...(v.fileId === null ? {} : { fileId: v.fileId }),
      })),
    };
  }
  const city = dictCities.find((c) => c.id === e.cityId);
  // A seeded listing has no county of its own, so the first one of its city stands in; undefined
  // if there is none.
  const firstCounty = city === undefined ? undefined : countiesOf(city.id)[0];
  // Built from the card data, with fixed values where an Equipment has none, such as energyType 1.
  // The photo count is held between 9 and 30, the range readListingForm accepts: 5 would give 9
  // and 40 would give 30. A null price is left out.
  const base = {
    id: e.id,
    status,
    ...remark,
    ...modelMembers(e.modelId, dictModels.find((m) => m.id === e.modelId)?.seriesId ?? null),
    outYear: e.outYear,
    hours: e.hours,
    energyType: 1,
    ...regionMembers(e.provinceId, e.cityId, firstCounty?.id ?? null),
    ...(e.priceAmount === null ? {} : { priceAmount: e.priceAmount }),
    description: e.title,
    maskedContactMobile: accountMaskedMobile,
    images: Array.from({ length: Math.max(9, Math.min(e.photoCount, 30)) }, (_, i) => ({ url: origin + photoPath(e.id, i) })),
    videos: e.hasVideo ? [{ videoUrl: origin + demoVideoPath, coverUrl: origin + demoVideoCoverPath, duration: 42, fileId: `seed-${e.id}` }] : [],
  };
  // The awkward variant overrides parts of the base. Names set to undefined disappear once the
  // object is serialised as JSON. A city without counties gets a made-up county id, so 3203 would
  // give 320301.
  if (!entry.awkwardForm) return base;
  // A rejected listing whose model left the dictionary, whose county has no name, with a video the backend has no file id of.
  return {
    ...base,
    modelId: 'retired-9001',
    categoryName: undefined,
    brandName: undefined,
    modelName: undefined,
    priceAmount: 12_345_678,
    countyId: firstCounty?.id ?? `${e.cityId}01`,
    countyName: '',
    images: Array.from({ length: 9 }, (_, i) => ({ url: origin + photoPath(e.id, i) })),
    videos: [{ videoUrl: origin + demoVideoPath, coverUrl: origin + demoVideoCoverPath, duration: 42 }],
  };
}
