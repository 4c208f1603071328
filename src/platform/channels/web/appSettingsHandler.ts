import type { WebChannelHandler } from '../../../platform/channels';

/** A browser has no settings page for the app: the host says it could not open one. */
export const appSettingsWebHandler: WebChannelHandler = {
  channel: 'com.kivora.rigmarket/app_settings',
  methods: {
    open: () => false,
  },
};
