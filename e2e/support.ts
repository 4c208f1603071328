import type { Page } from '@playwright/test';

/** Starts the app as a returning user who has accepted the privacy agreement. */
export async function passPrivacyGate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding.privacy_agreed', 'true');
  });
}

/** The dev build's probe (see src/app/startup/devProbe.ts). */
export async function waitForProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined);
}
