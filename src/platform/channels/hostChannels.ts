/*
 * Ties each short key to the exact channel name and method list that both sides must share.
 * declareChannel keeps the method names as literal types, so a MethodChannel built from an entry
 * accepts only that entry's methods. An entry without hostCalls gets an empty list, and one
 * without events has events undefined. Event streams have full names of their own that cannot be
 * derived from the channel's: voice uses "voice_events", while galleryPicker uses
 * "gallery_picker/events".
 */
import { declareChannel } from './declaration';

/**
 * Every channel of the native host, by short name. The app's callers and the
 * browser's stand-ins both take names and methods from here.
 */
export const hostChannels = {
  secureStore: declareChannel({
    name: 'com.kivora.rigmarket/secure_store',
    methods: ['read', 'write', 'delete'],
  }),
  /** iOS only. */
  deviceId: declareChannel({
    name: 'com.kivora.rigmarket/device_id',
    methods: ['read', 'write'],
  }),
  appSettings: declareChannel({
    name: 'com.kivora.rigmarket/app_settings',
    methods: ['open'],
  }),
  videoInfo: declareChannel({
    name: 'com.kivora.rigmarket/video_info',
    methods: ['read'],
  }),
  push: declareChannel({
    name: 'com.kivora.rigmarket/push',
    methods: ['permission', 'requestPermission', 'register', 'initVendorPush', 'initialClick', 'showLocal'],
    hostCalls: ['onClick'],
  }),
  deepLink: declareChannel({
    name: 'com.kivora.rigmarket/deep_link',
    methods: ['initialLink'],
    hostCalls: ['onLink'],
  }),
  appRating: declareChannel({
    name: 'com.kivora.rigmarket/app_rating',
    methods: ['rate'],
  }),
  appInstaller: declareChannel({
    name: 'com.kivora.rigmarket/app_installer',
    methods: ['apkDirectory', 'installApk'],
  }),
  appleSignIn: declareChannel({
    name: 'com.kivora.rigmarket/apple_sign_in',
    methods: ['signIn'],
  }),
  webCache: declareChannel({
    name: 'com.kivora.rigmarket/web_cache',
    methods: ['clear'],
  }),
  im: declareChannel({
    name: 'com.kivora.rigmarket/im',
    methods: [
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
    ],
    events: { name: 'com.kivora.rigmarket/im_events' },
  }),
  voice: declareChannel({
    name: 'com.kivora.rigmarket/voice',
    methods: ['permission', 'requestPermission', 'start', 'stop', 'cancel', 'play', 'stopPlaying'],
    events: { name: 'com.kivora.rigmarket/voice_events' },
  }),
  galleryPicker: declareChannel({
    name: 'com.kivora.rigmarket/gallery_picker',
    methods: ['pick'],
    events: { name: 'com.kivora.rigmarket/gallery_picker/events' },
  }),
} as const;

/**
 * Taken from the object itself, so adding an entry above widens this union without a second list
 * to maintain. These keys, such as "push", serve only as lookups in the app; the transport is
 * given the entry's full name.
 */
export type HostChannelKey = keyof typeof hostChannels;
