import { apiClientProvider } from '../../core/api/apiClient';
import { apiCacheProvider } from '../../core/cache';
import { appEnvironmentProvider, baseUrlProvider, developmentPlatformKey } from '../../core/config';
import type { ChannelValue } from '../../platform/channels';
import { databaseProvider } from '../../core/database/providers';
import { Session, sessionProvider } from '../../core/session';
import { keyValueStoreProvider } from '../../core/storage';
import { userActionServiceProvider } from '../../features/mylists';
import { appleSignInStandIn, deliverWebDeepLink, type AppleSignInStandInAnswer } from '../../platform/channels/web';
import { afterNextPaint } from '../../platform/frame';
import { exposeToPageScripts } from '../../platform/host/page';
import { browserWechatSdk, type WechatStandInSwitches } from '../../platform/wechat';
import type { Container } from '../../platform/state';
import { showToast } from '../../platform/toast/messenger';
import { deepLinkHandlerProvider } from '../deeplinks/providers';
import { BindMobileArgs, type ThirdPartyKind } from '../../features/account';
import { imFeatureProvider, type ImFeature } from '../imFeature';
import { appRouterProvider } from '../routing/appRouter';
import { webPushHost } from './webHost';

/** Development builds expose a few services to browser tests; production builds never do. */
let voiceProbe: Promise<ReturnType<typeof import('./devVoiceProbe').createVoiceProbe>> | undefined;
let publishProbe: Promise<ReturnType<typeof import('./devPublishProbe').createPublishProbe>> | undefined;
let videoProbe: Promise<ReturnType<typeof import('./devVideoProbe').createVideoProbe>> | undefined;

export function installDevProbe(container: Container): void {
  if (container.read(appEnvironmentProvider) !== 'dev') return;
  const pushHost = webPushHost();
  // Taps sent by browser tests through the stand-in (POST /__test/push/click); not part of the first screen's code.
  if (pushHost) {
    const baseUrl = container.read(baseUrlProvider);
    void import('../../platform/channels/web/pushClickRelay').then(({ connectPushClickRelay, pushClickRelayUrl }) =>
      connectPushClickRelay(pushClickRelayUrl(baseUrl), (payload) => pushHost.click(payload)),
    );
    // The notification permission a browser test fixed with POST /__test/push/permission.
    pushHost.setPermissionSwitch(async () => {
      const data = await container.read(apiClientProvider).get('/__test/push/permission');
      return typeof data === 'object' && data !== null ? (data as { state?: unknown }).state : null;
    });
  }
  // Shown once the messaging code is here, after the first frame: the IM service is asked for synchronously.
  void afterNextPaint()
    .then(() => container.read(imFeatureProvider.notifier).load())
    .then((im) => exposeProbe(container, im, pushHost));
}

function exposeProbe(container: Container, im: ImFeature, pushHost: ReturnType<typeof webPushHost>): void {
  exposeToPageScripts('__rigmarket', {
    container,
    apiClient: () => container.read(apiClientProvider),
    database: () => container.read(databaseProvider),
    apiCache: () => container.read(apiCacheProvider),
    keyValueStore: () => container.read(keyValueStoreProvider),
    navigator: () => container.read(appRouterProvider).navigator,
    showToast,
    deepLinkHandler: () => container.read(deepLinkHandlerProvider),
    /** Delivers a link as the host does while the app runs ("onLink"). */
    deliverDeepLink: (text: string) => deliverWebDeepLink(text),
    /** Taps a notification with this payload, as the host does ("onClick"). */
    deliverPushClick: (payload: { [key: string]: ChannelValue }) => pushHost?.click(payload),
    userActions: () => container.read(userActionServiceProvider),
    /** Signs in as a sign-in page does: the session at once, then stored. */
    signIn: (token: string, userId: string) => container.read(sessionProvider.notifier).signIn(new Session(token, userId)),
    /** The explicit sign-out of the settings page. */
    signOut: () => container.read(sessionProvider.notifier).signOut(),
    /** The extra of "/login/bind-mobile", for a ticket from the stand-in's bind-ticket switch. */
    bindMobileArgs: (kind: ThirdPartyKind, bindTicket: string) => new BindMobileArgs(kind, bindTicket),
    /** The browser's WeChat: its switches, and what it was last asked to share (bytes as plain arrays). */
    wechat: {
      set: (switches: Partial<WechatStandInSwitches>) => browserWechatSdk.set(switches),
      reset: () => browserWechatSdk.reset(),
      registrations: () => [...browserWechatSdk.registrations],
      authRequests: () => browserWechatSdk.authRequests.map((r) => ({ ...r })),
      lastMessage: () => {
        const message = browserWechatSdk.lastMessage;
        if (message === null) return null;
        const bytes = (b: Uint8Array | null | undefined) => (b ? Array.from(b) : null);
        return { ...message, thumbnail: bytes(message.thumbnail), hdImage: 'hdImage' in message ? bytes(message.hdImage) : null };
      },
    },
    /** The answer of the Apple sign-in host: `{token}` or "cancelled". */
    setAppleSignInAnswer: (answer: AppleSignInStandInAnswer) => {
      appleSignInStandIn.answer = answer;
    },
    /** The platform the app plays from its next start ("ios", "android"); "" for the build's own. */
    setPlatform: (name: string) => container.read(keyValueStoreProvider).setString(developmentPlatformKey, name),
    /** The app's files, the media picker and the photo upload; their code loads on this call. */
    media: () => import('./devMediaProbe').then((m) => m.createMediaProbe(container)),
    /** The publish form of one flow, until the publish pages use it; its code loads on this call. */
    publish: () => (publishProbe ??= import('./devPublishProbe').then((m) => m.createPublishProbe(container))),
    /** The video upload jobs of a form (one set for the app); their code loads on the first call. */
    video: () => (videoProbe ??= import('./devVideoProbe').then((m) => m.createVideoProbe(container))),
    /** The IM service, until the chat pages use it. */
    im: () => container.read(im.imServiceProvider),
    /** The chat notifiers and the chat page's media actions; their code loads on this call. */
    chat: () => import('./devChatProbe').then((m) => m.createChatProbe(container)),
    /** The chat page's voice controller (one for the app); its code loads on the first call. */
    voice: () => (voiceProbe ??= import('./devVoiceProbe').then((m) => m.createVoiceProbe(container))),
  });
}
