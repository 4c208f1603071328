import type { WebChannelHandler } from '../../../platform/channels';
import { appInstallerChannelName } from '../appInstallerChannel';
import { appRatingChannelName } from '../appRatingChannel';

/** A browser keeps no packages and has no installer: the download ends as failed. */
export const appInstallerWebHandler: WebChannelHandler = {
  channel: appInstallerChannelName,
  methods: {
    apkDirectory: () => null,
    installApk: () => false,
  },
};

/** A browser has no rating dialog of its own. */
export const appRatingWebHandler: WebChannelHandler = {
  channel: appRatingChannelName,
  methods: {
    rate: () => 'none',
  },
};
