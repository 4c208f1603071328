import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { passPrivacyGate, waitForProbe } from './support';

interface VoiceProbe {
  sent: { path: string; seconds: number }[];
  controller: { startVoiceRecording(): Promise<void>; finishVoiceRecording(): Promise<void> };
  state(): { recording: boolean };
}

interface ProbeWindow {
  __rigmarket: {
    voice(): Promise<VoiceProbe>;
    media(): Promise<{ files: { stat(path: string): Promise<{ kind: string } | null> } }>;
  };
}

const launchOptions = config.use?.launchOptions ?? {};

// Chromium's fake microphone plays a steady tone and allows itself without a prompt.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

async function openApp(page: Page): Promise<void> {
  await passPrivacyGate(page);
  await page.goto('/home');
  await waitForProbe(page);
}

/** Holds the talk button for `ms`, then releases it. */
async function hold(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (ms) => {
    const voice = await (window as unknown as ProbeWindow).__rigmarket.voice();
    await voice.controller.startVoiceRecording();
    if (!voice.state().recording) throw new Error('not recording');
    await new Promise((resolve) => setTimeout(resolve, ms));
    await voice.controller.finishVoiceRecording();
  }, ms);
}

test.describe('voice recording with the fake microphone', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['microphone']);
  });

  test('a 0.5 s hold toasts "说话时间太短" and sends nothing', async ({ page }) => {
    await openApp(page);
    await hold(page, 500);
    await expect(page.getByText('说话时间太短')).toBeVisible();
    expect(await page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.voice()).sent)).toEqual([]);
  });

  test('a 3 s hold sends a recording of 3 s kept in the app\'s files', async ({ page }) => {
    await openApp(page);
    await hold(page, 3000);
    const sent = await page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.voice()).sent);
    expect(sent).toEqual([{ path: expect.stringMatching(/^tmp\/voice\/voice_\d+\.(m4a|webm)$/), seconds: 3 }]);
    const stat = await page.evaluate(
      async (path) => (await (window as unknown as ProbeWindow).__rigmarket.media()).files.stat(path),
      sent[0].path,
    );
    expect(stat?.kind).toBe('file');
  });
});
