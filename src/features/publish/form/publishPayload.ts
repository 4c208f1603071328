import type { PublishDraft } from './publishDraft';
import type { ImageUploadTask, VideoUploadItem } from './publishMedia';

export const maxVideoPayloadSeconds = 1200;

export interface PublishVideoPayload {
  readonly fileId: string | null;
  readonly videoUrl: string | null;
  readonly coverPath: string | null;
  readonly duration: number | null;
}

/** The body of the create and update requests, keys in the backend's order. */
export interface PublishPayload {
  readonly modelId: string;
  readonly seriesId: string | null;
  readonly outYear: number;
  readonly hours: number;
  readonly energyType: number;
  readonly provinceId: string;
  readonly cityId: string;
  readonly countyId?: string;
  readonly priceAmount: number;
  readonly description: string | null;
  readonly contactMobile: string | null;
  readonly images: readonly string[];
  readonly videos: readonly PublishVideoPayload[];
}

/** Whole seconds, at least 1 and at most 1200; null for a loaded video the backend gave no file id. */
function videoDuration(video: VideoUploadItem): number | null {
  if (video.localPath === null && video.videoUrl !== null && video.fileId === null) return null;
  return Math.min(maxVideoPayloadSeconds, Math.max(1, Math.trunc(video.durationMs / 1000)));
}

/** The request body of a draft that passed `validate` (it has a model, a year, a region and a price). */
export function toPayload(draft: PublishDraft, images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]): PublishPayload {
  const { model, region, outYear } = draft;
  const priceAmount = draft.priceFen;
  if (model === null || region === null || outYear === null || priceAmount === null) throw new Error('toPayload needs a validated draft');
  const description = draft.description.trim();
  return {
    modelId: model.modelId,
    seriesId: model.seriesId,
    outYear,
    hours: Number(draft.hoursText.trim()),
    energyType: draft.energyType.code,
    provinceId: region.provinceId,
    cityId: region.cityId,
    ...(region.countyId === null ? {} : { countyId: region.countyId }),
    priceAmount,
    description: description === '' ? null : description,
    contactMobile: draft.contactMobile,
    images: images.map((image) => image.objectKey ?? ''),
    videos: videos.map((video) => ({ fileId: video.fileId, videoUrl: video.videoUrl, coverPath: video.coverPath, duration: videoDuration(video) })),
  };
}
