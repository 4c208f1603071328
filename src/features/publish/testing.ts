// Test helpers of publishing: a draft that passes every check, and media records.
import { MediaStatus } from '../upload';
import { PickedModel } from '../pickers';
import { PublishDraft, PublishRegion } from './form/publishDraft';
import type { ImageUploadTask, VideoUploadItem } from './form/publishMedia';

export const sampleModel = new PickedModel({ categoryId: 'c1', brandId: 'b1', brandName: '徐工', modelId: 'm1', modelName: 'XE60DA', seriesId: 's1', seriesName: 'XE' });

export const sampleRegion = new PublishRegion({
  provinceId: '13',
  provinceName: '河北省',
  cityId: '1301',
  cityName: '石家庄市',
  countyId: '130102',
  countyName: '长安区',
});

/** Valid on 2026-06-01; its contact is the account's masked mobile. */
export const validDraft = new PublishDraft({
  model: sampleModel,
  outYear: 2020,
  hoursText: '3500',
  region: sampleRegion,
  priceText: '35.5',
  description: '车况良好',
  maskedContactMobile: '138****8000',
});

/**
 * The default key is built from the id: doneImage('a') has localPath tmp/gallery_a/a.jpg and
 * objectKey images/a.jpg. Pass a key when a test needs an object key that does not follow the id.
 */
export function doneImage(id: string, key = `images/${id}.jpg`): ImageUploadTask {
  return { id, localPath: `tmp/gallery_${id}/${id}.jpg`, objectKey: key, remoteUrl: null, status: MediaStatus.done, progress: 1 };
}

/**
 * The fields are spread last, so they replace the defaults one by one and nothing is recomputed
 * from them. Passing only a status leaves progress at 1 and the fileId set; pass those too when
 * the case needs them.
 */
export function videoItem(id: string, fields: Partial<VideoUploadItem> = {}): VideoUploadItem {
  return {
    id,
    durationMs: 30_000,
    localPath: `tmp/gallery_${id}/${id}.mp4`,
    coverLocalPath: null,
    fileId: `file-${id}`,
    videoUrl: `https://vod.test/${id}.mp4`,
    coverPath: `images/${id}-cover.jpg`,
    coverUrl: null,
    status: MediaStatus.done,
    progress: 1,
    ...fields,
  };
}
