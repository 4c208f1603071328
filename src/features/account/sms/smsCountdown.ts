/** The wait between two SMS-code requests of one screen. */
export const smsResendWaitSeconds = 60;

/** The countdown keys of the three code screens. */
export type SmsCountdownKey = 'login' | 'bind_mobile' | 'forgot_password';

// Per key, the wall-clock time from which the next code may be requested.
// Kept for the whole process so a screen opened again resumes its wait.
const waitEnds = new Map<string, number>();

/**
 * Seconds left until the next code may be requested for one screen, ticking
 * once a second. Listeners hear every change. Disposing stops the ticking;
 * the shared end time stays.
 */
export class SmsCountdown {
  private left = 0;
  private wasRequested = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly key: SmsCountdownKey) {
    const end = waitEnds.get(key);
    if (end === undefined) return;
    this.wasRequested = true;
    const remainingMs = Math.trunc(end - Date.now());
    if (remainingMs > 0) this.tickFrom(Math.ceil(remainingMs / 1000));
  }

  get secondsLeft(): number {
    return this.left;
  }

  /** Whether a code was requested for this key in this process. */
  get requested(): boolean {
    return this.wasRequested;
  }

  /** After a code went out: the full wait starts. */
  start(): void {
    this.wasRequested = true;
    waitEnds.set(this.key, Date.now() + smsResendWaitSeconds * 1000);
    this.tickFrom(smsResendWaitSeconds);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  private tickFrom(seconds: number): void {
    this.stopTimer();
    this.left = seconds;
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left <= 0) {
        this.left = 0;
        this.stopTimer();
      }
      this.notify();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The request-code button's label for a countdown. */
export function requestCodeLabel(countdown: Pick<SmsCountdown, 'secondsLeft' | 'requested'>): string {
  if (countdown.secondsLeft >= 1) return `${countdown.secondsLeft}s 后重发`;
  return countdown.requested ? '重新获取' : '获取验证码';
}

/** For tests: forgets every wait, as a new process would. */
export function forgetSmsWaits(): void {
  waitEnds.clear();
}
