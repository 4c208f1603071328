import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

/** The browser's WeChat and Apple stand-ins on the dev probe. */
interface Probe {
  wechat: {
    set(switches: Record<string, unknown>): void;
    /**
     * The thumbnail comes as an array of byte values, a form that passes through evaluate as plain
     * data.
     */
    lastMessage(): { kind: string; path?: string; title: string; webPageUrl: string; thumbnail: number[] | null } | null;
  };
  setAppleSignInAnswer(answer: { token: string } | 'cancelled'): void;
}

/**
 * The last main element without inert is taken as the page on top; scoping to it keeps a locator
 * from matching the same test id or text in a page beneath.
 */
const top = (page: Page) => page.locator('main:not([inert])').last();
const toast = (page: Page) => page.getByTestId('toast');

async function setWechat(page: Page, switches: Record<string, unknown>): Promise<void> {
  await waitForProbe(page);
  await page.evaluate((s) => (window as unknown as { __rigmarket: Probe }).__rigmarket.wechat.set(s), switches);
}

/** A one-use code of the WeChat relay (the stand-in) for a WeChat account, an errcode or a raw ticket. */
async function oauthCode(request: APIRequestContext, outcome: Record<string, unknown>): Promise<string> {
  const answer = (await (await request.post(`${standIn}/__test/wechat/codes`, { data: outcome })).json()) as { data: { code: string } };
  return answer.data.code;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByText('去登录').first().click();
  await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
}

/** WeChat installed and answering the next authorisation with errCode and code. */
async function wechatAnswers(page: Page, auth: { errCode: number; code?: string }): Promise<void> {
  await page.goto('/home');
  // Set before the login page opens: the WeChat button is there only when WeChat counts as
  // installed, as the first sign-in test shows.
  await setWechat(page, { installed: true, auth: { ...auth, state: 'request' } });
  await page.getByText('去登录').first().click();
  await expect(top(page).getByTestId('account_wechat')).toBeVisible();
}

/**
 * The address alone would not tell a closed login from a completed one; the prompt 去登录 shows that
 * nobody is signed in.
 */
const signedOutOnHome = async (page: Page) => {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('去登录').first()).toBeVisible();
};

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.describe('WeChat sign-in', () => {
  test('without WeChat installed the login page has no WeChat button', async ({ page }) => {
    await openLogin(page);
    await expect(top(page).getByText('其他登录方式')).toHaveCount(0);
    await expect(top(page).getByTestId('account_wechat')).toHaveCount(0);
    await expect(top(page).getByTestId('account_apple')).toHaveCount(0);
  });

  test('a bound unionid, the agreement ticked: the login page closes signed in', async ({ page, request }) => {
    await wechatAnswers(page, { errCode: 0, code: await oauthCode(request, { unionid: 'union_10001' }) });
    // Pressed before the agreement is ticked. The code is good for one use and the second press
    // still signs in, so the refused press must not spend it.
    await top(page).getByTestId('account_wechat').click();
    await expect(toast(page)).toHaveText('请先阅读并同意用户服务协议和隐私政策');
    await top(page).getByTestId('account_agreement_check').click();
    await top(page).getByTestId('account_wechat').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('去登录')).toHaveCount(0);
  });

  test('an unbound unionid opens the bind-mobile page; backing out stays signed out', async ({ page, request }) => {
    await wechatAnswers(page, { errCode: 0, code: await oauthCode(request, { unionid: 'union_new_1' }) });
    await top(page).getByTestId('account_agreement_check').click();
    await top(page).getByTestId('account_wechat').click();
    await expect(top(page).getByText('首次使用微信登录，请绑定手机号')).toBeVisible();
    await top(page).getByTestId('account_leading').click();
    await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
    // Leaving the bind page counts as backing out, not as a failure, so no message may appear.
    await expect(toast(page)).toHaveCount(0);
    await top(page).getByTestId('account_leading').click();
    await signedOutOnHome(page);
  });

  test('errCode -2 shows "微信登录已取消"', async ({ page }) => {
    await wechatAnswers(page, { errCode: -2 });
    await top(page).getByTestId('account_agreement_check').click();
    await top(page).getByTestId('account_wechat').click();
    await expect(toast(page)).toHaveText('微信登录已取消');
    await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
  });

  // Each row has a name, a function that prepares the failure and gives the outcome for oauthCode,
  // and the expected toast. A function is needed because faults must be posted inside the test,
  // after the reset; posted while the file loads they would be wiped.
  const failures: [string, (request: APIRequestContext) => Promise<Record<string, unknown>>, string][] = [
    ['a non-zero errcode', async () => ({ errcode: 40163 }), '微信登录失败'],
    ['a 65-character unionid', async () => ({ ticket: 'u'.repeat(65) }), '微信登录失败'],
    ['a dotted unionid', async () => ({ ticket: 'union.1' }), '微信登录失败'],
    [
      'a non-JSON answer of WeChat',
      async (request) => {
        // The account returned below is the bound one that signs in earlier in this file, so the
        // fault alone can cause the failure.
        await request.post(`${standIn}/__test/faults`, { data: { kind: 'malformed', path: '/sns/oauth2/access_token' } });
        return { unionid: 'union_10001' };
      },
      '微信登录失败',
    ],
    [
      'a dropped connection in the login step',
      async (request) => {
        // The browser sends the request again a few times when its connection drops.
        await request.post(`${standIn}/__test/faults`, { data: { kind: 'drop', path: '/v1/shared/account/login/wechat', count: 5 } });
        return { unionid: 'union_10001' };
      },
      '网络不给力，请稍后重试',
    ],
  ];
  for (const [name, arrange, text] of failures) {
    test(`${name} shows "${text}", nobody signed in`, async ({ page, request }) => {
      // The innermost await runs first: the failure is arranged, then the code is issued, and only
      // then does the page open with that code.
      await wechatAnswers(page, { errCode: 0, code: await oauthCode(request, await arrange(request)) });
      await top(page).getByTestId('account_agreement_check').click();
      await top(page).getByTestId('account_wechat').click();
      await expect(toast(page)).toHaveText(text);
      await top(page).getByTestId('account_leading').click();
      await signedOutOnHome(page);
    });
  }
});

test.describe('Apple sign-in on iOS', () => {
  test.beforeEach(async ({ page }) => {
    // The development build's platform setting, read at start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.dev.platform', JSON.stringify('ios')));
  });

  test('"account_apple" signs in with a token; "cancelled" shows nothing', async ({ page, request }) => {
    // Ties the Apple subject to account 10002. The token used later carries the same subject after
    // its colon, so it leads to this account.
    await request.post(`${standIn}/__test/bindings`, { data: { kind: 'apple', subject: 'apple_e2e', userId: '10002' } });
    await page.goto('/home');
    await waitForProbe(page);
    await page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.setAppleSignInAnswer('cancelled'));
    await page.getByText('去登录').first().click();
    await top(page).getByTestId('account_agreement_check').click();
    await top(page).getByTestId('account_apple').click();
    // The host answers within a turn; give the page a moment to show anything it would.
    await page.waitForTimeout(300);
    // A count of zero holds at once even if a toast is merely late, which is why the wait above
    // comes first.
    await expect(toast(page)).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();

    // The same login page is used again with the agreement still ticked, so a cancelled attempt
    // must leave the page ready for another.
    await page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.setAppleSignInAnswer({ token: 'dev-apple-token:apple_e2e' }));
    await top(page).getByTestId('account_apple').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('去登录')).toHaveCount(0);
  });

  test('a token the backend rejects shows its message', async ({ page }) => {
    await page.goto('/home');
    await waitForProbe(page);
    await page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.setAppleSignInAnswer({ token: 'not-an-apple-token' }));
    await page.getByText('去登录').first().click();
    await top(page).getByTestId('account_agreement_check').click();
    await top(page).getByTestId('account_apple').click();
    await expect(toast(page)).toHaveText('Apple 登录校验失败，请重试');
  });
});

/** The width, height and byte count of a PNG from its header. */
function pngSize(bytes: number[]): { width: number; height: number; length: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  expect(bytes.slice(0, 8)).toEqual(signature);
  // Joins four bytes, highest first: 0, 0, 0, 200 gives 200. The shift by 24 can make a negative
  // number, and >>> 0 turns it back into an unsigned one.
  const u32 = (at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  // After the 8 signature bytes come the first chunk's 4-byte length and 4-byte type, so the width
  // starts at 16 and the height at 20.
  return { width: u32(16), height: u32(20), length: bytes.length };
}

test.describe('sharing an equipment', () => {
  // Equipments of the stand-in with a mobile page, a broker to chat with and PNG covers.
  const plainCover = '300201';
  const noisyCover = '300202';

  async function openSheet(page: Page, id: string): Promise<void> {
    await page.goto('/home');
    await setWechat(page, { installed: true });
    // Goes there by a push inside the app rather than a page load, so the switch set just before
    // is still in place.
    await page.evaluate((location) => {
      // Not awaited: the push settles only when the page closes.
      void (window as unknown as { __rigmarket: { navigator(): { push(l: string): Promise<unknown> } } }).__rigmarket.navigator().push(location);
    }, `/equipments/${id}`);
    await expect(top(page).getByTestId('detail_title_share')).toBeVisible();
    // Waits for the broker part too, so the sheet isn't opened on a half-loaded page.
    await expect(top(page).getByTestId('detail_broker')).toBeVisible();
    await top(page).getByTestId('detail_title_share').click();
    await expect(page.getByText('分享这台设备')).toBeVisible();
  }

  const lastMessage = (page: Page) => page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.wechat.lastMessage());

  test('the sheet offers 私信, 微信, 朋友圈, 复制链接, 举报 in order; "复制链接" copies the link', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSheet(page, plainCover);
    // The close button shares the tiles' test id prefix and is taken out; the list then has to
    // match in number as well as order.
    const tiles = page.getByTestId('detail_share_sheet').locator('button[data-testid^="detail_share_"]:not([data-testid="detail_share_close"])');
    await expect(tiles).toHaveText(['私信', '微信', '朋友圈', '复制链接', '举报']);
    await page.getByTestId('detail_share_copyLink').click();
    await expect(toast(page)).toHaveText('已复制');
    await expect(page.getByTestId('detail_share_sheet')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${standIn}/m/equipments/${plainCover}`);
  });

  test('"微信" sends the mini-program path and a PNG of 200 × 160 within 32,768 bytes', async ({ page }) => {
    await openSheet(page, plainCover);
    await page.getByTestId('detail_share_wechat').click();
    // The message may still be null right after the click, so it is polled rather than read once.
    await expect.poll(async () => (await lastMessage(page))?.kind).toBe('miniProgram');
    const message = (await lastMessage(page))!;
    expect(message.path).toBe(`/equipment/pages/detail?eqId=${plainCover}`);
    expect(message.webPageUrl).toBe(`${standIn}/m/equipments/${plainCover}`);
    expect(message.title).toMatch(/\(300201\).*岩犀二手机$/);
    const png = pngSize(message.thumbnail!);
    expect(png).toMatchObject({ width: 200, height: 160 });
    expect(png.length).toBeLessThanOrEqual(32_768);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a noisy cover is shrunk until its PNG fits 32,768 bytes', async ({ page }) => {
    await openSheet(page, noisyCover);
    await page.getByTestId('detail_share_wechat').click();
    await expect.poll(async () => (await lastMessage(page))?.thumbnail?.length ?? 0).toBeGreaterThan(0);
    const png = pngSize((await lastMessage(page))!.thumbnail!);
    expect(png.length).toBeLessThanOrEqual(32_768);
    expect(png.width).toBeLessThan(200);
    // 200 by 160 is 1.25, and shrinking must keep that shape. Whole pixels can shift it slightly,
    // for example 101 by 81 is about 1.247, so a difference under 0.05 passes.
    expect(png.width / png.height).toBeCloseTo(1.25, 1);
  });

  test('a false share shows "分享失败"', async ({ page }) => {
    await openSheet(page, plainCover);
    await setWechat(page, { share: false });
    await page.getByTestId('detail_share_moments').click();
    await expect(toast(page)).toHaveText('分享失败');
    // The failed share is still recorded, and it shows that 朋友圈 gets a web page where 微信 gets a
    // mini-program message.
    expect((await lastMessage(page))?.kind).toBe('webPage');
  });

  test('"举报" signs in first, then opens the report page of the equipment', async ({ page }) => {
    await openSheet(page, plainCover);
    await page.getByTestId('detail_share_report').click();
    await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
    await top(page).getByTestId('account_leading').click();
    await expect(top(page).getByTestId('detail_title_share')).toBeVisible();
    // Leaving the login page without signing in returns to the equipment, and the report page must
    // not open after it.
    await expect(top(page).getByTestId('report_target')).toHaveCount(0);
  });

  test('signed in, "举报" opens the report page of the equipment', async ({ page, request }) => {
    await returnSignedIn(page, await issueToken(request, '10001'), '10001');
    await openSheet(page, plainCover);
    await page.getByTestId('detail_share_report').click();
    await expect(top(page).getByTestId('report_target')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/report\\?eqId=${plainCover}`));
  });
});
