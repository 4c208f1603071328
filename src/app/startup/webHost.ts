import { pushChannelName } from '../../core/device/pushEvents';
import { appSettingsWebHandler, createPushWebHost, voicePermissionWebHandler, webCacheWebHandler, type PushWebHost } from '../../core/device/web';
import {
  appleSignInStandIn,
  deviceIdWebHandler,
  lazyWebChannelHandler,
  registerWebChannelHandler,
  secureStoreWebHandler,
  webChannelHost,
} from '../../platform/channels/web';
import { focusPage, pageQuery } from '../../platform/host/page';
import { isNativePlatform } from '../../platform/host/platform';
import { appInstallerWebHandler, appRatingWebHandler } from '../../shared/upgrade/web/upgradeWebHandlers';
import { createDeepLinkWebHandler } from '../deeplinks/deepLinkWebHandler';

const mediaHandlers = () => import('../../core/device/web/mediaHandlers');
const imHandlers = () => import('../../core/device/web/imHandlers');
const voiceHandlers = () => import('../../core/device/web/voiceHandlers');

/** The voice channel: the permission answers at once, recording and playback load at the first call. */
const voiceWebHandler = {
  channel: voicePermissionWebHandler.channel,
  methods: {
    ...voicePermissionWebHandler.methods,
    ...lazyWebChannelHandler(voicePermissionWebHandler.channel, ['start', 'stop', 'cancel', 'play', 'stopPlaying'], async () =>
      (await voiceHandlers()).voiceRecordingWebHandler,
    ).methods,
  },
};

/** What the browser's IM host answers; its code loads at the first call. */
const imMethods = [
  'init',
  'connect',
  'disconnect',
  'sendText',
  'sendImage',
  'sendSight',
  'sendVoice',
  'sendCustom',
  'history',
  'conversations',
  'totalUnreadCount',
  'clearUnread',
  'deleteMessages',
  'removeConversation',
  'markListened',
  'syncRemoteConversations',
];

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
    callApp: (method, args) => webChannelHost.callApp(pushChannelName, method, args),
    focusPage,
  });
  for (const handler of [
    secureStoreWebHandler,
    deviceIdWebHandler,
    appSettingsWebHandler,
    pushHost.handler,
    voiceWebHandler,
    webCacheWebHandler,
    lazyWebChannelHandler('com.kivora.rigmarket/video_info', ['read'], async () => (await mediaHandlers()).videoInfoWebHandler),
    lazyWebChannelHandler('com.kivora.rigmarket/gallery_picker', ['pick'], async () => (await mediaHandlers()).galleryPickerWebHandler),
    lazyWebChannelHandler('com.kivora.rigmarket/im', imMethods, async () => (await imHandlers()).imWebHandler),
    appInstallerWebHandler,
    appRatingWebHandler,
    appleSignInStandIn.handler,
    // The launching link is read from the URL the app was loaded with, before routing replaces it.
    createDeepLinkWebHandler(pageQuery()),
  ]) {
    registerWebChannelHandler(handler);
  }
}
