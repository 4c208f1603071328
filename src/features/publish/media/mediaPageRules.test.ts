/*
 * Checks the rules of the photos step as plain functions, without rendering. Lists of photos in
 * chosen states go through `mediaStepFacts`, and the facts that come out feed `disabledNextToast`,
 * so the blocked cases cover both together. The expected texts fix the limits at 9 and 30 photos.
 * The refusal text for videos is tested apart, from bare counts.
 */
import { describe, expect, it } from 'vitest';
import { MediaStatus } from '../../upload';
import type { ImageUploadTask } from '../form/publishMedia';
import { doneImage, videoItem } from '../testing';
import { disabledNextToast, mediaStepFacts, videoAddToast } from './mediaPageRules';

/** `done` photos, then `failed` ones, then `uploading` ones. */
function photos(done: number, failed = 0, uploading = 0): ImageUploadTask[] {
  // The tag keeps the names given to `doneImage` apart between the three groups, as in d0, f0 and
  // u0.
  const make = (n: number, status: MediaStatus, tag: string) =>
    Array.from({ length: n }, (_, i) => ({ ...doneImage(`${tag}${i}`), status, progress: status === MediaStatus.done ? 1 : 0 }));
  return [...make(done, MediaStatus.done, 'd'), ...make(failed, MediaStatus.failed, 'f'), ...make(uploading, MediaStatus.uploading, 'u')];
}

describe('the photos step', () => {
  // The mixed rows pin the order of reasons: 31 done and 1 failed make 32 photos, 2 above the
  // limit, yet the toast names the failure.
  it.each([
    ['8 photos', photos(8), '还差 1 张图片'],
    ['nothing picked', photos(0), '还差 9 张图片'],
    ['10 photos, 2 failed', photos(8, 2), '有 2 张图片上传失败，请重试或删除'],
    ['too few with a failure', photos(3, 1), '有 1 张图片上传失败，请重试或删除'],
    ['too many with a failure', photos(31, 1), '有 1 张图片上传失败，请重试或删除'],
    ['32 loaded', photos(32), '图片最多30张，请删除 2 张'],
  ])('%s: next is off and a tap says why', (_case, images, toast) => {
    const facts = mediaStepFacts(images, []);
    expect(facts.nextEnabled).toBe(false);
    expect(disabledNextToast(facts)).toBe(toast);
  });

  // Photos count towards the minimum whatever their upload state, so 9 at progress 0 are enough; a
  // failed video does not block, unlike a failed photo.
  it.each([
    ['9 still uploading', photos(0, 0, 9), [], true],
    ['30 done, a video failing', photos(30), [videoItem('v', { status: MediaStatus.failed })], false],
    ['9 done, a video uploading', photos(9), [videoItem('v', { status: MediaStatus.uploading })], true],
  ])('%s: next is on whatever the uploads and videos do', (_case, images, videos, busy) => {
    const facts = mediaStepFacts(images, videos);
    expect(facts.nextEnabled).toBe(true);
    expect(facts.busyUploading).toBe(busy);
  });

  it('counts only finished uploads as uploaded, and the excess above 30', () => {
    const facts = mediaStepFacts(photos(30, 1, 2), [videoItem('a'), videoItem('b', { status: MediaStatus.preparing })]);
    // 30 done, 1 failed and 2 uploading make 33 photos, so the excess is 33 - 30 = 3, failed and
    // running ones included.
    expect(facts).toMatchObject({ photoCount: 33, uploadedPhotos: 30, failedPhotos: 1, excess: 3, uploadedVideos: 1, busyUploading: true });
  });
});

describe('videoAddToast', () => {
  // `added` stays 1 to show that accepted videos do not affect the text: with no refusals the
  // answer is still null.
  const counts = (tooLong: number, tooLarge: number, unreadable: number) => ({ added: 1, tooLong, tooLarge, unreadable });
  it.each([
    ['2 too long, 1 unreadable', counts(2, 0, 1), '2 个视频超过 20 分钟，没有添加；1 个视频格式不支持或读不出来，没有添加'],
    ['one of each', counts(1, 1, 1), '1 个视频超过 20 分钟，没有添加；1 个视频超过 4GB，没有添加；1 个视频格式不支持或读不出来，没有添加'],
    ['only too large', counts(0, 3, 0), '3 个视频超过 4GB，没有添加'],
    ['none refused', counts(0, 0, 0), null],
  ])('%s', (_case, answer, toast) => {
    expect(videoAddToast(answer)).toBe(toast);
  });
});
