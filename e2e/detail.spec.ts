/*
 * Follows an equipment's detail page from a card in the find list, or from its own address,
 * through loading, failure, going offline and back. Most tests share one path: `openFind` loads
 * the list and returns the cards the server sent, `pick` chooses one by looking its id up in the
 * same generated seed, `tapTile` opens it, and `detailPage` scopes the checks to that listing's
 * page. The card's title and price show before the detail arrives, so the tests tell apart what
 * comes from the card and what needs the request. Faults and offline mode are set between opening
 * the list and tapping the card.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { detailExtrasOf } from '../devserver/data/details';
import { generateEquipments, isSoldStatus, type Equipment } from '../devserver/data/equipments';
import { passPrivacyGate, waitForProbe } from './support';

const standIn = 'http://127.0.0.1:8081';
const searchApi = '/v1/shared/equipments/search';
const detailApi = (id: string) => `/v1/shared/equipments/${id}`;
// The stand-in's seed, to choose listings by what their detail holds.
const seed = new Map(generateEquipments(300).map((e) => [e.id, e]));

interface CardJson {
  id: string;
  title: string;
}

async function fault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  const response = await request.post(`${standIn}/__test/faults`, { data: rule });
  expect(response.ok()).toBe(true);
}

/** The find tab's first page, as the stand-in answered it. */
async function openFind(page: Page): Promise<CardJson[]> {
  // The wait is registered together with the navigation; started after `goto`, it could miss an
  // answer that had already come. Comparing the pathname alone leaves the query out of it.
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === searchApi),
    page.goto('/find'),
  ]);
  const answer = (await response.json()) as { data: { list: CardJson[] } };
  return answer.data.list;
}

/** The first card of the list whose listing passes the test. */
function pick(cards: readonly CardJson[], test: (e: Equipment) => boolean): CardJson {
  const card = cards.find((c) => test(seed.get(c.id)!));
  // Fails with a clear reason when the first page has no match, instead of passing undefined on to
  // the tap.
  if (!card) throw new Error('no listing of that kind on the first page');
  return card;
}

/**
 * An unsold listing whose detail has a broker who can be messaged, a seller's text and photos, so
 * the sections the tests wait for really appear. The loose `!= null` rejects both a missing
 * broker, which `?.` turns into undefined, and a null `imUserId`.
 */
const withEverything = (e: Equipment) => {
  const x = detailExtrasOf(e);
  return !isSoldStatus(e.status) && x.broker?.imUserId != null && x.sellerDesc !== null && x.photoCaptions.length > 0;
};

/** Taps the card's tile in the find list (its title: the round buttons beside it do the same). */
async function tapTile(page: Page, card: CardJson): Promise<void> {
  await page.getByTestId('find_list_tiles').getByTestId(card.id).getByText(card.title).click();
}

const detailPage = (page: Page, id: string) => page.getByTestId(`equipment_detail_${id}`);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test('a find card opens its detail: title and price at once, then the sections, the related lists and the bar', async ({ page, request }) => {
  const card = pick(await openFind(page), withEverything);
  // Holds the detail back for 1.5 seconds so that the skeleton can be seen before the sections
  // replace it. It is set after the list has loaded and before the tap that sends the request.
  await fault(request, { kind: 'delay', ms: 1500, path: detailApi(card.id), count: 1 });
  const asked: string[] = [];
  // Listens before the tap so that no request is missed. The prefix also catches the two related
  // lists under the same path, and a repeated request would show as a duplicate. The paths can
  // arrive in varying order, so they are sorted before comparing.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(detailApi(card.id))) asked.push(path);
  });
  await tapTile(page, card);

  const detail = detailPage(page, card.id);
  await expect(detail.getByTestId('detail_price')).toBeVisible();
  // The title may stand in more than one place on the page, and a locator matching several
  // elements would fail the check; `first` settles on one.
  await expect(detail.getByText(card.title, { exact: true }).first()).toBeVisible();
  // The card is there before the detail is.
  await expect(detail.getByTestId('detail_sections_skeleton')).toBeVisible();

  await expect(detail.getByText('设备信息')).toBeVisible();
  // The longer timeout leaves room for the delay set above.
  await expect(detail.getByText('经纪人信息')).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText('卖家说')).toBeVisible();
  await expect(detail.getByTestId('detail_sections_skeleton')).toHaveCount(0);
  await expect(detail.getByTestId('detail_related')).toBeAttached();
  // Either heading will do, since which related list has entries depends on the listing.
  await expect(detail.getByTestId('detail_related').getByText(/^(推荐设备|同商家产品)$/).first()).toBeAttached();

  const bar = detail.getByTestId('detail_bottom_bar');
  await expect(bar.getByTestId('detail_favorite')).toHaveText('收藏');
  await expect(bar.getByTestId('detail_service')).toHaveText('客服');
  await expect(bar.getByTestId('detail_chat')).toHaveText('在线咨询');
  await expect(bar.getByTestId('detail_call')).toHaveText('电话联系');
  // One request each: the detail, and the two related lists.
  expect(asked.sort()).toEqual([detailApi(card.id), `${detailApi(card.id)}/broker-similar`, `${detailApi(card.id)}/similar`]);

  // The top bar's back returns to the list.
  await detail.getByTestId('detail_top_back').click();
  await expect(detailPage(page, card.id)).toHaveCount(0);
  await expect(page.getByTestId(card.id)).toBeVisible();
});

test('light status-bar icons over the gallery, dark once scrolled; browser back returns to the list and its dark icons', async ({ page }) => {
  const card = pick(await openFind(page), withEverything);
  await tapTile(page, card);
  const detail = detailPage(page, card.id);
  await expect(detail.getByText('卖家说')).toBeVisible();
  // The attribute sits on the root element, which all pages share, so a page that sets it light
  // has to give it back when it closes.
  const icons = page.locator('html');
  await expect(icons).toHaveAttribute('data-status-bar-icons', 'light');
  await detail.getByTestId('detail_scroll').evaluate((el) => el.scrollTo(0, 400));
  await expect(icons).toHaveAttribute('data-status-bar-icons', 'dark');
  await detail.getByTestId('detail_scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect(icons).toHaveAttribute('data-status-bar-icons', 'light');

  await page.goBack();
  await expect(detailPage(page, card.id)).toHaveCount(0);
  await expect(page.getByTestId('find_list_tiles').getByTestId(card.id)).toBeVisible();
  await expect(icons).toHaveAttribute('data-status-bar-icons', 'dark');
  await expect(page).toHaveURL(/\/find$/);
  // The history stays in step: the page opens and closes again the same way.
  await tapTile(page, card);
  await expect(detail.getByText('卖家说')).toBeVisible();
  await page.goBack();
  await expect(detailPage(page, card.id)).toHaveCount(0);
  await expect(page).toHaveURL(/\/find$/);
});

test('an unknown id shows that the equipment is gone, without the bar', async ({ page }) => {
  await page.goto('/equipments/100301');
  const detail = detailPage(page, '100301');
  await expect(detail.getByTestId('detail_not_found')).toHaveText('设备不存在或已删除');
  await expect(detail.getByTestId('detail_bottom_bar')).toHaveCount(0);
});

test('a listing gone after its card showed: not found replaces the page', async ({ page, request }) => {
  const card = pick(await openFind(page), withEverything);
  // Set only after the list was answered, so the card is still shown and tapped while its detail
  // is already refused.
  await fault(request, { kind: 'code', code: 200002, path: detailApi(card.id) });
  await tapTile(page, card);
  const detail = detailPage(page, card.id);
  await expect(detail.getByTestId('detail_not_found')).toBeVisible();
  // The price came from the card, so it was on hand before the refusal; it has to go as well, not
  // stay above the message.
  await expect(detail.getByTestId('detail_price')).toHaveCount(0);
  await expect(detail.getByTestId('detail_bottom_bar')).toHaveCount(0);
});

test('offline: the card stays with the offline panel in place of the sections, loaded when the connection returns', async ({ page, context }) => {
  const card = pick(await openFind(page), withEverything);
  // The list's answer can come before its page has drawn and fetched the detail page's code.
  await expect(page.getByTestId('find_list_tiles').getByTestId(card.id).getByText(card.title)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await tapTile(page, card);
  const detail = detailPage(page, card.id);
  const failure = detail.getByTestId('detail_sections_error');
  await expect(failure.getByText('网络不给力，请检查网络后重试')).toBeVisible();
  await expect(failure.getByTestId('load_failure_reload')).toHaveText('重新加载');
  await expect(detail.getByTestId('detail_price')).toBeVisible();

  // Nothing is tapped after this: the page has to notice the connection and load by itself.
  await context.setOffline(false);
  await expect(detail.getByText('卖家说')).toBeVisible({ timeout: 10_000 });
  await expect(failure).toHaveCount(0);
});

test('a malformed answer: the card stays and a tap on "加载失败，点击重试" loads again', async ({ page, request }) => {
  const card = pick(await openFind(page), withEverything);
  await fault(request, { kind: 'malformed', path: detailApi(card.id) });
  await tapTile(page, card);
  const detail = detailPage(page, card.id);
  // The text differs from the offline panel's: the server was reached, but its answer could not be
  // used. This failure waits for a tap.
  const retry = detail.getByTestId('detail_sections_error').getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(detail.getByText('卖家说')).toBeVisible();
});

test('signed in and offline, "收藏" turns "已收藏" at once; back online the PUT arrives and the visit shows at home', async ({
  page,
  context,
  request,
}) => {
  // The session is fetched while still online; only the app's own sign-in happens offline.
  const signIn = (await (await request.post(`${standIn}/__test/session`, { data: {} })).json()) as { data: { token: string; userId: string } };
  const card = pick(await openFind(page), withEverything);
  await waitForProbe(page);
  await context.setOffline(true);
  // Signed in without a connection: the sign-in sync fails and waits for the network.
  await page.evaluate(async ({ token, userId }) => {
    const probe = (window as unknown as { __rigmarket: { signIn(t: string, u: string): Promise<void> } }).__rigmarket;
    // `evaluate` waits for this promise, so `signIn` has to settle even though its sync cannot
    // reach the server.
    await probe.signIn(token, userId);
  }, signIn.data);

  await tapTile(page, card);
  const detail = detailPage(page, card.id);
  await expect(detail.getByTestId('load_failure_offline')).toBeVisible();
  const favorite = detail.getByTestId('detail_bottom_bar').getByTestId('detail_favorite');
  await favorite.click();
  await expect(favorite).toHaveText('已收藏');

  // Both waits are registered before the connection returns, because the queued requests may go
  // out at once and would otherwise be missed. They are awaited together since their order is not
  // fixed.
  const visit = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/app/visits');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/v1/app/favorites/${card.id}`);
  await context.setOffline(false);
  await Promise.all([visit, put]);
  await expect(detail.getByText('卖家说')).toBeVisible();
  // Checked again once the server's detail is on the page: that answer must not undo the favorite
  // made offline.
  await expect(favorite).toHaveText('已收藏');

  await detail.getByTestId('detail_top_back').click();
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page.getByText('浏览历史')).toBeVisible();
  await expect(page.getByTestId(`history_card_${card.id}`)).toBeVisible();
});

test('a sold listing shows "已售出", and "去看看" scrolls to the related lists', async ({ page }) => {
  // Searched in the whole seed, not the list's first page, because the page is opened by address
  // and needs no card.
  const sold = [...seed.values()].find((e) => isSoldStatus(e.status) && e.categoryId === '4')!;
  await page.goto(`/equipments/${sold.id}`);
  const detail = detailPage(page, sold.id);
  await expect(detail.getByTestId('detail_status_tag')).toHaveText('已售出');
  await expect(detail.getByTestId('detail_sold_overlay')).toBeVisible();
  const related = detail.getByTestId('detail_related');
  await expect(related).toBeAttached();
  // The related lists must start out of view, or the check after the tap would pass without any
  // scrolling.
  await expect(related).not.toBeInViewport();
  await detail.getByTestId('detail_view_similar').click();
  await expect(related).toBeInViewport();
});
