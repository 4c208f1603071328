/*
 * Runs a crop job in the worker: the picture's bytes come in by one of three kinds of source and
 * go through cropAvatarBlob, then the JPEG is either stored at the job's destination or returned,
 * depending on that same kind.
 */
import { expose } from 'comlink';
import { openOpfsFileStore } from '../../../platform/files/opfsFileStore';
import { fetchUrl } from '../../../platform/host/urlFetch';
import { AvatarCropException, cropAvatarBlob, unreadableAvatarPrefix, type AvatarCropJob, type AvatarCropWorkerApi } from './avatarCrop';

async function sourceBlob(job: AvatarCropJob): Promise<Blob> {
  const source = job.source;
  try {
    if (source.kind === 'blob') return source.blob;
    // The inner await keeps a failed read inside this try; returned bare, the rejection would pass
    // the catch and lose the unreadable prefix.
    if (source.kind === 'opfs') return await (await openOpfsFileStore()).read(source.path);
    const answer = await fetchUrl(source.url);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return await answer.blob();
  } catch (error) {
    throw new AvatarCropException(unreadableAvatarPrefix + (error instanceof Error ? error.message : String(error)));
  }
}

/** The picture read where the page says; the JPEG written beside it, or handed back. */
async function crop(job: AvatarCropJob): Promise<Blob | null> {
  const jpeg = await cropAvatarBlob(await sourceBlob(job), job.quarterTurns, job.rect);
  if (job.source.kind !== 'opfs') return jpeg;
  await (await openOpfsFileStore()).write(job.destination, jpeg);
  return null;
}

const api: AvatarCropWorkerApi = { crop };
expose(api);
