/*
 * Covers the edit form from raw backend data to the draft and back out as a request. The first
 * half calls `parseEditForm` directly and separates fields that fall back to a default from those
 * that fail the whole form. The second half runs both repositories over a real API client with a
 * stubbed adapter, so paths, bodies and error kinds are checked as they would be sent or reported.
 * Both halves build their data with `form`, overriding only the fields a case is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind } from '../../../core/api';
import { createApiHttpClient } from '../../../core/api/httpClient';
import { stubAdapter, type StubStep } from '../../../core/api/testing';
import { FormatException } from '../../../core/readers';
import { MediaStatus } from '../../upload';
import { parseEditForm } from './editForm';
import { EnergyType } from '../form/publishDraft';
import { EditFormRepository, PublishRepository } from '../form/publishRepository';
import { doneImage, validDraft } from '../testing';

/** A rejected listing's edit form as the backend gives it. */
const form = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  modelId: 'm1',
  categoryId: 'c1',
  categoryName: '挖掘机',
  secondCategoryId: 'c11',
  secondCategoryName: '小挖',
  brandId: 'b1',
  brandName: '徐工',
  modelName: 'XE60DA',
  seriesId: 's1',
  seriesName: 'XE',
  outYear: 2019,
  hours: 4200,
  energyType: 3,
  provinceId: '13',
  provinceName: '河北',
  cityId: '1301',
  cityName: '石家庄市',
  countyId: '130102',
  countyName: '长安区',
  priceAmount: 12_345_678,
  description: '车况好',
  maskedContactMobile: '138****8000',
  status: 3,
  images: [{ url: 'https://img.test/0.jpg' }, { url: '' }],
  videos: [{ videoUrl: 'https://vod.test/0.mp4', coverUrl: 'https://img.test/c.jpg', duration: 42, fileId: 'f0' }],
  ...overrides,
});

describe('parseEditForm', () => {
  it('reads the draft, the photos and the videos, all done', () => {
    const { draft, images, videos } = parseEditForm(form());
    expect(draft.model).toMatchObject({ categoryId: 'c1', brandId: 'b1', brandName: '徐工', modelId: 'm1', modelName: 'XE60DA', seriesId: 's1', seriesName: 'XE' });
    expect(draft.region).toMatchObject({ provinceId: '13', cityName: '石家庄市', countyId: '130102', countyName: '长安区', wholeCity: false });
    // The price text keeps two decimals and cuts the rest, so 12_345_678 reads '12.34'. Hours
    // become text because the draft holds them as typed input.
    expect([draft.outYear, draft.hoursText, draft.energyType, draft.priceText, draft.description]).toEqual([2019, '4200', EnergyType.electric, '12.34', '车况好']);
    // The masked number stays in its own field and is never taken for a number the seller entered.
    expect([draft.maskedContactMobile, draft.contactMobile]).toEqual(['138****8000', null]);
    // The second photo has an empty address and is still kept, since only the type of `url` is
    // checked. An existing photo uses its address as object key too.
    expect(images).toEqual([
      { id: 'existing-image-0', localPath: null, objectKey: 'https://img.test/0.jpg', remoteUrl: 'https://img.test/0.jpg', status: MediaStatus.done, progress: 1 },
      { id: 'existing-image-1', localPath: null, objectKey: '', remoteUrl: '', status: MediaStatus.done, progress: 1 },
    ]);
    // The backend gives 42 seconds and the item holds milliseconds. One cover address fills both
    // cover fields.
    expect(videos[0]).toMatchObject({ id: 'existing-video-0', durationMs: 42_000, fileId: 'f0', coverPath: 'https://img.test/c.jpg', coverUrl: 'https://img.test/c.jpg', localPath: null, status: MediaStatus.done });
    // The price the seller does not touch goes back as loaded.
    expect(draft.toPayload(images, videos).priceAmount).toBe(12_345_678);
  });

  // Optional parts that cannot be used fall back without failing the form. Half a county is
  // dropped as a pair, after which validation asks for the district. Numbers sent as text are not
  // converted, and a duration of 1.5 is no integer, so it becomes 0.
  it.each<[string, Record<string, unknown>, (d: ReturnType<typeof parseEditForm>) => unknown, unknown]>([
    ['an empty county name drops the county', { countyName: '' }, (d) => [d.draft.region?.countyId, d.draft.validate(new Date(2026, 0, 1)).get('region')], [null, '请选择所在区县']],
    ['a model that no longer resolves', { brandName: undefined, modelName: null }, (d) => d.draft.model, null],
    ['a null model id', { modelId: null }, (d) => d.draft.model, null],
    ['an empty city name drops the region', { cityName: '' }, (d) => d.draft.region, null],
    ['an empty series', { seriesId: '', seriesName: 5 }, (d) => [d.draft.model?.seriesId, d.draft.model?.seriesName], [null, null]],
    ['an unknown energy code', { energyType: 9 }, (d) => d.draft.energyType, EnergyType.diesel],
    ['text numbers', { priceAmount: '100', hours: '5', outYear: '2019' }, (d) => [d.draft.priceText, d.draft.hoursText, d.draft.outYear], ['', '', null]],
    ['a video without a file id or a cover', { videos: [{ videoUrl: 'v', duration: 1.5 }] }, (d) => d.videos[0], expect.objectContaining({ fileId: null, coverPath: null, coverUrl: null, durationMs: 0 })],
  ])('%s', (_case, overrides, pick, expected) => {
    // Overrides are spread last, so one set to `undefined` replaces the default value and reads as
    // a missing field.
    expect(pick(parseEditForm(form(overrides)))).toEqual(expected);
  });

  // Unlike the fallbacks above, these problems reject everything: one bad photo or video is
  // enough, even beside good ones. The empty array checks that a list does not pass for an object.
  it.each([
    ['not an object', [], '编辑数据不是对象'],
    ['without status', form({ status: undefined }), '编辑数据缺少必要的字段'],
    ['a numeric model id', form({ modelId: 5 }), '编辑数据缺少必要的字段'],
    ['images not a list', form({ images: {} }), '编辑数据缺少必要的字段'],
    ['without videos', form({ videos: undefined }), '编辑数据缺少必要的字段'],
    ['a photo without url', form({ images: [{ url: 'a' }, {}] }), '图片缺少地址'],
    ['a video without videoUrl', form({ videos: [{ coverUrl: 'c' }] }), '视频缺少地址'],
  ])('fails whole when %s', (_case, data, message) => {
    expect(() => parseEditForm(data)).toThrow(new FormatException(message));
  });
});

/**
 * Only the transport is replaced. The steps are the answers to give, and `sent` collects the
 * requests as they left the client.
 */
function client(steps: readonly StubStep[]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { apiClient: new ApiClient(http, vi.fn()), sent: stub.sent };
}

const decode = (body: Uint8Array) => JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;

describe('PublishRepository and EditFormRepository', () => {
  it('creates with POST and updates with PUT of the id as one segment, the payload as body, as user actions', async () => {
    // This one step answers both the create and the update below.
    const { apiClient, sent } = client([{ body: { code: 0, data: { id: 'E1' } } }]);
    const images = Array.from({ length: 9 }, (_, i) => doneImage(`i${i}`));
    expect(await new PublishRepository(apiClient).create(validDraft, images, [])).toBe('E1');
    // The slash and the space are there to be escaped: 'a/b 1' must become 'a%2Fb%201', as a bare
    // slash would split the id into two path segments.
    expect(await new EditFormRepository(apiClient).updateEquipment('a/b 1', validDraft, images, [])).toBe('E1');
    expect(sent.map((r) => [r.method, r.url.pathname, r.config.extra?.['auth.userAction']])).toEqual([
      ['POST', '/v1/app/equipments', true],
      ['PUT', '/v1/app/equipments/a%2Fb%201', true],
    ]);
    // Photos go out as a list of object keys in the order given.
    expect(decode(sent[0].body)).toMatchObject({ priceAmount: 35_500_000, contactMobile: null, images: images.map((i) => i.objectKey) });
    // Create and update share one payload format, down to the same bytes.
    expect(sent[1].body).toEqual(sent[0].body);
  });

  it.each([
    ['no id', { ok: true }],
    ['a numeric id', { id: 5 }],
    ['no data', undefined],
  ])('an answer with %s is a bad response', async (_case, data) => {
    // Code 0 marks the call as successful, so the failure comes from the data alone: the id must
    // be a string, and 5 is not converted.
    const { apiClient } = client([{ body: { code: 0, data } }]);
    await expect(new PublishRepository(apiClient).create(validDraft, [], [])).rejects.toMatchObject({ kind: ApiErrorKind.badResponse });
  });

  it('loads the edit form by its id; an unreadable form is a bad response, a business failure passes through', async () => {
    // The steps are used up in order, one for each `fetch` below.
    const { apiClient, sent } = client([
      { body: { code: 0, data: form() } },
      { body: { code: 0, data: form({ images: [{ url: 1 }] }) } },
      { body: { code: 0, data: form({ images: [null] }) } },
      { body: { code: 100306, msg: '不能编辑' } },
    ]);
    const repository = new EditFormRepository(apiClient);
    expect((await repository.fetch('E 1')).images).toHaveLength(2);
    expect(sent[0].url.pathname).toBe('/v1/app/equipments/E%201/edit-form');
    expect(sent[0].config.extra?.['auth.userAction']).toBe(true);
    // An address of the wrong type and a null photo both fail in the parser and surface as a bad
    // response. Code 100306 keeps its kind and number, which the edit page needs to choose its
    // text.
    await expect(repository.fetch('E1')).rejects.toMatchObject({ kind: ApiErrorKind.badResponse });
    await expect(repository.fetch('E1')).rejects.toMatchObject({ kind: ApiErrorKind.badResponse });
    await expect(repository.fetch('E1')).rejects.toMatchObject({ kind: ApiErrorKind.business, code: 100306 });
  });
});
