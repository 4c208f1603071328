import { expose } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A database worker that speaks to the page over a message channel, as a real one would. */
function fakeWorkerClass(opened: string[]) {
  const started: string[] = [];
  class FakeWorker {
    private readonly port: MessagePort;
    constructor(url: URL) {
      started.push(String(url));
      const { port1, port2 } = new MessageChannel();
      expose(
        {
          ping: async () => true,
          // Records the name and answers with 1 as the handle for every database.
          open: async (name: string) => (opened.push(name), 1),
          query: async () => [],
        },
        port2,
      );
      this.port = port1;
    }
    postMessage(message: unknown, transfer: Transferable[]) {
      this.port.postMessage(message, transfer);
    }
    addEventListener(type: string, listener: EventListener) {
      // Only messages are wired up; the `error` listener that the page code adds is dropped, so
      // this fake cannot report a failed start.
      if (type === 'message') this.port.addEventListener(type, listener);
    }
    removeEventListener(type: string, listener: EventListener) {
      if (type === 'message') this.port.removeEventListener(type, listener);
    }
    start() {
      // A MessagePort listened to through `addEventListener` delivers nothing until it is started;
      // comlink calls this when it wraps the worker.
      this.port.start();
    }
    terminate() {
      this.port.close();
    }
  }
  return { FakeWorker, started };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The worker's promise and its hold live in module variables, so without a reset the second test
  // would reuse the first one's worker.
  vi.resetModules();
});

describe('the platform database in a browser', () => {
  it('opens through the worker the start-up started, never a second one', async () => {
    const opened: string[] = [];
    const { FakeWorker, started } = fakeWorkerClass(opened);
    vi.stubGlobal('Worker', FakeWorker);
    const { createPlatformDatabaseFactory, prestartPlatformDatabase } = await import('./platformDatabaseFactory');

    prestartPlatformDatabase();
    // No await is needed: without a hold the worker is constructed during the call itself.
    expect(started).toHaveLength(1);
    await createPlatformDatabaseFactory().open('rigmarket.db');

    expect(started).toHaveLength(1);
    expect(started[0]).toMatch(/sqlite\.worker/);
    expect(opened).toEqual(['rigmarket.db']);
  });

  it('starts the worker only once the held start settles; opens asked for before wait, in order', async () => {
    const opened: string[] = [];
    const { FakeWorker, started } = fakeWorkerClass(opened);
    vi.stubGlobal('Worker', FakeWorker);
    const { createPlatformDatabaseFactory, prestartPlatformDatabase } = await import('./platformDatabaseFactory');
    let painted = () => {};

    prestartPlatformDatabase(new Promise<void>((resolve) => (painted = resolve)));
    const factory = createPlatformDatabaseFactory();
    const first = factory.open('first.db');
    const second = factory.open('second.db');
    // Leaves time for a start that ignored the hold to show up in `started`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started).toEqual([]);
    expect(opened).toEqual([]);

    painted();
    await Promise.all([first, second]);
    expect(started).toHaveLength(1);
    expect(opened).toEqual(['first.db', 'second.db']);
  });
});
