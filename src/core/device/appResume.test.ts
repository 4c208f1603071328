/*
 * Drives the resume hub through a hand-made lifecycle source to check sharing, filtering and
 * disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/host/lifecycle';
import { createAppResumeEvents } from './appResume';

describe('createAppResumeEvents', () => {
  it('is one lifecycle subscription that every listener shares; only resumes are events', () => {
    // Does nothing until createAppResumeEvents calls listen, which puts the hub's own listener
    // here.
    let report: (state: AppLifecycleState) => void = () => {};
    const stop = vi.fn();
    const listen = vi.fn((listener: (state: AppLifecycleState) => void) => {
      report = listener;
      return stop;
    });
    const hub = createAppResumeEvents(listen);
    const first = vi.fn();
    const second = vi.fn();
    hub.events.subscribe(first);
    hub.events.subscribe(second);
    report('paused');
    report('resumed');
    expect([listen.mock.calls.length, first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1, 1]);
    hub.dispose();
    // The fake stop does not detach the listener, so this report still reaches the hub, whose
    // closed emitter passes nothing on.
    report('resumed');
    expect([stop.mock.calls.length, first.mock.calls.length]).toEqual([1, 1]);
  });
});
