import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, family, Notifier, notifierProvider, provider, type Ref } from './container';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('providers', () => {
  it('creates a provider on first read and keeps it', () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const p = provider(create);
    const c = createContainer();
    expect(create).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('rethrows a creation error on every read', () => {
    const p = provider<number>(() => {
      throw new Error('must be supplied as an override');
    });
    const c = createContainer();
    expect(() => c.read(p)).toThrow('must be supplied as an override');
    expect(() => c.read(p)).toThrow('must be supplied as an override');
  });

  it('rebuilds a watcher when the watched value changes, disposing the old build', () => {
    const counter = notifierProvider(() => new Counter());
    const disposed: number[] = [];
    const doubled = provider((ref: Ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => disposed.push(n));
      return n * 2;
    });
    const c = createContainer();
    const seen: number[] = [];
    c.listen(doubled, (next) => seen.push(next));
    expect(c.read(doubled)).toBe(0);
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(c.read(doubled)).toBe(4);
    expect(seen).toEqual([2, 4]);
    expect(disposed).toEqual([0, 1]);
  });

  it('does not notify when a notifier publishes the same value', () => {
    class Same extends Notifier<{ a: number }> {
      build() {
        return { a: 1 };
      }
      republish() {
        const same = this.state;
        this.state = same;
      }
    }
    const p = notifierProvider(() => new Same());
    const c = createContainer();
    const listener = vi.fn();
    c.listen(p, listener);
    c.read(p.notifier).republish();
    expect(listener).not.toHaveBeenCalled();
  });

  it('ref.listen stops when the listening provider is rebuilt', () => {
    const counter = notifierProvider(() => new Counter());
    const trigger = notifierProvider(() => new Counter());
    const calls: string[] = [];
    const watcher = provider((ref: Ref) => {
      const gen = ref.watch(trigger);
      ref.listen(counter, (next) => calls.push(`${gen}:${next}`));
      return gen;
    });
    const c = createContainer();
    c.listen(watcher, () => {});
    c.read(counter.notifier).increment();
    c.read(trigger.notifier).increment();
    c.read(counter.notifier).increment();
    expect(calls).toEqual(['0:1', '1:2']);
  });

  it('runs onDispose callbacks and ignores late state when the container is disposed', () => {
    class Late extends Notifier<string> {
      build(ref: Ref) {
        ref.onDispose(() => closed.push('closed'));
        return 'a';
      }
      set(v: string) {
        this.state = v;
      }
    }
    const closed: string[] = [];
    const p = notifierProvider(() => new Late());
    const c = createContainer();
    const n = c.read(p.notifier);
    c.dispose();
    expect(closed).toEqual(['closed']);
    expect(() => n.set('b')).not.toThrow();
  });
});

describe('overrides and scopes', () => {
  const base = provider(() => 'root');
  const derived = provider((ref: Ref) => `derived(${ref.watch(base)})`, { dependencies: [base] });
  const undeclared = provider((ref: Ref) => `plain(${ref.watch(base)})`);

  it('uses a root override instead of the provider', () => {
    const c = createContainer({ overrides: [base.overrideWithValue('main')] });
    expect(c.read(derived)).toBe('derived(main)');
  });

  it('gives a scope its own instance of providers that declare an overridden dependency', () => {
    const root = createContainer();
    const scope = createContainer({ parent: root, overrides: [base.overrideWithValue('scoped')] });
    expect(scope.read(derived)).toBe('derived(scoped)');
    expect(root.read(derived)).toBe('derived(root)');
    // without declared dependencies the root instance is shared
    expect(scope.read(undeclared)).toBe('plain(root)');
  });

  it('shares providers the scope does not override, and disposes only its own', () => {
    const shared = provider(() => ({}));
    const disposed = vi.fn();
    const own = provider((ref: Ref) => {
      ref.onDispose(disposed);
      return ref.watch(base);
    }, { dependencies: [base] });
    const root = createContainer();
    const scope = createContainer({ parent: root, overrides: [base.overrideWithValue('s')] });
    expect(scope.read(shared)).toBe(root.read(shared));
    scope.read(own);
    scope.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(root.read(shared)).toBeDefined();
  });

  it('overrides a notifier provider with another notifier', () => {
    class Ten extends Counter {
      build() {
        return 10;
      }
    }
    const p = notifierProvider(() => new Counter());
    const c = createContainer({ overrides: [p.overrideWith(() => new Ten())] });
    c.read(p.notifier).increment();
    expect(c.read(p)).toBe(11);
  });
});

describe('families and auto-dispose', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives one provider per argument', () => {
    const f = family((_ref: Ref, id: string) => ({ id }));
    const c = createContainer();
    expect(f('a')).toBe(f('a'));
    expect(c.read(f('a'))).toBe(c.read(f('a')));
    expect(c.read(f('a'))).not.toBe(c.read(f('b')));
  });

  it('keeps an unused auto-dispose instance alive for the keep-alive delay', () => {
    const created = vi.fn();
    const disposed = vi.fn();
    const f = family(
      (ref: Ref, id: string) => {
        created(id);
        ref.onDispose(() => disposed(id));
        return { id };
      },
      { autoDispose: true, keepAliveMs: 60_000 },
    );
    const c = createContainer();
    const unsubscribe = c.listen(f('x'), () => {});
    const first = c.read(f('x'));
    unsubscribe();
    vi.advanceTimersByTime(59_000);
    // a listener that comes back in time keeps the same instance
    const again = c.listen(f('x'), () => {});
    expect(c.read(f('x'))).toBe(first);
    again();
    vi.advanceTimersByTime(60_000);
    expect(disposed).toHaveBeenCalledWith('x');
    expect(c.read(f('x'))).not.toBe(first);
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('keeps an auto-dispose provider alive while another provider watches it', () => {
    const disposed = vi.fn();
    const inner = provider((ref: Ref) => {
      ref.onDispose(disposed);
      return 1;
    }, { autoDispose: true });
    const outer = provider((ref: Ref) => ref.watch(inner) + 1);
    const c = createContainer();
    expect(c.read(outer)).toBe(2);
    vi.runAllTimers();
    expect(disposed).not.toHaveBeenCalled();
  });
});
