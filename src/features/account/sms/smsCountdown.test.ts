/*
 * Checks the resend countdown on a fake clock, where advancing the time moves both the interval
 * and Date.now(), so ticks and stored end times stay in step. Building another SmsCountdown for
 * the same key plays the part of opening the screen again. The waits live in module state, so they
 * are cleared after each test along with the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetSmsWaits, requestCodeLabel, SmsCountdown } from './smsCountdown';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 0, 0));
});

afterEach(() => {
  forgetSmsWaits();
  vi.useRealTimers();
});

function open(key: 'login' | 'bind_mobile' | 'forgot_password') {
  const countdown = new SmsCountdown(key);
  // Records the seconds at each notification. A wait resumed by the constructor is not recorded,
  // since that happens before the subscription and without notifying.
  const heard: number[] = [];
  countdown.subscribe(() => heard.push(countdown.secondsLeft));
  return { countdown, heard };
}

describe('SmsCountdown', () => {
  it('starts idle: nothing requested, "获取验证码"', () => {
    const { countdown } = open('login');
    expect([countdown.secondsLeft, countdown.requested, requestCodeLabel(countdown)]).toEqual([0, false, '获取验证码']);
  });

  it('counts 60 s down once a second, notifying each change, then offers "重新获取"', () => {
    const { countdown, heard } = open('login');
    countdown.start();
    expect(requestCodeLabel(countdown)).toBe('60s 后重发');
    vi.advanceTimersByTime(1000);
    expect(requestCodeLabel(countdown)).toBe('59s 后重发');
    vi.advanceTimersByTime(59_000);
    // 61 values: the 60 announced by start, then 59 down to 0. The interval ends at 0, so five
    // more seconds add nothing.
    expect(heard).toEqual([60, ...Array.from({ length: 60 }, (_, i) => 59 - i)]);
    expect(requestCodeLabel(countdown)).toBe('重新获取');
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(61);
  });

  it('left with 40 s to go and opened again 10 s later shows 30', () => {
    const first = open('login').countdown;
    first.start();
    vi.advanceTimersByTime(20_000);
    expect(first.secondsLeft).toBe(40);
    first.dispose();
    vi.advanceTimersByTime(10_000);
    const again = new SmsCountdown('login');
    expect(requestCodeLabel(again)).toBe('30s 后重发');
    vi.advanceTimersByTime(1000);
    expect(again.secondsLeft).toBe(29);
    again.dispose();
  });

  it('resumes a part second rounded up', () => {
    new SmsCountdown('login').start();
    vi.advanceTimersByTime(20_400);
    // After 20,400 ms, 39,600 ms remain, which rounds up to 40. At 59,999 ms a single millisecond
    // is left and still shows as 1.
    expect(new SmsCountdown('login').secondsLeft).toBe(40);
    vi.advanceTimersByTime(39_599);
    expect(new SmsCountdown('login').secondsLeft).toBe(1);
  });

  it('opened after the wait has passed shows "重新获取" at once', () => {
    new SmsCountdown('forgot_password').start();
    vi.advanceTimersByTime(75_000);
    const later = new SmsCountdown('forgot_password');
    // The end time stays stored after it has passed, which is what sets this state apart from a
    // key never used.
    expect([later.secondsLeft, later.requested, requestCodeLabel(later)]).toEqual([0, true, '重新获取']);
  });

  it('keeps one wait per key: login, bind mobile and find password apart', () => {
    open('login').countdown.start();
    vi.advanceTimersByTime(5000);
    expect(new SmsCountdown('forgot_password').secondsLeft).toBe(0);
    expect(new SmsCountdown('bind_mobile').requested).toBe(false);
    expect(new SmsCountdown('login').secondsLeft).toBe(55);
  });

  it('a new start replaces the running wait, with one timer', () => {
    const { countdown, heard } = open('bind_mobile');
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    heard.length = 0;
    vi.advanceTimersByTime(1000);
    // A first interval left running would have added a second entry within this second.
    expect(heard).toEqual([59]);
    expect(new SmsCountdown('bind_mobile').secondsLeft).toBe(59);
  });

  it('stops ticking when disposed', () => {
    const { countdown, heard } = open('login');
    countdown.start();
    countdown.dispose();
    vi.advanceTimersByTime(3000);
    expect(heard).toEqual([60]);
    // The empty listener set alone would keep heard unchanged, so the timer count is what proves
    // the interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
