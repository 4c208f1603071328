import { openVoiceController, voicePlaybackProvider, voiceRecordingProvider } from '../../features/im';
import type { Container } from '../../platform/state';
import { showToast } from '../../platform/toast/messenger';
import { showConfirmDialog } from '../../shared/dialogs';
import { appRouterProvider } from '../routing/appRouter';

/** Where the probe's recordings go once a chat takes them. */
export interface VoiceProbeHooks {
  sendVoice: ((path: string, seconds: number) => Promise<unknown>) | null;
  markListened: ((itemId: string) => Promise<unknown>) | null;
}

/**
 * The chat page's voice operations for browser tests, until the chat page
 * holds them. Recordings to send are kept in `sent` unless `hooks.sendVoice` is set.
 */
export function createVoiceProbe(container: Container) {
  const sent: { path: string; seconds: number }[] = [];
  const hooks: VoiceProbeHooks = { sendVoice: null, markListened: null };
  return {
    sent,
    hooks,
    state: () => container.read(voiceRecordingProvider),
    playing: () => container.read(voicePlaybackProvider),
    controller: openVoiceController(container, {
      mounted: () => true,
      toast: (text) => void showToast(text),
      confirm: ({ title, message, confirmText, cancelText }) =>
        showConfirmDialog(container.read(appRouterProvider).navigator, confirmText, title, { message, cancelText }),
      sendVoice: async (path, seconds) => {
        if (hooks.sendVoice) return hooks.sendVoice(path, seconds);
        sent.push({ path, seconds });
      },
      markListened: async (itemId) => hooks.markListened?.(itemId),
    }).controller,
  };
}
