/*
 * Keeps a single offset between device and server time, which each server time replaces and each
 * reading of the corrected time adds to the local clock.
 */
import { provider } from '../../platform/state';

/** Device time corrected by the offset the server's answers teach us. */
export class ServerClock {
  private readonly localClock: () => number;
  private offsetMs = 0;

  constructor(localClock: () => number = Date.now) {
    this.localClock = localClock;
  }

  get offset(): number {
    return this.offsetMs;
  }

  get nowMillis(): number {
    return this.localClock() + this.offsetMs;
  }

  setServerTime(serverMillis: number): void {
    // Server time 1000 at local time 940 gives 60; a later call replaces it.
    this.offsetMs = serverMillis - this.localClock();
  }
}

export const serverClockProvider = provider(() => new ServerClock(), { name: 'serverClockProvider' });
