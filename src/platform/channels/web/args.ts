import { PlatformException } from '../errors';
import type { ChannelArgs } from '../types';

/** The text argument `name` of a call, or the host's error when it is missing. */
export function textArg(args: ChannelArgs, name: string): string {
  const value = args !== null && typeof args === 'object' && !Array.isArray(args) ? args[name] : undefined;
  if (typeof value !== 'string') throw new PlatformException('bad_args', `Missing text argument "${name}"`);
  return value;
}
