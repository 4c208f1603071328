import type { Page } from '@playwright/test';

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
