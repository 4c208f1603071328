import { hostChannels } from '../../platform/channels';
import {
  appInstallerWebHandler,
  appleSignInStandIn,
  appRatingWebHandler,
  appSettingsWebHandler,
  callAppOn,
  createDeepLinkWebHandler,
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
import { focusPage, pageQuery } from '../../platform/host/page';
import { isNativePlatform } from '../../platform/host/platform';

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
const voiceWebHandler: WebChannelHandler = {
  channel: hostChannels.voice.name,
  methods: {
    ...lazyWebChannelHandler(hostChannels.voice, async () => (await voiceHandlers()).voiceRecordingWebHandler).methods,
    ...voicePermissionWebHandler.methods,
  },
};

let pushHost: PushWebHost | null = null;

/** The browser's push host, through which taps reach the app; none on phones. */
export function webPushHost(): PushWebHost | null {
  return pushHost;
}

/** In the browser the stand-in host answers the native channels. */
export function installWebHost(): void {
  if (isNativePlatform()) return;
  // The launching tap, like the launching link, is read from the URL the app was loaded with.
  pushHost = createPushWebHost({
    pageSearch: pageQuery(),
    callApp: (method, args) => callAppOn(hostChannels.push, method, args),
    focusPage,
  });
  registerWebStandIns({
    secureStore: secureStoreWebHandler,
    deviceId: deviceIdWebHandler,
    appSettings: appSettingsWebHandler,
    push: pushHost.handler,
    voice: voiceWebHandler,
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
