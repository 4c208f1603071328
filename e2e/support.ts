import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const standIn = 'http://127.0.0.1:8081';

/** Starts the app as a returning user who has accepted the privacy agreement and seen the permission notice. */
export async function passPrivacyGate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding.privacy_agreed', 'true');
    localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true');
  });
}

/** The dev build's probe (see src/app/startup/devProbe.ts). */
export async function waitForProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined);
}

/** A bearer token of the stand-in for a seeded user. */
export async function issueToken(request: APIRequestContext, userId: string): Promise<string> {
  const answer = (await (await request.post(`${standIn}/__test/session`, { data: { userId } })).json()) as { data: { token: string } };
  return answer.data.token;
}

/** Starts the app as a user who signed in on an earlier run. */
export async function returnSignedIn(page: Page, token: string, userId: string): Promise<void> {
  await page.addInitScript(
    ([session]) => {
      localStorage.setItem('CapacitorStorage.app.installed', 'true');
      localStorage.setItem('rigmarket.secure_store.auth.session', session);
    },
    [JSON.stringify({ token, userId })],
  );
}

/** A fresh stand-in, and the app started on the home tab as seeded user 10001 signed in, its probe ready. */
export async function startSignedInAtHome(page: Page, request: APIRequestContext): Promise<void> {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/home');
  await waitForProbe(page);
}

/** The users whose IM socket the stand-in holds. */
export async function connectedUsers(request: APIRequestContext): Promise<string[]> {
  const answer = (await (await request.get(`${standIn}/__test/im/connected`)).json()) as { data: { users: { userId: string }[] } };
  return answer.data.users.map((u) => u.userId);
}

/** Sends `userId` a message through the stand-in's IM server (a broker's, unless `from` names another id). */
export async function injectImMessage(request: APIRequestContext, userId: string, body: Record<string, unknown>): Promise<void> {
  const answer = (await (await request.post(`${standIn}/__test/im/inject`, { data: { userId, ...body } })).json()) as { code: number };
  expect(answer.code).toBe(0);
}

/** Resolves once a scrolling box has held its position for a few frames (a fling is over). */
export function scrollSettled(box: Locator): Promise<void> {
  return box.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const tick = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 6) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}
