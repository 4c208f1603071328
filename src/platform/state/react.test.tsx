/*
 * Runs the React hooks against real containers and checks what they render, how often providers
 * are built and when they are released. The providers at module level hold no state of their own;
 * each test creates its own container, so every count starts from that container's first build.
 * State changes go through `act`, so React has applied the resulting renders before the assertions
 * read the page. The auto-dispose tests also drive fake timers, because the container releases
 * unused elements from timeouts, and they compare a log of builds and disposals.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, use, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackLoad } from '../lazy';
import { createContainer } from './container';
import { Notifier, notifierProvider, provider, type Ref } from './providers';
import { ContainerScope, useNotifier, useOptionalWatch, useWatch } from './react';

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}
const counter = notifierProvider(() => new Counter());
/**
 * The declared dependency matters as much as the watch: a scope that overrides `counter` then owns
 * its own `label` too. Without it the scope would take its parent's `label` and show the outer
 * count.
 */
const label = provider((ref: Ref) => `count ${ref.watch(counter)}`, { dependencies: [counter] });

function View() {
  const text = useWatch(label);
  const n = useNotifier(counter);
  return <button onClick={() => n.increment()}>{text}</button>;
}

describe('React bindings', () => {
  it('re-renders a view when a watched provider changes', () => {
    const c = createContainer();
    render(
      <ContainerScope container={c}>
        <View />
      </ContainerScope>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
  });

  it('gives a nested scope its own notifier', () => {
    class FromTen extends Counter {
      build() {
        return 10;
      }
    }
    const c = createContainer();
    render(
      <ContainerScope container={c}>
        <View />
        <ContainerScope overrides={[counter.overrideWith(() => new FromTen())]}>
          <View />
        </ContainerScope>
      </ContainerScope>,
    );
    const [outer, inner] = screen.getAllByRole('button');
    // The inner scope's notifier goes from 10 to 11, and its own `label` is rebuilt from that. The
    // outer container's element is a different one and stays at 0.
    act(() => inner.click());
    expect(inner).toHaveTextContent('count 11');
    expect(outer).toHaveTextContent('count 0');
  });

  it('useNotifier gives the same instance and re-renders nothing when the state changes', () => {
    const c = createContainer();
    const renders: Counter[] = [];
    function Holder() {
      // Pushing during render makes the array's length the number of renders, and its entries the
      // instances the hook returned.
      renders.push(useNotifier(counter));
      return null;
    }
    render(
      <ContainerScope container={c}>
        <Holder />
      </ContainerScope>,
    );
    // Both calls reach the instance through its handle and bring the state from 0 to 2. A handle's
    // listener is told only when the instance is replaced, so neither call renders `Holder` again.
    act(() => c.read(counter.notifier).increment());
    act(() => c.read(counter.notifier).increment());
    expect(renders).toHaveLength(1);
    expect(renders[0]).toBe(c.read(counter.notifier));
    expect(c.read(counter)).toBe(2);
  });

  describe('with auto-dispose providers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // `onDispose` callbacks run before a rebuild as well as on release, so a `dispose` entry with
    // no later `build` means the element has gone for good.
    function tracked(name: string, log: string[]) {
      return provider(
        (ref: Ref) => {
          log.push(`build ${name}`);
          ref.onDispose(() => log.push(`dispose ${name}`));
          return name;
        },
        { autoDispose: true },
      );
    }

    it('keeps an auto-dispose provider through the development double mount, and releases it after unmount', () => {
      const log: string[] = [];
      const p = tracked('a', log);
      function Shows() {
        return <span>{useWatch(p)}</span>;
      }
      const c = createContainer();
      const view = render(
        <StrictMode>
          <ContainerScope container={c}>
            <Shows />
          </ContainerScope>
        </StrictMode>,
      );
      // Fires any release check left over from the double mount. By then the listener is back, so
      // the element stays and the log still has one build.
      act(() => vi.runAllTimers());
      expect(screen.getByText('a')).toBeInTheDocument();
      expect(log).toEqual(['build a']);
      view.unmount();
      // Unmounting only schedules the release, on a zero-delay timeout; the `dispose` entry
      // appears once that timer has run.
      act(() => vi.runAllTimers());
      expect(log).toEqual(['build a', 'dispose a']);
    });

    /** A view that waits for code, the way a page loaded on demand does; a lazy page's load is tracked. */
    function waitingFor(ms: number, counted: boolean) {
      // Created once, outside the component, so each retried render passes the same promise to
      // `use`. One made during render would be new on every retry and suspend again.
      const code = new Promise<string>((resolve) => setTimeout(() => resolve('loaded'), ms));
      if (counted) trackLoad(code);
      return function Waits() {
        return <span>{use(code)}</span>;
      };
    }

    // The 300 ms wait ends within the 1,000 ms render hold, so it needs no tracking. The 5,000 ms
    // one outlasts the hold, and the element survives only because the hold is renewed while a
    // tracked load is pending.
    it.each([
      ['a short wait', 300, false],
      ['a tracked load that outlasts the hold', 5_000, true],
    ])('builds a provider read by a suspended render once, and keeps it through the commit (%s)', async (_, ms, counted) => {
      const log: string[] = [];
      const p = tracked('a', log);
      function Shows() {
        return <span>{useWatch(p)}</span>;
      }
      const Waits = waitingFor(ms, counted);
      const c = createContainer();
      await act(async () => {
        render(
          <ContainerScope container={c}>
            <Suspense fallback={<span>waiting</span>}>
              <Shows />
              <Waits />
            </Suspense>
          </ContainerScope>,
        );
      });
      expect(screen.getByText('waiting')).toBeInTheDocument();
      // React retries the render once the act scope ends, then the holds run out.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      await act(async () => {
        // Goes well past the 1,000 ms hold, so a hold still pending after the commit has to find a
        // listener. Otherwise the log would show a disposal.
        await vi.advanceTimersByTimeAsync(10_000);
      });
      expect(screen.getByText('loaded')).toBeInTheDocument();
      expect(screen.getByText('a')).toBeInTheDocument();
      expect(log).toEqual(['build a']);
    });

    it('lets an element read by an abandoned render go', async () => {
      const log: string[] = [];
      const p = tracked('a', log);
      function Shows() {
        return <span>{useWatch(p)}</span>;
      }
      // The promise stays pending, so `Shows` is rendered and reads its provider but is not
      // committed, and the element gets no listener.
      const Never = () => <span>{use(new Promise<string>(() => {}))}</span>;
      const c = createContainer();
      const view = render(
        <ContainerScope container={c}>
          <Suspense fallback={<span>waiting</span>}>
            <Shows />
            <Never />
          </Suspense>
        </ContainerScope>,
      );
      view.unmount();
      await act(async () => {
        // Once the 1,000 ms hold is over, the element is unused and has no keep-alive delay, so it
        // is disposed.
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(log).toEqual(['build a', 'dispose a']);
    });

    it('keeps an auto-dispose notifier alive while a view holds only its instance', () => {
      const log: string[] = [];
      class Tracked extends Notifier<number> {
        build(ref: Ref) {
          log.push('build');
          ref.onDispose(() => log.push('dispose'));
          return 0;
        }
        increment() {
          this.state = this.state + 1;
        }
      }
      const p = notifierProvider(() => new Tracked(), { autoDispose: true });
      const held: { current: Tracked | null } = { current: null };
      function Holder() {
        const notifier = useNotifier(p);
        // The instance is stored from an effect, so the test uses the one from a committed render.
        useEffect(() => {
          held.current = notifier;
        });
        return null;
      }
      const c = createContainer();
      const view = render(
        <ContainerScope container={c}>
          <Holder />
        </ContainerScope>,
      );
      act(() => held.current!.increment());
      act(() => vi.runAllTimers());
      // Had the element been released, this read would build a new one and give 0, with a second
      // `build` in the log.
      expect(c.read(p)).toBe(1);
      expect(log).toEqual(['build']);
      view.unmount();
      act(() => vi.runAllTimers());
      expect(log).toEqual(['build', 'dispose']);
    });

    it('useOptionalWatch watches nothing for null and follows the provider it is given', () => {
      const log: string[] = [];
      const a = tracked('a', log);
      // Neither auto-disposed nor logged, so the log below tells only of `a`.
      const counted = provider((ref: Ref) => `count ${ref.watch(counter)}`);
      function Optional({ p }: { p: typeof a | null }) {
        return <output>{useOptionalWatch(p) ?? 'none'}</output>;
      }
      const c = createContainer();
      const view = render(
        <ContainerScope container={c}>
          <Optional p={null} />
        </ContainerScope>,
      );
      expect(screen.getByRole('status')).toHaveTextContent('none');
      view.rerender(
        <ContainerScope container={c}>
          <Optional p={a} />
        </ContainerScope>,
      );
      expect(screen.getByRole('status')).toHaveTextContent('a');
      // Switching providers takes the listener off `a`, whose release then waits for the timers
      // run at the end.
      view.rerender(
        <ContainerScope container={c}>
          <Optional p={counted} />
        </ContainerScope>,
      );
      // The count reaches the page only if the hook now listens to `counted` in place of `a`.
      act(() => c.read(counter.notifier).increment());
      expect(screen.getByRole('status')).toHaveTextContent('count 1');
      view.rerender(
        <ContainerScope container={c}>
          <Optional p={null} />
        </ContainerScope>,
      );
      act(() => vi.runAllTimers());
      expect(screen.getByRole('status')).toHaveTextContent('none');
      expect(log).toEqual(['build a', 'dispose a']);
    });
  });
});
