/*
 * Turns the untyped edit-form answer into a draft and media items that the publish steps can start
 * from. Checking has two levels: a broken overall shape, photo or video throws and rejects the
 * whole form, while an unusable model, region or single value becomes null or a default for the
 * seller to fill in. Loaded media are marked done with full progress and have no local path.
 */
import { FormatException } from '../../../core/readers';
import { MediaStatus } from '../../upload';
import { PickedModel } from '../../pickers';
import { EnergyType, energyTypeFromCode, PublishDraft, PublishRegion } from '../form/publishDraft';
import type { EditFormData, ImageUploadTask, VideoUploadItem } from '../form/publishMedia';

/**
 * Members are `unknown`, so the compiler demands a check or a cast before each use.
 */
type Json = { readonly [member: string]: unknown };

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out here.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/** A string of at least one character; anything else counts as none. */
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Turns down numeric strings, fractions, NaN and integers too large to be exact.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * All or nothing: one missing or empty member gives no model. The category names are required as
 * well, although the pick does not carry them. The check is what makes the casts below hold.
 */
function readModel(data: Json): PickedModel | null {
  const required = ['modelId', 'categoryId', 'categoryName', 'secondCategoryId', 'secondCategoryName', 'brandId', 'brandName', 'modelName'];
  if (!required.every((member) => textOf(data[member]) !== null)) return null;
  return new PickedModel({
    categoryId: data.categoryId as string,
    brandId: data.brandId as string,
    brandName: data.brandName as string,
    modelId: data.modelId as string,
    modelName: data.modelName as string,
    seriesId: textOf(data.seriesId),
    seriesName: textOf(data.seriesName),
  });
}

function readRegion(data: Json): PublishRegion | null {
  const [provinceId, provinceName, cityId, cityName] = ['provinceId', 'provinceName', 'cityId', 'cityName'].map((member) => textOf(data[member]));
  if (provinceId === null || provinceName === null || cityId === null || cityName === null) return null;
  const countyId = textOf(data.countyId);
  const countyName = textOf(data.countyName);
  // An id without a name, or the reverse, counts as no county. Because `wholeCity` is false,
  // validation then asks for one.
  const county = countyId !== null && countyName !== null ? { countyId, countyName } : {};
  return new PublishRegion({ provinceId, provinceName, cityId, cityName, ...county, wholeCity: false });
}

/**
 * An empty address passes, as only the type is checked. The index makes the id unique within the
 * form.
 */
function readImage(value: unknown, index: number): ImageUploadTask {
  if (!isObject(value) || typeof value.url !== 'string') throw new FormatException('图片缺少地址');
  return Object.freeze({ id: `existing-image-${index}`, localPath: null, objectKey: value.url, remoteUrl: value.url, status: MediaStatus.done, progress: 1 });
}

/**
 * Only the address is required. A duration of 42 seconds becomes 42000 ms, and a missing or
 * fractional one 0.
 */
function readVideo(value: unknown, index: number): VideoUploadItem {
  if (!isObject(value) || typeof value.videoUrl !== 'string') throw new FormatException('视频缺少地址');
  const coverUrl = typeof value.coverUrl === 'string' ? value.coverUrl : null;
  return Object.freeze({
    id: `existing-video-${index}`,
    durationMs: isInt(value.duration) ? value.duration * 1000 : 0,
    localPath: null,
    coverLocalPath: null,
    fileId: typeof value.fileId === 'string' ? value.fileId : null,
    videoUrl: value.videoUrl,
    coverPath: coverUrl,
    coverUrl,
    status: MediaStatus.done,
    progress: 1,
  });
}

/** The `data` of an edit-form answer; throws `FormatException` when it cannot be read. */
export function parseEditForm(data: unknown): EditFormData {
  if (!isObject(data)) throw new FormatException('编辑数据不是对象');
  // `status` is not part of the result but must still be an integer. A model id of another type,
  // such as 5, throws, while an absent one only leaves the draft without a model.
  const { modelId, images, videos, status } = data;
  // A null model id is read as an absent one, as everywhere else in the app's readers.
  if (!(modelId === undefined || modelId === null || typeof modelId === 'string') || !Array.isArray(images) || !Array.isArray(videos) || !isInt(status)) {
    throw new FormatException('编辑数据缺少必要的字段');
  }
  // The exact amount is handed over beside the fields, because the price text cannot hold it:
  // 12_345_678 shows as 12.34, yet goes back unchanged if the seller leaves it alone.
  const draft = PublishDraft.withLoadedPrice(
    {
      model: readModel(data),
      outYear: isInt(data.outYear) ? data.outYear : null,
      hoursText: isInt(data.hours) ? String(data.hours) : '',
      energyType: energyTypeFromCode(data.energyType) ?? EnergyType.diesel,
      region: readRegion(data),
      description: textOf(data.description) ?? '',
      maskedContactMobile: textOf(data.maskedContactMobile),
    },
    isInt(data.priceAmount) ? data.priceAmount : null,
  );
  return { draft, images: images.map(readImage), videos: videos.map(readVideo) };
}
