// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';

let server: DevServer;

beforeAll(async () => {
  server = await buildApp({ signingKey: null, equipmentCount: 1 });
});

afterAll(async () => {
  await server.app.close();
});

describe('the agreement pages', () => {
  it.each([
    ['/res/hweb/aggreement.html', '岩犀二手机服务协议'],
    ['/res/hweb/privacy.html', '岩犀二手机隐私政策'],
  ])('%s is an HTML page titled %s that posts its title to the frame above', async (url, title) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>${title}</title>`);
    // The statement is compared as plain text, since inject returns the HTML without running its
    // script. Even a change of quotes or spacing in the page's script therefore fails here.
    expect(response.body).toContain("parent.postMessage({ channel: 'RgmTitle', message: document.title }, '*')");
  });
});

describe("the stand-ins of other sites' pages", () => {
  it.each(['/res/site/icp.html', '/res/outside/wechat-sdk-privacy.html', '/res/outside/rongcloud-privacy.html', '/res/outside/tencent-vod-privacy.html'])(
    '%s is an HTML page without the title script, as the frame cannot watch other sites',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('RgmTitle');
    },
  );
});
