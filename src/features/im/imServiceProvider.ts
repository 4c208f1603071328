import { provider } from '../../platform/state';
import { ChannelImService } from './channelImService';
import type { ImService } from './imService';

/**
 * The one IM service. HarmonyOS hosts own the IM backend behind the IM
 * channels, and the browser's stand-in host answers the same channels, so a
 * browser build takes this implementation whatever the platform setting.
 * The SDK implementation for Android and iOS is not in the app yet; until it
 * is, phones take the channel one too.
 */
export const imServiceProvider = provider<ImService>(() => new ChannelImService(), { name: 'imServiceProvider' });
