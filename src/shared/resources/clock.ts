import { provider } from '../../platform/state';

/** Milliseconds since the epoch. */
export type Clock = () => number;

/** The app's one clock; tests override it. */
export const clockProvider = provider<Clock>(() => () => Date.now(), { name: 'clockProvider' });
