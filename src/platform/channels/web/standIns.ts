import type { Unsubscribe } from '../../events';
import { hostChannels, type HostChannelKey } from '../hostChannels';
import { registerWebChannelHandler, type WebChannelHandler } from './host';

/** One stand-in for each declared channel. */
export type WebStandIns = { readonly [K in HostChannelKey]: WebChannelHandler };

/** Registers the stand-in of every declared channel; gives their removal. */
export function registerWebStandIns(standIns: WebStandIns): Unsubscribe {
  const removals = (Object.keys(hostChannels) as HostChannelKey[]).map((key) => {
    const handler = standIns[key];
    // A stand-in wired to the wrong channel would leave its own unanswered.
    if (handler.channel !== hostChannels[key].name) throw new Error(`The stand-in for ${hostChannels[key].name} answers ${handler.channel}`);
    return registerWebChannelHandler(handler);
  });
  return () => removals.forEach((remove) => remove());
}
