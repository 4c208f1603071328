import type { Area } from '../context';
import { Code, fail, ok } from '../envelope';

/** What the version check offers; switched by tests through /__test/upgrade. */
export type UpgradeOffer = 'none' | 'optional' | 'forced';

const offers: readonly UpgradeOffer[] = ['none', 'optional', 'forced'];

/** The newer build the stand-in knows; clients at or above it get no update. */
export const offeredBuild = {
  versionCode: 42,
  versionName: '3.3.0',
  downloadUrl: 'https://download.rigmarket.example/android/rigmarket_42.apk',
  updateContent: '1. 新增设备对比功能\n2. 优化找设备列表的加载速度\n3. 修复若干已知问题',
} as const;

const platforms = new Set(['1', '2', '3']);

export const upgradeArea: Area = (app) => {
  let offer: UpgradeOffer = 'none';

  // The common reset of the test switches clears the offer too.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') offer = 'none';
  });

  // {offer: "none" | "optional" | "forced"}
  app.post<{ Body: { offer?: unknown } | undefined }>('/__test/upgrade', async (request) => {
    const next = offers.find((o) => o === request.body?.offer);
    if (next === undefined) return fail(Code.badRequest, 'offer must be none, optional or forced');
    offer = next;
    return ok({ offer });
  });

  app.get('/__test/upgrade', async () => ok({ offer }));

  app.get<{ Querystring: { platform?: string; versionCode?: string } }>('/v1/app/app-versions/check', async (request) => {
    const { platform, versionCode } = request.query;
    if (platform === undefined || !platforms.has(platform)) return fail(Code.badRequest, 'platform must be 1, 2 or 3');
    if (versionCode === undefined || !/^\d+$/.test(versionCode)) return fail(Code.badRequest, 'versionCode must be a build number');
    if (offer === 'none' || Number(versionCode) >= offeredBuild.versionCode) return ok({ hasUpdate: false });
    return ok({ hasUpdate: true, isForce: offer === 'forced', ...offeredBuild });
  });
};
