// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { brokenPhotoPath, demoVideoPath, parseByteRange, viewerPhotoPaths } from './media';

/**
 * One server does for all the tests here, since the media routes hold nothing between requests but
 * the cached video file.
 */
let server: DevServer;

beforeAll(async () => {
  server = await buildApp({ signingKey: null, equipmentCount: 1 });
});

afterAll(async () => {
  await server.app.close();
});

describe('the viewer media', () => {
  it('serves the demo video whole and by range', async () => {
    const whole = await server.app.inject({ method: 'GET', url: demoVideoPath });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    // EBML magic of a WebM file.
    expect([...whole.rawPayload.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Both ends of a byte range count, so 4-9 is six bytes; subarray leaves its end out, hence the
    // 10 below.
    const part = await server.app.inject({ method: 'GET', url: demoVideoPath, headers: { range: 'bytes=4-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-9/${whole.rawPayload.length}`);
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(4, 10));
  });

  it('serves the viewer photos and a broken one for the retry', async () => {
    const photo = await server.app.inject({ method: 'GET', url: viewerPhotoPaths[2] });
    expect(photo.statusCode).toBe(200);
    expect(photo.body).toContain('<svg');
    // The photo route takes this path too, with "broken" as its index, and refuses it because that
    // is not a single digit.
    expect((await server.app.inject({ method: 'GET', url: brokenPhotoPath })).statusCode).toBe(404);
  });

  // The end is cut to the last byte, 99, and a suffix counts back from there, so the last 10 bytes
  // are 90 to 99. A start of 100 is already past the content.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', null],
    ['items=0-1', null],
  ])('range %s of 100 bytes', (header, expected) => {
    expect(parseByteRange(header, 100)).toEqual(expected);
  });
});
