import { provider } from '../../platform/state';

/** The current time; tests replace it. */
export type Clock = () => Date;

export const clockProvider = provider<Clock>(() => () => new Date(), { name: 'clockProvider' });
