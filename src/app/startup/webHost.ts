import { answerChannelInPage, hostChannels } from '../../platform/channels';
import {
  appInstallerWebHandler,
  appleSignInStandIn,
  appRatingWebHandler,
  appSettingsWebHandler,
  callAppOn,
  createDeepLinkWebHandler,
  createVoicePermissionWebHandler,
  createPushWebHost,
  deviceIdWebHandler,
  lazyWebChannelHandler,
  registerWebStandIns,
  secureStoreWebHandler,
  voicePermissionWebHandler,
  webCacheWebHandler,
  type PushWebHost,
  type WebChannelHandler,
} from '../../platform/channels/web';
import type { Unsubscribe } from '../../platform/events';
import { focusPage, pageQuery } from '../../platform/host/page';
import { isNativePlatform } from '../../platform/host/platform';
import { canRecordVoice } from '../../platform/host/voiceCapture';

const mediaHandlers = () => import('../../platform/channels/web/mediaHandlers');
const voiceHandlers = () => import('../../platform/channels/web/voiceHandlers');

/** The browser's IM host and what it needs from the app; their code loads at the first call. */
async function imWebHandler(): Promise<WebChannelHandler> {
  const [{ createBrowserImWebHandler }, { browserImDeps }] = await Promise.all([
    import('../../platform/channels/web/imHandlers'),
    import('./webImMedia'),
  ]);
  return createBrowserImWebHandler(browserImDeps);
}

/** The voice channel: the permission answers at once, recording and playback load at the first call. */
function voiceHandler(permission: WebChannelHandler): WebChannelHandler {
  return {
    channel: hostChannels.voice.name,
    methods: {
      ...lazyWebChannelHandler(hostChannels.voice, async () => (await voiceHandlers()).voiceRecordingWebHandler).methods,
      ...permission.methods,
    },
  };
}

let pushHost: PushWebHost | null = null;

/** The browser's push host, through which taps reach the app; none on phones. */
export function webPushHost(): PushWebHost | null {
  return pushHost;
}

export interface WebHostSetting {
  readonly native: boolean;
  readonly canRecordVoice: () => boolean;
}

/**
 * In the browser the stand-in host answers the native channels. Phones have
 * no native voice host: where the web view records by itself, its recorder
 * answers the voice channel there too; elsewhere voice stays unanswered and
 * the chat offers text only.
 */
export function installWebHost(setting: WebHostSetting = { native: isNativePlatform(), canRecordVoice }): Unsubscribe {
  if (setting.native) {
    if (!setting.canRecordVoice()) return () => undefined;
    return answerChannelInPage(hostChannels.voice, voiceHandler(createVoicePermissionWebHandler(undefined, { inAppWebView: true })));
  }
  // The launching tap, like the launching link, is read from the URL the app was loaded with.
  pushHost = createPushWebHost({
    pageSearch: pageQuery(),
    callApp: (method, args) => callAppOn(hostChannels.push, method, args),
    focusPage,
  });
  return registerWebStandIns({
    secureStore: secureStoreWebHandler,
    deviceId: deviceIdWebHandler,
    appSettings: appSettingsWebHandler,
    push: pushHost.handler,
    voice: voiceHandler(voicePermissionWebHandler),
    webCache: webCacheWebHandler,
    videoInfo: lazyWebChannelHandler(hostChannels.videoInfo, async () => (await mediaHandlers()).videoInfoWebHandler),
    galleryPicker: lazyWebChannelHandler(hostChannels.galleryPicker, async () => (await mediaHandlers()).galleryPickerWebHandler),
    im: lazyWebChannelHandler(hostChannels.im, imWebHandler),
    appInstaller: appInstallerWebHandler,
    appRating: appRatingWebHandler,
    appleSignIn: appleSignInStandIn.handler,
    // The launching link is read from the URL the app was loaded with, before routing replaces it.
    deepLink: createDeepLinkWebHandler(pageQuery()),
  });
}
