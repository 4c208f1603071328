/*
 * Tests method and event channels end to end against the browser host, using handlers and events
 * that each test supplies. Method calls are checked for copied arguments, null answers and the two
 * kinds of exception, event streams for delivery, errors and ending. The last group sends very
 * deep and hostile values both ways and checks that they are cut at the depth limit and otherwise
 * arrive equal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { streamToArray } from '../events';
import { EventChannel } from './eventChannel';
import { MissingPluginException, PlatformException } from './errors';
import { MethodChannel } from './methodChannel';
import type { ChannelArgs } from './types';
import {
  clearTestChannelHandlers,
  deliverHostMethodCall,
  emitTestChannelError,
  emitTestChannelEvent,
  setTestChannelHandler,
} from './testing';
import { fuzzRounds, HostileValues } from '../../test/hostileValues';
import { maxChannelValueDepth, registerWebChannelHandler, webChannelHost } from './web/host';

const name = 'com.kivora.rigmarket/sample';

// Test handlers outlive a single test, so they are cleared to keep one test's handler from
// answering the next.
afterEach(() => {
  clearTestChannelHandlers();
});

describe('MethodChannel', () => {
  it('passes a copy of the arguments and answers the handler result', async () => {
    const args = { key: 'a', list: [1, 2] };
    let received: unknown;
    setTestChannelHandler(name, {
      echo: (a) => {
        received = a;
        return { got: a };
      },
    });
    const answer = await new MethodChannel(name).invoke<{ got: unknown }>('echo', args);
    expect(answer).toEqual({ got: args });
    expect(received).toEqual(args);
    // Equal but not the same object: a handler that changes its arguments cannot reach the
    // caller's.
    expect(received).not.toBe(args);
  });

  it('answers null when the handler answers nothing', async () => {
    setTestChannelHandler(name, { open: () => undefined });
    await expect(new MethodChannel(name).invoke('open')).resolves.toBeNull();
  });

  it('never runs the handler within the caller turn', async () => {
    const run = vi.fn(() => true);
    setTestChannelHandler(name, { go: run });
    const pending = new MethodChannel(name).invoke('go');
    // The call has been made but not awaited, so a handler run synchronously would already show
    // here.
    expect(run).not.toHaveBeenCalled();
    await pending;
    expect(run).toHaveBeenCalledTimes(1);
  });

  // The last row calls toString, which every plain object inherits; only methods the handler
  // itself defines may count.
  it.each([
    ['no handler for the channel', 'read', () => undefined],
    ['no such method', 'read', () => setTestChannelHandler(name, { other: () => 1 })],
    ['an inherited name is no method', 'toString', () => setTestChannelHandler(name, {})],
  ])('rejects with MissingPluginException: %s', async (_case, method, arrange) => {
    arrange();
    const error = await new MethodChannel(name).invoke(method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    // The two exceptions are separate types, so code that catches host errors does not take a
    // missing handler for one.
    expect(error).not.toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ channel: name, method });
  });

  it('passes a host error on with its code, message and details', async () => {
    setTestChannelHandler(name, {
      read: () => {
        throw new PlatformException('denied', 'no access', { why: 'locked' });
      },
    });
    const error = await new MethodChannel(name).invoke('read').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'denied', message: 'no access', details: { why: 'locked' } });
  });

  // A plain Error has no code, so it gets the general code "error" and keeps its message.
  it('turns any other failure of the host into a PlatformException', async () => {
    setTestChannelHandler(name, {
      read: async () => {
        throw new Error('disk broke');
      },
    });
    await expect(new MethodChannel(name).invoke('read')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'disk broke',
    });
  });

  it('lets a test handler take a registered handler\'s place until cleared', async () => {
    const unregister = registerWebChannelHandler({ channel: name, methods: { who: () => 'registered' } });
    try {
      const channel = new MethodChannel(name);
      setTestChannelHandler(name, { who: () => 'test' });
      await expect(channel.invoke('who')).resolves.toBe('test');
      // Clearing removes only the test handler; the registered one underneath answers again.
      clearTestChannelHandlers();
      await expect(channel.invoke('who')).resolves.toBe('registered');
      unregister();
      await expect(channel.invoke('who')).rejects.toBeInstanceOf(MissingPluginException);
    } finally {
      // Runs a second time after a passing test, and for the first time when an expectation
      // failed, so the handler never leaks into other tests.
      unregister();
    }
  });
});

describe('host calls into the app', () => {
  const channel = new MethodChannel(name);
  // The channel object is shared by this group, so its app handler is removed after each test.
  afterEach(() => channel.setMethodCallHandler(null));

  it('delivers the call to the app handler and answers its result', async () => {
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(call);
      return 'ok';
    });
    await expect(deliverHostMethodCall(name, 'onLink', 'rigmarket://tabindex?index=1')).resolves.toBe('ok');
    expect(calls).toEqual([{ method: 'onLink', args: 'rigmarket://tabindex?index=1' }]);
  });

  it('reports a missing app handler, and a failing one as a host error', async () => {
    // No handler is set yet at this point; the second half of the test sets one that throws.
    await expect(deliverHostMethodCall(name, 'onLink', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(() => {
      throw new Error('bad link');
    });
    await expect(deliverHostMethodCall(name, 'onLink', 'x')).rejects.toMatchObject({ code: 'error', message: 'bad link' });
  });
});

describe('EventChannel', () => {
  const events = 'com.kivora.rigmarket/sample_events';

  it('delivers events to every subscriber until it unsubscribes', () => {
    const stream = new EventChannel(events).receiveBroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const stopA = stream.subscribe({ next: (v) => a.push(v) });
    stream.subscribe({ next: (v) => b.push(v) });
    emitTestChannelEvent(events, 1);
    stopA();
    emitTestChannelEvent(events, 2);
    emitTestChannelEvent('com.kivora.rigmarket/other', 3);
    // Checked without any await, so delivery has to happen within the emitting call. Listener a
    // left before the 2, and the 3 went to another channel.
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('reports host errors as PlatformException', async () => {
    const stream = new EventChannel(events).receiveBroadcastStream<string>();
    // Collecting starts before the host reports its error, and the promise is examined only
    // afterwards.
    const all = streamToArray(stream);
    emitTestChannelError(events, 'busy', 'recorder busy');
    const error = await all.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'busy', message: 'recorder busy' });
  });

  it('completes when the host ends the stream', async () => {
    const all = streamToArray(new EventChannel(events).receiveBroadcastStream<string>());
    emitTestChannelEvent(events, 'a');
    webChannelHost.endEvents(events);
    // Sent after the end, so it must not appear in the collected list.
    emitTestChannelEvent(events, 'late');
    await expect(all).resolves.toEqual(['a']);
  });
});

describe('the browser host\'s copies', () => {
  const events = 'com.kivora.rigmarket/sample_events';

  /** Levels of single-entry maps or lists until something else; iterative, as the value may be deep. */
  function levels(value: unknown): { count: number; leaf: unknown } {
    let count = 0;
    let at = value;
    while (typeof at === 'object' && at !== null) {
      // Follows the first list item or the key a, the two shapes that the wrap functions below
      // build.
      at = Array.isArray(at) ? at[0] : (at as { a: unknown }).a;
      count++;
    }
    return { count, leaf: at };
  }

  /** The deepest level of maps and lists, counted up to `cap`. */
  function depthOf(value: unknown, cap: number): number {
    // Counts with an explicit stack instead of recursion, so a deep value cannot overflow the call
    // stack. A plain value has depth 0, { value: 1 } has 1 and { value: [1] } has 2.
    let deepest = 0;
    const stack: [unknown, number][] = [[value, 0]];
    while (stack.length > 0) {
      const [at, depth] = stack.pop()!;
      if (typeof at !== 'object' || at === null) continue;
      deepest = Math.max(deepest, depth + 1);
      // Stops at the cap, so every value at least that deep gives the same number.
      if (deepest >= cap) return cap;
      for (const inner of Object.values(at)) stack.push([inner, depth + 1]);
    }
    return deepest;
  }

  it.each([
    ['map', (inner: unknown) => ({ a: inner })],
    ['list', (inner: unknown) => [inner]],
  ])('carries a %s nested 5,000 deep, cut to null past the depth the codec carries', async (_, wrap) => {
    let deep: unknown = 'bottom';
    // Built from the inside out, with the text as the innermost value.
    for (let i = 0; i < 5000; i++) deep = wrap(deep);
    const received: unknown[] = [];
    const stop = new EventChannel(events).receiveBroadcastStream<unknown>().subscribe({ next: (v) => received.push(v) });
    emitTestChannelEvent(events, { type: 'message', fields: { title: deep } });
    stop();
    expect(received).toHaveLength(1);
    const title = (received[0] as { fields: { title: unknown } }).fields.title;
    // The event object and its fields map use up two levels, which leaves the title the limit
    // minus two. A null leaf shows the cut, as the uncut value ends in text.
    expect(levels(title)).toEqual({ count: maxChannelValueDepth - 2, leaf: null });

    setTestChannelHandler(name, { history: () => [deep] });
    const answer = await new MethodChannel(name).invoke<unknown[]>('history');
    // Here the answered list is itself the first level counted, so the whole limit shows.
    expect(levels(answer)).toEqual({ count: maxChannelValueDepth, leaf: null });
  });

  it('carries any hostile value both ways; values within the depth arrive equal', async () => {
    const values = new HostileValues(4101);
    setTestChannelHandler(name, { echo: (a) => a });
    const received: unknown[] = [];
    const stop = new EventChannel(events).receiveBroadcastStream<unknown>().subscribe({ next: (v) => received.push(v) });
    for (let round = 0; round < fuzzRounds; round++) {
      // The wrapping map gives every round an object at the top, whatever value was generated.
      const args = { value: values.value() } as ChannelArgs;
      emitTestChannelEvent(events, args);
      const answer = await new MethodChannel(name).invoke<ChannelArgs>('echo', args);
      // args holds the value one level down.
      if (depthOf(args, maxChannelValueDepth) < maxChannelValueDepth) {
        // Deeper values arrive cut and could not be equal. Those exactly at the limit are left out
        // too, because depthOf reports them like deeper ones.
        expect(answer).toEqual(args);
        expect(received.at(-1)).toEqual(args);
      }
    }
    stop();
    // Every round must deliver its event, including the rounds whose value was too deep to
    // compare.
    expect(received).toHaveLength(fuzzRounds);
  });
});
