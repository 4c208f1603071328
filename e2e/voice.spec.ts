/*
 * Records audio in the browser through the app's voice controller and checks where the recording
 * ends up. Two tests leave the sendVoice hook alone and read the probe's sent list, while the chat
 * test points the hook at an opened chat and follows the message to its conversation row. The last
 * test stands apart: it removes the recorder and works through the visible chat page.
 */
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

interface VoiceProbe {
  sent: { path: string; seconds: number }[];
  hooks: { sendVoice: ((path: string, seconds: number) => Promise<unknown>) | null };
  controller: { startVoiceRecording(): Promise<void>; finishVoiceRecording(): Promise<void> };
  state(): { recording: boolean };
}

interface ProbeWindow {
  __rigmarket: {
    voice(): Promise<VoiceProbe>;
    signIn(token: string, userId: string): Promise<void>;
    chat(): Promise<{
      open(targetId: string): {
        notifier: { sendVoice(path: string, seconds: number): Promise<boolean> };
        state(): { loaded: boolean; items: { status: string; content: { duration?: number } }[] };
      };
    }>;
    media(): Promise<{ files: { stat(path: string): Promise<{ kind: string } | null> } }>;
  };
}

/**
 * Setting launchOptions in a spec replaces the configured object as a whole, so the options and
 * arguments of the config are copied in before the two flags are added.
 */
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
    // Stops the test here if recording never began, so that an empty sent list can't be mistaken
    // for a hold that was too short.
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
    // Either file extension is accepted. The length is compared as exactly 3, so the measured time
    // must arrive as whole seconds, not as something like 3.02.
    expect(sent).toEqual([{ path: expect.stringMatching(/^tmp\/voice\/voice_\d+\.(m4a|webm)$/), seconds: 3 }]);
    const stat = await page.evaluate(
      async (path) => (await (window as unknown as ProbeWindow).__rigmarket.media()).files.stat(path),
      sent[0].path,
    );
    // A missing file may come back as null; that becomes undefined here and fails the comparison.
    expect(stat?.kind).toBe('file');
  });

  test('a 3 s hold in a chat sends "[语音]" of 3 s to the broker, shown in its row of the messages tab', async ({ page, request }) => {
    await request.post(`${standIn}/__test/reset`, { data: {} });
    await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
    await passPrivacyGate(page);
    await page.goto('/messages');
    await waitForProbe(page);
    const token = await issueToken(request, '10001');
    await page.evaluate(([t, u]) => (window as unknown as ProbeWindow).__rigmarket.signIn(t, u), [token, '10001']);
    // The chat takes the recordings, as the chat page will hold both.
    await page.evaluate(async () => {
      // The opened chat has methods and so can't be returned from evaluate. It stays on window as
      // __chat, where later calls can read the same object.
      const probe = (window as unknown as ProbeWindow).__rigmarket;
      const chat = (await probe.chat()).open('UMK_M-7');
      (window as unknown as { __chat: unknown }).__chat = chat;
      (await probe.voice()).hooks.sendVoice = (path, seconds) => chat.notifier.sendVoice(path, seconds);
    });
    const chatState = () =>
      page.evaluate(() => (window as unknown as { __chat: { state(): { loaded: boolean; items: { status: string; content: { duration?: number } }[] } } }).__chat.state());
    // Waits for the chat's first load, so that the hold below starts with its list in place.
    await expect.poll(async () => (await chatState()).loaded, { timeout: 10_000 }).toBe(true);

    await hold(page, 3000);
    // The new message is read at index 0; the duration check after it tells this recording from an
    // older message that was already sent.
    await expect.poll(async () => (await chatState()).items[0]?.status, { timeout: 10_000 }).toBe('sent');
    expect((await chatState()).items[0]!.content.duration).toBe(3);
    await expect(page.locator('[data-branch="3"]').getByTestId('conversation_UMK_M-7').getByText('[语音]')).toBeVisible();
  });
});

test('a browser without a recorder says so in voice mode and keeps the text field working', async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app finds no such
    // constructor from the start.
    delete (window as { MediaRecorder?: unknown }).MediaRecorder;
  });
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/chat/UMK_M-7');
  await expect(page.getByTestId('chat_list')).toBeVisible();
  await page.getByTestId('chat_voice').click();
  await expect(page.getByTestId('chat_hold_to_talk')).toHaveCount(0);
  await page.getByTestId('chat_voice_unavailable').click();
  // Tapping the notice must move the focus to the text field, because the typing below goes to
  // whatever has the focus.
  await expect(page.getByTestId('chat_input')).toBeFocused();
  await page.keyboard.type('还在吗');
  await page.getByTestId('chat_send').click();
  await expect(page.getByTestId('chat_list').getByText('还在吗')).toBeVisible();
});
