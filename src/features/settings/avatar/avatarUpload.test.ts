/*
 * Tests an avatar change at two levels: the settings service that gets a token, posts the file and
 * registers its key, and the runner that crops, uploads and reports to the page. Both share one
 * result convention: null is success, an empty string is a failure that shows nothing, and other
 * text is the message for the user. The service is read from a container whose API, HTTP client
 * and user refresher are fakes, while the runner receives plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException, uploadHttpClientProvider } from '../../../core/api';
import { currentUserRefresherProvider } from '../../../core/user';
import { freshAppFileStore } from '../../../platform/files/testing';
import { createContainer } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { UploadException, UploadFailure } from '../../upload';
import { AccountProfileApi, accountProfileApiProvider } from '../accountProfileApi';
import { accountSettingsServiceProvider } from '../accountSettingsService';
import { saveCroppedAvatar } from './avatarCropRunner';

/**
 * The Map keeps insertion order, which the field order test relies on; `key` is the value that
 * must later reach updateAvatar.
 */
const token = { key: 'avatar/u1/abc.jpg', formFields: new Map([['policy', 'p'], ['signature', 's']]), uploadUrl: 'https://oss.test/up', expiresAt: 0 };
const business = (code: number) => new ApiException(ApiErrorKind.business, { code });
const failed = '头像上传失败，请重试';

/**
 * Each field makes one stage throw the given value as it is; a stage left out succeeds. The stages
 * run token, upload, update, so a failure also shows which later calls must not happen.
 */
function setUp(fail: { token?: unknown; upload?: unknown; update?: unknown } = {}) {
  const files = freshAppFileStore();
  void files.write('tmp/gallery_1/a.jpg.avatar.jpg', new Uint8Array([1, 2, 3]));
  const sent: FormData[] = [];
  const api = {
    fetchAvatarUploadToken: vi.fn(async () => {
      if (fail.token) throw fail.token;
      return token;
    }),
    updateAvatar: vi.fn(async () => {
      if (fail.update) throw fail.update;
      return 'https://cdn.test/a.jpg';
    }),
  } as unknown as AccountProfileApi;
  const http = {
    post: vi.fn(async (_url: string, form: FormData) => {
      // Recorded before the possible throw, so `sent` also holds the form of a failed upload.
      sent.push(form);
      if (fail.upload) throw fail.upload;
      return { data: '' };
    }),
  };
  const refresh = vi.fn();
  const container = createContainer({
    overrides: [
      accountProfileApiProvider.overrideWithValue(api),
      uploadHttpClientProvider.overrideWithValue({ http } as never),
      currentUserRefresherProvider.overrideWithValue({ refresh } as never),
    ],
  });
  return { service: container.read(accountSettingsServiceProvider), api, http, sent, refresh };
}

describe('updateAvatar', () => {
  it('uploads the fields in order, then the file, and sends the issued path', async () => {
    const { service, api, http, sent, refresh } = setUp();
    expect(await service.updateAvatar('tmp/gallery_1/a.jpg.avatar.jpg')).toBeNull();
    expect(http.post).toHaveBeenCalledWith('https://oss.test/up', expect.any(FormData), expect.anything());
    // FormData lists its keys in the order they were appended, so this fixes both the order of the
    // token's fields and the file coming last.
    expect([...sent[0].keys()]).toEqual(['policy', 'signature', 'file']);
    // The name sent is a fixed one; it does not follow the local path, which ends in
    // a.jpg.avatar.jpg.
    expect((sent[0].get('file') as File).name).toBe('image.jpg');
    expect((sent[0].get('file') as File).type).toBe('image/jpeg');
    // The server is told the token's key, not the upload address.
    expect(api.updateAvatar).toHaveBeenCalledWith('avatar/u1/abc.jpg');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Code 200301 gives the same message from the token and from the update, while 100400 falls back
  // to the general text.
  it.each<[string, { token?: unknown; upload?: unknown; update?: unknown }, string]>([
    ['a rejected upload credential', { upload: new UploadException(UploadFailure.credentialRejected, 'HTTP 403') }, failed],
    ['a file error', { upload: new Error('gone') }, failed],
    ['unauthorised', { token: ApiException.of(ApiErrorKind.unauthorized) }, ''],
    ['blocked', { update: ApiException.of(ApiErrorKind.blocked) }, '访问异常，请稍后再试或联系客服'],
    ['too often on the token', { token: business(200301) }, '操作太频繁，请稍后再试'],
    ['too often on the update', { update: business(200301) }, '操作太频繁，请稍后再试'],
    ['another business code', { update: business(100400) }, failed],
    ['a time-out', { token: ApiException.of(ApiErrorKind.timeout) }, failed],
  ])('%s', async (_case, fail, text) => {
    const { service, api, refresh } = setUp(fail);
    expect(await service.updateAvatar('tmp/gallery_1/a.jpg.avatar.jpg')).toBe(text);
    expect(refresh).not.toHaveBeenCalled();
    // Token and upload come before the update, so their failure must keep it from being called.
    // When the update itself fails the call did happen, so nothing is checked.
    if (fail.token || fail.upload) expect(api.updateAvatar).not.toHaveBeenCalled();
  });
});

describe('saveCroppedAvatar', () => {
  // The toast lives outside any container; one left over would break the next case that expects
  // none.
  afterEach(() => hideCurrentToast());
  const rect = { left: 0, top: 0, right: 1, bottom: 1 };

  // Columns after the name: the crop, the upload's result, the expected toast and whether the page
  // closes. The failing crop is paired with a null result, so its failure text can only come from
  // the crop.
  it.each<[string, () => Promise<void>, string | null, string | null, boolean]>([
    ['success closes the page', async () => {}, null, '头像已更新', true],
    ['a failing crop stays with the upload failure', () => Promise.reject(new Error('gone')), null, failed, false],
    ['a message stays on the page', async () => {}, '操作太频繁，请稍后再试', '操作太频繁，请稍后再试', false],
    ['unauthorised shows nothing', async () => {}, '', null, false],
  ])('%s', async (_case, crop, result, toast, closed) => {
    const close = vi.fn();
    const updateAvatar = vi.fn(async () => result);
    await saveCroppedAvatar({ imagePath: 'tmp/p.jpg', crop: vi.fn(crop), updateAvatar, isMounted: () => true, close }, 3, rect);
    expect(currentToast()?.text ?? null).toBe(toast);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('crops beside the picked file and uploads that; a page already left shows nothing', async () => {
    const crop = vi.fn(async () => {});
    const updateAvatar = vi.fn(async () => null);
    const close = vi.fn();
    // With isMounted false the crop and the upload still run; just the toast and the closing are
    // dropped.
    await saveCroppedAvatar({ imagePath: 'tmp/p.jpg', crop, updateAvatar, isMounted: () => false, close }, 1, rect);
    // The output path is the input path plus a suffix, which keeps the cropped file in the picked
    // file's directory.
    expect(crop).toHaveBeenCalledWith('tmp/p.jpg', 'tmp/p.jpg.avatar.jpg', rect, 1);
    expect(updateAvatar).toHaveBeenCalledWith('tmp/p.jpg.avatar.jpg');
    expect(close).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });
});
