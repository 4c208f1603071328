/*
 * Adapts the phone plugin to the `WechatSdk` interface. Requests go out with picture bytes turned
 * into base64 text, and their result is true only when the plugin's `value` is exactly `true`; a
 * rejected plugin call rejects the caller's promise too. Authorisation takes two paths: `sendAuth`
 * reports just its own result, while the answer arrives as an `authResponse` event, has its fields
 * checked and then goes to the listener.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WechatAuthResponse, WechatSdk } from './wechatSdk';

/** The phone apps' WeChat plugin: the open SDK on the native side; bytes travel as base64. */
export interface WechatPlugin {
  register(options: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  shareMiniProgram(options: {
    webPageUrl: string;
    userName: string;
    path: string;
    title: string;
    description: string;
    thumbnail?: string;
    hdImage?: string;
    miniProgramType: string;
    withShareTicket: boolean;
    scene: 'session';
  }): Promise<{ value: boolean }>;
  shareWebPage(options: { webPageUrl: string; title: string; description: string; thumbnail?: string; scene: 'timeline' }): Promise<{
    value: boolean;
  }>;
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ value: boolean }>;
  addListener(event: 'authResponse', listener: (response: { errCode?: unknown; code?: unknown; state?: unknown }) => void): Promise<PluginListenerHandle>;
}

/**
 * Null gives undefined, so the optional picture counts as not given; an empty array gives an empty
 * string instead.
 */
function base64(bytes: Uint8Array | null): string | undefined {
  if (bytes === null) return undefined;
  let binary = '';
  // Each byte becomes one argument of the call, and engines limit how many a call may take, hence
  // the slices of 32768. For example, 70000 bytes take three rounds: 32768, 32768 and 4464.
  // Encoding waits for the joined string, since encoding slice by slice could put padding in the
  // middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The event's fields are untyped, so each is checked at run time. An `errCode` that is no number
 * becomes -1 and cannot pass for the success code 0: `'0'` gives -1.
 */
function readResponse(raw: { errCode?: unknown; code?: unknown; state?: unknown }): WechatAuthResponse {
  return {
    errCode: typeof raw.errCode === 'number' ? raw.errCode : -1,
    code: typeof raw.code === 'string' ? raw.code : null,
    state: typeof raw.state === 'string' ? raw.state : null,
  };
}

/** The SDK over the plugin; a missing plugin rejects, which the service reads as "not usable". */
export function createCapacitorWechatSdk(plugin: WechatPlugin = registerPlugin<WechatPlugin>('Wechat')): WechatSdk {
  return {
    register: async (registration) => (await plugin.register({ ...registration })).value === true,
    isInstalled: async () => (await plugin.isInstalled()).value === true,
    shareMiniProgram: async (m) =>
      (
        await plugin.shareMiniProgram({
          webPageUrl: m.webPageUrl,
          userName: m.userName,
          path: m.path,
          title: m.title,
          description: m.description,
          thumbnail: base64(m.thumbnail),
          hdImage: base64(m.hdImage),
          miniProgramType: m.miniProgramType,
          withShareTicket: m.withShareTicket,
          scene: 'session',
        })
      ).value === true,
    shareWebPage: async (m) =>
      (
        await plugin.shareWebPage({
          webPageUrl: m.webPageUrl,
          title: m.title,
          description: m.description,
          thumbnail: base64(m.thumbnail),
          scene: 'timeline',
        })
      ).value === true,
    sendAuth: async (request) => (await plugin.sendAuth({ ...request })).value === true,
    onAuthResponse: (listener) => {
      // Registration is asynchronous but unsubscribing is not, so the caller may unsubscribe
      // before the handle exists. `removed` remembers that, and the handle is then removed as soon
      // as it arrives. When registration fails, the error is dropped and unsubscribing has nothing
      // to remove.
      let handle: PluginListenerHandle | null = null;
      let removed = false;
      void plugin
        .addListener('authResponse', (raw) => listener(readResponse(raw)))
        .then(
          (h) => {
            if (removed) void h.remove();
            else handle = h;
          },
          () => undefined,
        );
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}
