// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseUpgradeInfo } from '../../src/shared/upgrade/upgradeInfo';
import { buildApp } from '../app';
import { signedHeaders } from '../testing';

/**
 * Checks the version-check route from the switch that selects an offer to the parser the client
 * uses on the answer. Each case builds its own app, whose offer starts at 'none', selects an offer
 * if it needs one, and then sends a signed check.
 */
const key = 'upgrade-test-key';
const now = 1_797_000_000_000;
let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 1 }));
});

afterEach(async () => {
  await app.close();
});

/**
 * The query is part of the signed URL, so even malformed queries carry a valid signature and reach
 * the route's own checks.
 */
async function check(query: string) {
  const url = `/v1/app/app-versions/check?${query}`;
  return (await app.inject({ method: 'GET', url, headers: signedHeaders({ method: 'GET', url, key, timestamp: now }) })).json();
}

/**
 * Passing an object lets inject serialise it and set the JSON content type that the switch guard
 * requires.
 */
function offer(value: unknown) {
  return app.inject({ method: 'POST', url: '/__test/upgrade', payload: { offer: value } });
}

describe('the version check', () => {
  it('offers nothing by default', async () => {
    expect(await check('platform=1&versionCode=1')).toEqual({ code: 0, msg: 'ok', data: { hasUpdate: false } });
  });

  it.each([
    ['optional', false],
    ['forced', true],
  ])('offers the %s update that the client reads', async (kind, isForce) => {
    expect((await offer(kind)).json()).toMatchObject({ code: 0, data: { offer: kind } });
    const answer = await check('platform=1&versionCode=1');
    // The server's answer goes through the client's own parser, so a change of shape on either
    // side fails here. The values mirror `offeredBuild`.
    expect(parseUpgradeInfo(answer.data)).toMatchObject({ isForce, versionCode: 42, versionName: '3.3.0' });
    expect(parseUpgradeInfo(answer.data)?.downloadUrl).toMatch(/^https:\/\//);
  });

  it('offers nothing to a client at the offered build, and nothing after the reset', async () => {
    await offer('forced');
    // Boundary case: 42 >= 42 counts as up to date, even while the offer is 'forced'.
    expect((await check('platform=2&versionCode=42')).data).toEqual({ hasUpdate: false });
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await check('platform=2&versionCode=1')).data).toEqual({ hasUpdate: false });
  });

  // In order: a platform outside 1 to 3, no platform, no version code, and a version code that is
  // not all digits.
  it.each(['platform=4&versionCode=1', 'versionCode=1', 'platform=1', 'platform=1&versionCode=x'])('refuses %s', async (query) => {
    expect(await check(query)).toMatchObject({ code: 100400 });
  });

  it('refuses an unknown offer and an unsigned check', async () => {
    expect((await offer('later')).json()).toMatchObject({ code: 100400 });
    const unsigned = await app.inject({ method: 'GET', url: '/v1/app/app-versions/check?platform=1&versionCode=1' });
    expect(unsigned.json().code).not.toBe(0);
  });
});
