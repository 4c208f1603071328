/*
 * Checks when `workerOrInline` gives up its worker: on a ping left unanswered, on an error before
 * the ping's answer, and on an error with a call in flight. Two fake workers play these parts, and
 * `setUp` joins one to a spied inline factory, so a test can tell whether and how often the
 * fallback was built.
 */
import { expose } from 'comlink';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workerOrInline } from './workerOrInline';

interface Api {
  ping(): Promise<string>;
  double(n: number): Promise<number>;
}

const local: Api = { ping: async () => 'pong', double: async (n) => n * 2 };

/** A worker that takes every message and answers none; `die` fires its error event. */
function silentWorker() {
  // An EventTarget is enough for comlink to attach its listeners; as `postMessage` drops
  // everything, the ping stays pending.
  const target = new EventTarget();
  const terminate = vi.fn();
  const worker = Object.assign(target, { postMessage: () => {}, terminate }) as unknown as Worker;
  return { worker, terminate, die: () => target.dispatchEvent(new Event('error')) };
}

/** A worker that answers the ping but never a `double`, over a message channel as a real one would. */
function stuckWorker() {
  const { port1, port2 } = new MessageChannel();
  // The ping must succeed so that `api()` resolves with the worker in use; the promise of `double`
  // never settles, which keeps that call in flight until `die`.
  expose({ ping: async () => 'pong', double: () => new Promise(() => {}) }, port2);
  const terminate = vi.fn(() => port1.close());
  // Messages go over the port; the error event is the page's own, as a worker's is.
  const errors = new EventTarget();
  const on = (type: string) => (type === 'message' ? port1 : errors);
  const worker = {
    postMessage: (message: unknown, transfer: Transferable[]) => port1.postMessage(message, transfer),
    addEventListener: (type: string, listener: EventListener) => on(type).addEventListener(type, listener),
    removeEventListener: (type: string, listener: EventListener) => on(type).removeEventListener(type, listener),
    // A port read through `addEventListener` delivers nothing until it is started; comlink calls
    // this method when the endpoint has one.
    start: () => port1.start(),
    terminate,
  } as unknown as Worker;
  return { worker, terminate, die: () => errors.dispatchEvent(new Event('error')) };
}

function setUp(worker: Worker) {
  const inline = vi.fn(() => local);
  return { inline, api: workerOrInline<Api>({ start: () => worker, inline, ping: (api) => api.ping() }) };
}

beforeEach(() => {
  // The code under test only checks that `Worker` is a function; without this stub it would go
  // inline at once where the test environment has no workers.
  vi.stubGlobal('Worker', function Worker() {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('workerOrInline', () => {
  it('takes the inline API when the worker does not answer its first call within 3 s', async () => {
    vi.useFakeTimers();
    const fake = silentWorker();
    const { api, inline } = setUp(fake.worker);
    let answer: number | undefined;
    // Not awaited, because the fake clock moves only in the lines below and an await here would
    // hang.
    void api().then(async (a) => (answer = await a.double(2)));
    // One millisecond short of the 3000 ms limit, so the next step of 1 ms lands exactly on it.
    // The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    expect(inline).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(4);
    expect(fake.terminate).toHaveBeenCalled();
  });

  it('takes the inline API at once when the worker dies before answering', async () => {
    vi.useFakeTimers();
    const fake = silentWorker();
    const { api } = setUp(fake.worker);
    // `api()` attaches its error listener synchronously, so the event fired on the next line is
    // heard. The fake clock stands still, which rules out the timeout as the cause.
    const answer = api().then((a) => a.double(3));
    fake.die();
    await expect(answer).resolves.toBe(6);
    expect(fake.terminate).toHaveBeenCalled();
  });

  it('runs the calls in flight again inline when the worker dies after answering, and every later call too', async () => {
    const fake = stuckWorker();
    const { api, inline } = setUp(fake.worker);
    const a = await api();
    let answer: number | undefined;
    void a.double(4).then((n) => (answer = n));
    // Real time for the message to cross the channel, so the call is truly waiting on the worker
    // when it dies.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer).toBeUndefined();
    expect(inline).not.toHaveBeenCalled();
    fake.die();
    await vi.waitFor(() => expect(answer).toBe(8));
    await expect(a.double(5)).resolves.toBe(10);
    await expect(api().then((again) => again.double(6))).resolves.toBe(12);
    // The repeated call and both later ones share a single inline instance.
    expect(inline).toHaveBeenCalledTimes(1);
    expect(fake.terminate).toHaveBeenCalled();
  });
});
