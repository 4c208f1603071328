import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { connectedUsers, issueToken, passPrivacyGate, returnSignedIn, scrollSettled, standIn } from './support';

// A long chat driven by the finger: drags up through the history while older pages come in
// above, and a send from far up that brings the newest end back.

const peer = 'UMK_M-7';
const user = '10001';
const list = (page: Page) => page.getByTestId('chat_list');
/** How many items the list holds (its rows are built only near the view). */
const itemCount = (page: Page) => list(page).locator('[data-count]').getAttribute('data-count');

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** One finger stroke from `fromY` to `toY`, without a fling at the end. */
async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  await touch(cdp, 'touchStart', 187, fromY);
  const steps = 15;
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', 187, fromY + ((toY - fromY) * i) / steps);
  // Held still before it lifts: the list stops where the finger left it.
  for (let i = 0; i < 5; i++) await touch(cdp, 'touchMove', 187, toY);
  await touch(cdp, 'touchEnd');
}

const settled = (page: Page) => scrollSettled(list(page));

/** The entry under the middle of the list, and where its top is on screen. */
const entryAtMiddle = (page: Page) =>
  list(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const hit = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2);
    const entry = hit?.closest<HTMLElement>('[data-testid^="chat_entry_"]') ?? hit?.closest<HTMLElement>('[data-index]')?.querySelector<HTMLElement>('[data-testid^="chat_entry_"]');
    return entry ? { id: entry.dataset.testid!, top: Math.round(entry.getBoundingClientRect().top) } : null;
  });

/** How far the list is from its oldest end. */
const fromOldestEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight + el.scrollTop);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  expect((await (await request.post(`${standIn}/__test/im/seed-chat`, { data: { userId: user, peer, count: 120 } })).json()).code).toBe(0);
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, user), user);
});

test('dragged up through a long chat, each older page comes in above without moving the messages in view; a send brings the newest back', async ({ page, context, request }) => {
  await page.goto(`/chat/${peer}`);
  await expect(list(page).getByText('经纪人第 120 条消息')).toBeVisible();
  await expect.poll(() => connectedUsers(request), { timeout: 15_000 }).toEqual([user]);
  await expect.poll(() => itemCount(page)).toBe('20');
  const cdp = await context.newCDPSession(page);
  const box = (await list(page).boundingBox())!;
  const [high, low] = [box.y + 80, box.y + box.height - 80];

  for (let count = 20; count < 120; count += 20) {
    // The next older page waits at the stand-in, so that the finger stops before it comes in.
    await request.post(`${standIn}/__test/im/delay`, { data: { method: 'history', ms: 1500 } });
    // Finger down the screen: the list moves towards its oldest end until the next page is asked for.
    for (let strokes = 0; strokes < 30 && (await fromOldestEnd(page)) > 200; strokes++) await drag(cdp, high, low);
    await settled(page);
    const before = await entryAtMiddle(page);
    expect(before).not.toBeNull();
    expect(await itemCount(page)).toBe(String(count));
    await expect.poll(() => itemCount(page), { timeout: 10_000 }).toBe(String(count + 20));
    await settled(page);
    expect(await page.getByTestId(before!.id).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(before!.top);
  }
  for (let strokes = 0; strokes < 10 && (await fromOldestEnd(page)) > 0; strokes++) {
    await drag(cdp, high, low);
    await settled(page);
  }
  await expect(list(page).getByText('我第 1 条消息')).toBeInViewport();

  // From the oldest end, a few strokes back down: every screen on the way shows its messages.
  for (let i = 0; i < 4; i++) {
    await drag(cdp, low, high);
    await settled(page);
    expect(await entryAtMiddle(page)).not.toBeNull();
  }

  await page.getByTestId('chat_input').fill('从上面发的');
  await page.getByTestId('chat_send').click();
  await expect(list(page).getByText('从上面发的')).toBeInViewport();
  await expect.poll(() => list(page).evaluate((el) => Math.abs(Math.round(el.scrollTop)))).toBe(0);
  await expect(list(page).getByText('经纪人第 120 条消息')).toBeVisible();
});
