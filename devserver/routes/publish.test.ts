// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { countiesOf } from '../data/basedataRegions';
import { signedHeaders } from '../testing';
import { imageTokensPath, storageUploadPath } from './upload';

/**
 * Creates and edits listings as two signed-in users and reads the results back through the owner's
 * list, the edit form and a test route that keeps the last payload. Each test gets a fresh server,
 * because creating and updating change the stored listings and the issued media. The helper `body`
 * registers its photos and video on the current server before it returns, so most tests need no
 * upload. One test goes through the upload routes instead.
 */
const key = 'publish-test-key';
/**
 * Months count from 0 in Date.UTC, so 11 is December. The current year is thus 2026, which makes
 * 2027 the refused next year below.
 */
const now = Date.UTC(2026, 11, 20);
let server: DevServer;
let alice: string;
let bob: string;

beforeEach(async () => {
  // No equipment count is given, so the fixed ids used below, 300041 to 300044, depend on the
  // listings that are seeded by default.
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now });
  alice = server.context.sessions.issue('10001');
  bob = server.context.sessions.issue('10002');
});

afterEach(async () => {
  await server.app.close();
});

type Answer = { code: number; msg?: string; data?: Record<string, unknown> & { list?: Record<string, unknown>[] } };

async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = signedHeaders({ method, url, body: payload, key, timestamp: now });
  if (token !== null) headers.authorization = `Bearer ${token}`;
  // The photo and cover URLs expected below carry this host and port.
  return (await server.app.inject({ method, url, headers: { ...headers, host: '127.0.0.1:8081' }, payload })).json();
}

/**
 * Nine photos are enough and eight are refused, so dropping a single key makes an invalid body.
 */
const keys = Array.from({ length: 9 }, (_, i) => `images/2026/12/k${i}.jpg`);

/** A valid create body; the photos and the video are registered as issued. */
function body(overrides: Record<string, unknown> = {}) {
  // This needs a running server, so `body` can only be called inside a test. The case tables are
  // built before beforeEach runs and therefore hold overrides only.
  for (const k of [...keys, 'images/2026/12/cover.jpg']) server.context.issuedMedia.addImage(k);
  server.context.issuedMedia.addVideo('vf1', 'http://127.0.0.1:9000/storage/videos/v1.mp4');
  return {
    modelId: '1001',
    seriesId: null,
    outYear: 2020,
    hours: 3500,
    energyType: 1,
    provinceId: '13',
    cityId: '1301',
    countyId: countiesOf('1301')[0].id,
    priceAmount: 35_500_000,
    description: null,
    contactMobile: null,
    images: keys,
    videos: [{ fileId: 'vf1', videoUrl: 'http://127.0.0.1:9000/storage/videos/v1.mp4', coverPath: 'images/2026/12/cover.jpg', duration: 30 }],
    ...overrides,
  };
}

describe('POST /v1/app/equipments', () => {
  it('creates a listing in review, first in the user\'s list, with the body kept for tests and its edit form', async () => {
    const created = await call('POST', '/v1/app/equipments', alice, body());
    expect(created.code).toBe(0);
    const id = created.data!.id as string;
    const mine = await call('GET', '/v1/app/equipments/mine', alice);
    expect(mine.data!.list![0]).toMatchObject({ id, status: 1, coverThumbUrl: `http://127.0.0.1:8081/storage/objects/${keys[0]}` });
    // The new listing shows up for its owner alone, and bob starts without listings.
    expect((await call('GET', '/v1/app/equipments/mine', bob)).data!.list).toEqual([]);
    const last = await server.app.inject({ url: '/__test/equipments/last-payload', headers: { host: '127.0.0.1' } });
    // The payload is kept as it was sent, with bare photo keys, whereas the list and the form
    // answer full URLs.
    expect(last.json().data).toMatchObject({ method: 'POST', id, userId: '10001', body: { priceAmount: 35_500_000, images: keys } });
    const form = (await call('GET', `/v1/app/equipments/${id}/edit-form`, alice)).data!;
    // The request named only the model id, so the model name here is looked up from the
    // dictionary. It sent no contact mobile either, yet the form shows a masked one.
    expect(form).toMatchObject({ status: 1, priceAmount: 35_500_000, modelId: '1001', modelName: 'SY16C', countyId: countiesOf('1301')[0].id, maskedContactMobile: '138****8888' });
    expect((form.images as unknown[])[0]).toEqual({ url: `http://127.0.0.1:8081/storage/objects/${keys[0]}` });
    expect(form.videos).toEqual([{ fileId: 'vf1', videoUrl: 'http://127.0.0.1:9000/storage/videos/v1.mp4', coverUrl: 'http://127.0.0.1:8081/storage/objects/images/2026/12/cover.jpg', duration: 30 }]);
  });

  it('takes the keys of photos uploaded to the storage stand-in', async () => {
    // The signature covers the payload text, so callers must send exactly the string they pass in
    // here.
    const headers = (url: string, payload: string) => ({ ...signedHeaders({ method: 'POST', url, body: payload, key, timestamp: now }), authorization: `Bearer ${alice}` });
    const tokenBody = JSON.stringify({ count: 9 });
    const batch = (await server.app.inject({ method: 'POST', url: imageTokensPath, headers: headers(imageTokensPath, tokenBody), payload: tokenBody })).json();
    for (const token of batch.data.tokens as { formFields: Record<string, string> }[]) {
      const form = new FormData();
      for (const [name, value] of Object.entries(token.formFields)) form.append(name, value);
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'a.jpg');
      // Response encodes the form as multipart and puts the generated boundary in its content
      // type. Header and bytes must come from the same object, or the server could not split the
      // parts.
      const encoded = new Response(form);
      // The upload carries no signature and no session, only the fields handed out with its token.
      await server.app.inject({ method: 'POST', url: storageUploadPath, headers: { 'content-type': encoded.headers.get('content-type')! }, payload: Buffer.from(await encoded.arrayBuffer()) });
    }
    const uploaded = (batch.data.tokens as { path: string }[]).map((t) => t.path);
    // `body` registers just its own keys, so these paths are accepted only because the upload
    // routes made them known. The empty list also shows that a video is optional.
    expect((await call('POST', '/v1/app/equipments', alice, { ...body(), images: uploaded, videos: [] })).code).toBe(0);
  });

  it.each([
    ['signed out', {}, null, 200004],
    ['a photo key nobody issued', { images: [...keys.slice(1), 'images/forged.jpg'] }, 'alice', 100304],
    ['a video file id nobody issued', { videos: [{ fileId: 'vf-forged', videoUrl: 'x', coverPath: null, duration: 3 }] }, 'alice', 100304],
    ['a cover key nobody issued', { videos: [{ fileId: 'vf1', videoUrl: 'http://127.0.0.1:9000/storage/videos/v1.mp4', coverPath: 'images/x.jpg', duration: 3 }] }, 'alice', 100304],
    ['8 photos', { images: keys.slice(1) }, 'alice', 200002],
    ['a model of no dictionary', { modelId: 'nope' }, 'alice', 100101],
    ['no county in a city with counties', { countyId: undefined }, 'alice', 100313],
    ['a city of another province', { provinceId: '32' }, 'alice', 100307],
    ['a price of 0', { priceAmount: 0 }, 'alice', 200002],
    ['a price over 1000 万', { priceAmount: 1_000_000_001 }, 'alice', 200002],
    ['next year', { outYear: 2027 }, 'alice', 200002],
    ['a video of no duration', { videos: [{ fileId: 'vf1', videoUrl: 'http://127.0.0.1:9000/storage/videos/v1.mp4', coverPath: null, duration: null }] }, 'alice', 200002],
  ])('refuses %s', async (_case, overrides, who, code) => {
    // Each case changes one thing in a valid body. The forged photo replaces a real one, so the
    // count stays nine and only the key is at fault. An undefined county is dropped by
    // JSON.stringify and is simply absent. Prices are in fen: 1000 万 yuan is 1,000,000,000, so the
    // tested price is one fen too high.
    const answer = await call('POST', '/v1/app/equipments', who === null ? null : alice, body(overrides));
    expect(answer.code).toBe(code);
    // A new listing would come first in the list, so finding the seeded 300041 there proves that
    // nothing was stored.
    expect((await call('GET', '/v1/app/equipments/mine', alice)).data!.list![0].id).toBe('300041');
  });
});

describe('the edit form and PUT /v1/app/equipments/{id}', () => {
  // 10001's third listing: rejected with a remark.
  const awkward = '300043';

  it('seeds a rejected listing: 9 photos, 12,345,678 fen, a model gone, a county without name, a video without file id', async () => {
    const form = (await call('GET', `/v1/app/equipments/${awkward}/edit-form`, alice)).data!;
    expect(form).toMatchObject({ status: 3, auditRemark: '照片不清晰，请补拍铭牌和驾驶室照片', priceAmount: 12_345_678, countyName: '' });
    expect(typeof form.countyId).toBe('string');
    // The model id is there, its names are not: the model no longer resolves.
    expect([typeof form.modelId, form.modelName, form.brandName]).toEqual(['string', undefined, undefined]);
    expect(form.images).toHaveLength(9);
    // expect.anything() matches neither null nor undefined, so this accepts a file id that is
    // missing or null. The surrounding array also demands exactly one video.
    expect(form.videos).toEqual([expect.not.objectContaining({ fileId: expect.anything() })]);
    expect((form.videos as { videoUrl: unknown }[])[0].videoUrl).toEqual(expect.any(String));
  });

  it('takes the listing\'s own photos and video back with a new model and county, and returns it to review', async () => {
    type Form = { provinceId: string; cityId: string; images: { url: string }[]; videos: { videoUrl: string; coverUrl: string }[] };
    const form = (await call('GET', `/v1/app/equipments/${awkward}/edit-form`, alice)).data as unknown as Form;
    // The valid body supplies model 1001 in place of the one that no longer resolves. Province and
    // city stay those of the listing, and the county is picked from that city, since the three
    // must fit together. Photos and video go back as the URLs the form gave, without a file id or
    // duration.
    const update = {
      ...body(),
      provinceId: form.provinceId,
      cityId: form.cityId,
      countyId: countiesOf(form.cityId)[0]?.id,
      priceAmount: 12_345_678,
      images: form.images.map((image) => image.url),
      videos: form.videos.map((video) => ({ fileId: null, videoUrl: video.videoUrl, coverPath: video.coverUrl, duration: null })),
    };
    expect(await call('PUT', `/v1/app/equipments/${awkward}`, alice, update)).toMatchObject({ code: 0, data: { id: awkward } });
    const item = (await call('GET', '/v1/app/equipments/mine', alice)).data!.list!.find((entry) => entry.id === awkward);
    expect(item).toMatchObject({ status: 1 });
    // The remark belongs to the rejection and must disappear once the listing is in review again.
    expect(item).not.toHaveProperty('auditRemark');
    const again = (await call('GET', `/v1/app/equipments/${awkward}/edit-form`, alice)).data as unknown as Form & Record<string, unknown>;
    // The photo URL has to survive the round trip unchanged, although new photos are sent as keys.
    expect([again.modelId, again.modelName, again.priceAmount, again.images[0].url]).toEqual(['1001', 'SY16C', 12_345_678, form.images[0].url]);
    // A video with a duration it never had is not the listing's.
    expect((await call('PUT', `/v1/app/equipments/${awkward}`, alice, { ...update, videos: [{ ...update.videos[0], duration: 5 }] })).code).toBe(100304);
  });

  it.each([
    ['another user\'s listing', 'GET', awkward, 'bob', 100301],
    ['an unknown id', 'GET', '999', 'alice', 100301],
    ['a sold listing', 'GET', '300044', 'alice', 100306],
    ['an update of a sold listing', 'PUT', '300044', 'alice', 100306],
    ['an update of another user\'s listing', 'PUT', awkward, 'bob', 100301],
  ] as const)('refuses %s', async (_case, method, id, who, code) => {
    const token = who === 'bob' ? bob : alice;
    const url = method === 'GET' ? `/v1/app/equipments/${id}/edit-form` : `/v1/app/equipments/${id}`;
    // The update carries a valid body, so the code can only come from the listing's owner,
    // existence or state.
    expect((await call(method, url, token, method === 'PUT' ? body() : undefined)).code).toBe(code);
  });

  it.each([100301, 100306])('answers code %i through the fault switch', async (code) => {
    const path = `/v1/app/equipments/${awkward}/edit-form`;
    // The fault is tied to this path and used up by the first request for it, so the second
    // request gets the real form again.
    await server.app.inject({ method: 'POST', url: '/__test/faults', headers: { host: '127.0.0.1', 'content-type': 'application/json' }, payload: JSON.stringify({ kind: 'code', code, path }) });
    expect((await call('GET', path, alice)).code).toBe(code);
    expect((await call('GET', path, alice)).code).toBe(0);
  });
});
