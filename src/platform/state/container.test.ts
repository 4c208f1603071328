/*
 * Pins down how a container builds, rebuilds, notifies and disposes providers, how child
 * containers share or replace instances, and what a change of the user key resets. Tests record
 * builds, disposals and listener calls in arrays or mocks and compare the exact sequence, so an
 * extra call fails as surely as a missing one. Instances live in containers, which each test makes
 * for itself, so suites can share provider constants. The auto-dispose and keep-alive suites run
 * on fake timers, where a scheduled release happens only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackLoad } from '../lazy';
import { createContainer, renderHoldMs, type Container } from './container';
import { family, Notifier, notifierFamily, notifierProvider, provider, type Provider, type Readable, type Ref } from './providers';

/**
 * The `never` return type lets this stand both as a branch of a number expression and as a
 * listener in the `fireImmediately` table.
 */
function raise(): never {
  throw new Error('broken');
}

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
    // A new object per call, so the `toBe` below passes only if both reads return the same
    // instance.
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
    // The second read matters: a failed creation must not leave an element behind that then
    // answers with `undefined`.
    expect(() => c.read(p)).toThrow('must be supplied as an override');
  });

  // The builds see n = 0, 1 and 2. `listen` does not report the initial 0, so `seen` gets only 2
  // and 4. Each cleanup logs the n its own build captured, so 0 and 1 appear in `disposed` while
  // the build for 2 is still alive.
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
        // Assigns the identical object, not an equal copy, so the test speaks for identity only.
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
      // `gen` is fixed per build, so each entry names the build whose listener ran. The trigger's
      // increment replaces generation 0 by generation 1, and the last increment logs '1:2' alone;
      // a leftover listener would add '0:2'.
      ref.listen(counter, (next) => calls.push(`${gen}:${next}`));
      return gen;
    });
    const c = createContainer();
    // Without a listener the watcher would not be built at all, and a change of `trigger` would
    // wait for the next read.
    c.listen(watcher, () => {});
    c.read(counter.notifier).increment();
    c.read(trigger.notifier).increment();
    c.read(counter.notifier).increment();
    expect(calls).toEqual(['0:1', '1:2']);
  });

  it('runs onDispose callbacks and ignores late state when the container is disposed', () => {
    class Late extends Notifier<string> {
      build(ref: Ref) {
        // `closed` is declared further down, which works because this callback runs only on
        // disposal.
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
    // A notifier can outlive its container in a pending callback, so setting its state afterwards
    // has to be a quiet no-op.
    expect(() => n.set('b')).not.toThrow();
  });

  // If the disposal of `base` counted as a change, `top`, which still has a listener, would be
  // built again in the middle of the teardown. One call in total shows that it is not.
  it('disposing a container does not rebuild the providers that are listened to', () => {
    const base = provider(() => 1);
    const create = vi.fn((ref: Ref) => ref.watch(base) + 1);
    const top = provider(create);
    const c = createContainer();
    // the watched one first, so that it goes first
    c.read(base);
    c.listen(top, () => {});
    c.dispose();
    expect(create).toHaveBeenCalledTimes(1);
  });

  // At 1, `checked` throws and `watch` rethrows inside `shown`, so reading `shown` gives the same
  // error and its listener hears nothing. At 2 both build again. `seen` therefore holds neither
  // the initial 'shown 0' nor any trace of the failure.
  it('passes an error through a watcher, and the watcher recovers with its source', () => {
    const counter = notifierProvider(() => new Counter());
    const checked = provider((ref: Ref) => {
      const n = ref.watch(counter);
      if (n % 2 === 1) throw new Error(`odd ${n}`);
      return n;
    });
    const shown = provider((ref: Ref) => `shown ${ref.watch(checked)}`);
    const c = createContainer();
    const seen: string[] = [];
    c.listen(shown, (next) => seen.push(next));
    c.read(counter.notifier).increment();
    expect(() => c.read(shown)).toThrow('odd 1');
    c.read(counter.notifier).increment();
    expect(c.read(shown)).toBe('shown 2');
    expect(seen).toEqual(['shown 2']);
  });

  it('fails with a clear error when a provider watches itself, directly or through another', () => {
    // The explicit types are needed because TypeScript cannot infer a constant whose initializer
    // refers to itself. `a` may mention `b` before its declaration since the callback runs only on
    // a read.
    const direct: Provider<number> = provider((ref: Ref) => ref.watch(direct) + 1, { name: 'direct' });
    const a: Provider<number> = provider((ref: Ref) => ref.watch(b) + 1, { name: 'a' });
    const b: Provider<number> = provider((ref: Ref) => ref.watch(a) + 1, { name: 'b' });
    const c = createContainer();
    expect(() => c.read(direct)).toThrow('Provider direct depends on itself');
    // Building `a` builds `b`, which watches `a` while that is still under construction. The error
    // names the provider the cycle comes back to.
    expect(() => c.read(a)).toThrow('Provider a depends on itself');
  });

  // In the first case the build fails at 0, before the listener is called; in the second the value
  // is fine and the immediate call fails. Both make `listen` throw, so the caller gets no
  // unsubscribe function and could not remove a listener left behind. After the increment `p`
  // builds with 1, which would call such a listener.
  it.each([
    ['the provider throws', (n: number) => (n === 0 ? raise() : n), () => {}],
    ['the listener throws', (n: number) => n, raise],
  ])('listen with fireImmediately leaves no listener behind when %s', (_case, compute, onValue) => {
    const counter = notifierProvider(() => new Counter());
    const p = provider((ref: Ref) => compute(ref.watch(counter)));
    const c = createContainer();
    const listener = vi.fn(onValue);
    expect(() => c.listen(p, listener, { fireImmediately: true })).toThrow('broken');
    // Forgets the immediate call of the second case, so only a call caused by the increment would
    // count.
    listener.mockClear();
    c.read(counter.notifier).increment();
    expect(listener).not.toHaveBeenCalled();
  });

  it('invalidateSelf rebuilds a listened provider at once; a call from an old build is ignored', () => {
    const refs: Ref[] = [];
    // `push` returns the new length, so the provider's value is the number of its builds: 1, then
    // 2, then 3.
    const p = provider((ref: Ref) => refs.push(ref));
    const c = createContainer();
    const seen: number[] = [];
    c.listen(p, (next) => seen.push(next));
    refs[0].invalidateSelf();
    // `refs[0]` belongs to the first build, which the line before has already replaced. If this
    // call counted, `seen` would also hold 3 here.
    refs[0].invalidateSelf();
    expect(seen).toEqual([2]);
    refs[1].invalidateSelf();
    expect(seen).toEqual([2, 3]);
  });

  it('invalidateSelf of an unwatched provider rebuilds it on the next read', () => {
    const refs: Ref[] = [];
    const p = provider((ref: Ref) => refs.push(ref));
    const c = createContainer();
    expect(c.read(p)).toBe(1);
    refs[0].invalidateSelf();
    // Invalidating only marks an unlistened provider as stale; the second build waits for the read
    // below.
    expect(refs).toHaveLength(1);
    expect(c.read(p)).toBe(2);
  });
});

describe('overrides and scopes', () => {
  // `undeclared` watches the same provider as `derived` and differs only in leaving out
  // `dependencies`, which is what a scope goes by when it decides whether it needs an instance of
  // its own.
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
    // The scope reads first, yet the instance it causes to be created belongs to the root, where
    // the second read finds it.
    expect(scope.read(shared)).toBe(root.read(shared));
    // The root does not build `own` in this test, so the single disposal below can only be that of
    // the scope's instance.
    scope.read(own);
    scope.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(root.read(shared)).toBeDefined();
  });

  it('resolves scopes two levels deep through the nearest scope that overrides a dependency', () => {
    const other = provider(() => 'root');
    const fromOther = provider((ref: Ref) => `other(${ref.watch(other)})`, { dependencies: [other] });
    const onDerived = provider((ref: Ref) => `on ${ref.watch(derived)}`, { dependencies: [derived] });
    const root = createContainer();
    const outer = createContainer({ parent: root, overrides: [base.overrideWithValue('outer')] });
    const inner = createContainer({ parent: outer, overrides: [other.overrideWithValue('inner')] });
    // `inner` overrides only `other`, so for `derived`, which depends on `base`, the nearest
    // overriding scope is `outer`, and both scopes share that one instance.
    expect(inner.read(derived)).toBe('derived(outer)');
    expect(inner.read(derived)).toBe(outer.read(derived));
    // a dependency of a dependency counts too
    expect(inner.read(onDerived)).toBe('on derived(outer)');
    expect(inner.read(fromOther)).toBe('other(inner)');
    // An override works downwards only: `outer` does not see what its child replaced and falls
    // back to the root's value.
    expect(outer.read(fromOther)).toBe('other(root)');
    expect(inner.read(undeclared)).toBe('plain(root)');
    outer.dispose();
    // Disposing a container takes its children with it, while the parent above stays usable.
    expect(inner.isDisposed).toBe(true);
    expect(root.read(derived)).toBe('derived(root)');
  });

  it('overrides a notifier provider with another notifier', () => {
    class Ten extends Counter {
      build() {
        return 10;
      }
    }
    const p = notifierProvider(() => new Counter());
    // The override also stands behind the `p.notifier` handle, so the increment reaches the `Ten`:
    // 10 + 1 = 11, where the plain `Counter` would end at 1.
    const c = createContainer({ overrides: [p.overrideWith(() => new Ten())] });
    c.read(p.notifier).increment();
    expect(c.read(p)).toBe(11);
  });
});

describe('families and auto-dispose', () => {
  // Releases are scheduled with timers; faking them lets a test stop just before or just after
  // one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives one provider per argument', () => {
    const f = family((_ref: Ref, id: string) => ({ id }));
    const c = createContainer();
    // The container finds instances by provider object, so the family has to return the same
    // object for the same argument.
    expect(f('a')).toBe(f('a'));
    expect(c.read(f('a'))).toBe(c.read(f('a')));
    expect(c.read(f('a'))).not.toBe(c.read(f('b')));
  });

  it('gives one notifier per argument, each built from its own argument', () => {
    class From extends Counter {
      constructor(private readonly start: number) {
        super();
      }
      build(): number {
        return this.start;
      }
    }
    // Each `{ start: 5 }` below is a new object, so members are matched by the argument's content
    // and not by its identity. The increment made through one literal is visible through the next:
    // 5 + 1 = 6, while 7 has its own notifier.
    const f = notifierFamily((arg: { start: number }) => new From(arg.start));
    const c = createContainer();
    expect(f({ start: 5 })).toBe(f({ start: 5 }));
    c.read(f({ start: 5 }).notifier).increment();
    expect(c.read(f({ start: 5 }))).toBe(6);
    expect(c.read(f({ start: 7 }))).toBe(7);
  });

  type Labelled = { id: string; label: string };
  class Label extends Notifier<string> {
    constructor(private readonly label: string) {
      super();
    }
    build(): string {
      return this.label;
    }
  }
  // Only `id` makes up the key, so arguments that differ in `label` name the same member.
  const byId = { key: (arg: Labelled) => arg.id, autoDispose: true };
  // While the listener holds the instance, the label 'again' is ignored and 'first' stays. Once it
  // is released, the next read builds from its own argument, giving 'second' and not the label the
  // member was first asked for with.
  it.each([
    ['family', family((_ref: Ref, arg: Labelled) => arg.label, byId)],
    ['notifierFamily', notifierFamily((arg: Labelled) => new Label(arg.label), byId)],
  ])('%s builds a new instance from the read that creates it', (_kind, f) => {
    const c = createContainer();
    const first = f({ id: '1', label: 'first' });
    const stop = c.listen(first, () => {});
    expect(c.read(f({ id: '1', label: 'again' }))).toBe('first');
    stop();
    vi.runAllTimers();
    expect(c.read(f({ id: '1', label: 'second' }))).toBe('second');
    // another container opening the same key while this one holds it
    expect(createContainer().read(f({ id: '1', label: 'elsewhere' }))).toBe('elsewhere');
  });

  // The two cases differ only in how the last instance goes: by its scheduled release, or with the
  // container, since without `autoDispose` nothing else ends it.
  it.each([
    ['an auto-dispose member is released', { autoDispose: true }, () => vi.runAllTimers()],
    ['its container is disposed', {}, (c: Container) => c.dispose()],
  ])('a family lets go of a member once %s', (_case, options, release) => {
    const f = family((_ref: Ref, id: string) => ({ id }), options);
    const c = createContainer();
    const other = createContainer();
    const member = f('x');
    const stop = c.listen(member, () => {});
    other.listen(member, () => {})();
    vi.runAllTimers();
    // `other` has stopped listening, but `c` still holds an instance. A new provider object here
    // would give `c` a second instance for the same argument.
    expect(f('x')).toBe(member);
    other.dispose();
    // `other` is already gone, so after this only the instance in `c` keeps the member known to
    // the family.
    stop();
    release(c);
    expect(f('x')).not.toBe(member);
  });

  it('releases an unused auto-dispose instance after the current task, unless a listener comes back', () => {
    const disposed = vi.fn();
    const p = provider((ref: Ref) => {
      ref.onDispose(disposed);
      return {};
    }, { autoDispose: true });
    const c = createContainer();
    const first = c.read(p);
    // as in a development double mount: unsubscribed and subscribed again at once
    c.listen(p, () => {})();
    const again = c.listen(p, () => {});
    vi.advanceTimersByTime(0);
    expect(c.read(p)).toBe(first);
    again();
    // Unsubscribing only schedules the release, so nothing is disposed until the timers run.
    expect(disposed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.read(p)).not.toBe(first);
  });

  // `readDuringRender` registers no listener. Released after the current task, the instance would
  // be gone before a later commit could subscribe, and the commit would build another one; the
  // render hold bridges that gap.
  describe('read by a render that has not committed', () => {
    const setUp = () => {
      const log: string[] = [];
      const p = provider((ref: Ref) => {
        log.push('build');
        ref.onDispose(() => log.push('dispose'));
        return {};
      }, { autoDispose: true });
      return { log, p, c: createContainer() };
    };

    it('holds the element for the render hold, renewed by each render, then lets it go', () => {
      const { log, p, c } = setUp();
      c.readDuringRender(p);
      vi.advanceTimersByTime(renderHoldMs - 1);
      // This render comes 1 ms before the first hold ends and starts a full new one. The instance
      // is thus still there after twice the hold less 2 ms, and goes with the next millisecond.
      c.readDuringRender(p);
      vi.advanceTimersByTime(renderHoldMs - 1);
      expect(log).toEqual(['build']);
      vi.advanceTimersByTime(1);
      expect(log).toEqual(['build', 'dispose']);
    });

    it('keeps the element the commit listens to, and lets it go after the current task once the view leaves', () => {
      const { log, p, c } = setUp();
      c.readDuringRender(p);
      vi.advanceTimersByTime(renderHoldMs - 1);
      const stop = c.listen(p, () => {});
      // Ten holds pass while the listener is there, so the hold that had 1 ms left must not
      // dispose an instance in use.
      vi.advanceTimersByTime(10 * renderHoldMs);
      expect(log).toEqual(['build']);
      stop();
      // Once there has been a listener, the ordinary rule applies on leaving: no further render
      // hold, just the end of the current task.
      vi.advanceTimersByTime(0);
      expect(log).toEqual(['build', 'dispose']);
    });

    it('holds it past the hold while code is loading, and for one more hold after the loads settle', async () => {
      const { log, p, c } = setUp();
      let loaded = () => {};
      // The promise executor runs synchronously, so `loaded` is already the real resolver when it
      // is called below.
      const load = trackLoad(new Promise<void>((resolve) => (loaded = resolve)));
      c.readDuringRender(p);
      // The async variant also lets promise callbacks run between timers, which the tracked load
      // depends on; a purely synchronous advance would not.
      await vi.advanceTimersByTimeAsync(30 * renderHoldMs);
      expect(log).toEqual(['build']);
      loaded();
      await load;
      // The hold counts anew from the moment the loads settle: still alive 1 ms before its end,
      // disposed on the next.
      await vi.advanceTimersByTimeAsync(renderHoldMs - 1);
      expect(log).toEqual(['build']);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['build', 'dispose']);
    });

    it('a plain read still lets it go after the current task', () => {
      const { log, p, c } = setUp();
      c.read(p);
      vi.advanceTimersByTime(0);
      expect(log).toEqual(['build', 'dispose']);
    });
  });

  // The first unsubscribe is followed by 59 000 ms, short of the delay, so the returning listener
  // finds the same instance. The second is followed by the full 60 000 ms, and the instance goes.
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
    // One build for the first instance and one for the read just above; the returning listener
    // caused none.
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('keeps an auto-dispose provider alive while another provider watches it', () => {
    const disposed = vi.fn();
    const inner = provider((ref: Ref) => {
      ref.onDispose(disposed);
      return 1;
    }, { autoDispose: true });
    // `outer` is not auto-disposed and has no listener, so a single read keeps it, and its watch
    // on `inner` counts as a use for as long.
    const outer = provider((ref: Ref) => ref.watch(inner) + 1);
    const c = createContainer();
    expect(c.read(outer)).toBe(2);
    vi.runAllTimers();
    expect(disposed).not.toHaveBeenCalled();
  });

  it('watching a notifier keeps it alive without rebuilding on its state changes', () => {
    const disposed = vi.fn();
    class Held extends Counter {
      build(): number {
        this.ref.onDispose(disposed);
        return 0;
      }
    }
    const counter = notifierProvider(() => new Held(), { autoDispose: true });
    // Watching the handle yields the notifier object itself, which stays the same while its state
    // goes from 0 to 2. `create` therefore runs once, and the current state is read through the
    // object.
    const create = vi.fn((ref: Ref) => ref.watch(counter.notifier));
    const user = provider(create);
    const c = createContainer();
    c.listen(user, () => {});
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    vi.runAllTimers();
    expect(create).toHaveBeenCalledTimes(1);
    expect(c.read(user).state).toBe(2);
    expect(disposed).not.toHaveBeenCalled();
  });
});

describe('keep-alive links', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A provider whose build takes a link and logs its lifecycle; the test closes the link. */
  function linked() {
    const log: string[] = [];
    let link: { close(): void } | undefined;
    const p = provider(
      (ref: Ref) => {
        link = ref.keepAlive();
        ref.onCancel(() => log.push('cancel'));
        ref.onResume(() => log.push('resume'));
        ref.onDispose(() => log.push('dispose'));
        return {};
      },
      { autoDispose: true },
    );
    // `link` is looked up when `close` is called, since it exists only after the first build;
    // calling `close` before that would throw.
    return { p, log, close: () => link!.close() };
  }

  it('holds an unused provider until the link closes, telling it when listeners go and come back', () => {
    const { p, log, close } = linked();
    const c = createContainer();
    const stop = c.listen(p, () => {});
    const first = c.read(p);
    stop();
    // A cancel is reported after the current task, which leaves time for a listener to return
    // unnoticed.
    expect(log).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(log).toEqual(['cancel']);
    // Without the link the instance would have gone along with the cancel, as there is no
    // keep-alive delay here.
    vi.advanceTimersByTime(600_000);
    expect(c.read(p)).toBe(first);

    const again = c.listen(p, () => {});
    // The resume, unlike the cancel, is reported within the `listen` call itself.
    expect(log).toEqual(['cancel', 'resume']);
    // closed while listened to: it stays until the listener goes too
    close();
    vi.runAllTimers();
    expect(c.read(p)).toBe(first);
    again();
    vi.advanceTimersByTime(0);
    // With the link already closed, the second cancel is followed by the disposal in the same
    // advance.
    expect(log).toEqual(['cancel', 'resume', 'cancel', 'dispose']);
    expect(c.read(p)).not.toBe(first);
  });

  it('a listener that leaves and comes back within the task (a development double mount) is no cancel', () => {
    const { p, log } = linked();
    const c = createContainer();
    c.listen(p, () => {})();
    c.listen(p, () => {});
    vi.runAllTimers();
    // The log would also show a resume or a disposal, so being empty it rules out all three.
    expect(log).toEqual([]);
  });

  it('a link closed in the cancel callback releases the provider at once', () => {
    let link: { close(): void } | undefined;
    const disposed = vi.fn();
    const p = provider(
      (ref: Ref) => {
        link = ref.keepAlive();
        // Runs during the zero advance below. Closing the last link here has to start the normal
        // release, or the instance would stay for good.
        ref.onCancel(() => link!.close());
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true, keepAliveMs: 60_000 },
    );
    const c = createContainer();
    c.listen(p, () => {})();
    vi.advanceTimersByTime(0);
    // the keep-alive delay still applies once the link is gone
    expect(disposed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  // The build with 0 takes a link, the one with 1 does not. Had the old callbacks survived,
  // `cancels` would be [0, 1]; had the link survived, the last read would find the old instance.
  // Instead it builds a third time, again with 1.
  it('a rebuild drops the links and callbacks of the build before', () => {
    const counter = notifierProvider(() => new Counter());
    const cancels: number[] = [];
    const builds = vi.fn();
    const p = provider(
      (ref: Ref) => {
        const n = ref.watch(counter);
        builds(n);
        if (n === 0) ref.keepAlive();
        ref.onCancel(() => cancels.push(n));
        return n;
      },
      { autoDispose: true },
    );
    const c = createContainer();
    const stop = c.listen(p, () => {});
    c.read(counter.notifier).increment();
    expect(c.read(p)).toBe(1);
    stop();
    vi.advanceTimersByTime(0);
    expect(cancels).toEqual([1]);
    // the first build's link went with it: nothing holds the provider now
    expect(c.read(p)).toBe(1);
    expect(builds).toHaveBeenCalledTimes(3);
  });
});

describe('per-user providers', () => {
  class User extends Notifier<string | null> {
    build(): string | null {
      return null;
    }
    signIn(id: string | null): void {
      this.state = id;
    }
  }
  /** Rows kept in an instance field, as list notifiers keep cursors and pages. */
  class Rows extends Notifier<readonly string[]> {
    /**
     * This field survives a rebuild of the same notifier, so an empty list after a change of user
     * proves that there is a new instance and not merely a new build.
     */
    private rows: string[] = [];
    build(): readonly string[] {
      return [...this.rows];
    }
    add(row: string): void {
      this.rows.push(row);
      // A new array is assigned because publishing the same one again would not notify listeners.
      this.state = [...this.rows];
    }
  }
  const userKeySource = notifierProvider(() => new User(), { name: 'user' });
  const userKey = provider((ref: Ref) => ref.watch(userKeySource), { name: 'userKey' });
  const setUp = () => {
    // The container is told which provider holds the user key. Signing in before any per-user
    // provider is built gives each test a first user, so a later sign-in with another id is a real
    // change.
    const root = createContainer({ userKey });
    root.read(userKeySource.notifier).signIn('10001');
    return { root, signIn: (id: string | null) => root.read(userKeySource.notifier).signIn(id) };
  };

  const single = notifierProvider(() => new Rows(), { perUser: true });
  const member = notifierFamily((_id: string) => new Rows(), { perUser: true });
  const scopeTag = provider(() => 'root');
  const scoped = notifierProvider(() => new Rows(), { perUser: true, dependencies: [scopeTag] });
  // In the third case only the root is given `userKey`; the child overrides `scopeTag`, so it
  // holds its own `scoped` instance and must still follow the root's user.
  it.each([
    ['a notifier provider', (c: Container) => c, single],
    ['a family member', (c: Container) => c, member('a')],
    ['a scope\'s own instance', (c: Container) => createContainer({ parent: c, overrides: [scopeTag.overrideWithValue('child')] }), scoped],
  ])('%s starts over with a fresh notifier when the user changes, telling its listeners in the same call', (_kind, scopeOf, p) => {
    const { root, signIn } = setUp();
    const c = scopeOf(root);
    const seen: (readonly string[])[] = [];
    c.listen(p, (next) => seen.push(next));
    const first = c.read(p.notifier);
    first.add('row of 10001');
    signIn('10002');
    // Nothing is awaited between the sign-in and this check, so the empty list must have been
    // delivered inside the `signIn` call.
    expect(seen).toEqual([['row of 10001'], []]);
    const second = c.read(p.notifier);
    expect(second).not.toBe(first);
    second.add('row of 10002');
    expect(c.read(p)).toEqual(['row of 10002']);
  });

  it('drops the old state before a listener of the user source hears of the change', () => {
    const { root, signIn } = setUp();
    root.listen(single, () => {});
    root.read(single.notifier).add('row of 10001');
    const readByListener: (readonly string[])[] = [];
    // Listens to the source that `userKey` is derived from. Even there, a read made from inside
    // the listener must not return the previous user's rows.
    root.listen(userKeySource, () => readByListener.push(root.read(single)));
    signIn(null);
    expect(readByListener).toEqual([[]]);
  });

  it('ignores what the replaced notifier publishes late, and says it is gone', () => {
    const { root, signIn } = setUp();
    root.listen(single, () => {});
    const old = root.read(single.notifier);
    signIn('10002');
    // The old notifier still fills its own `rows` and assigns its own state; neither may reach the
    // instance that took its place.
    old.add('late row of 10001');
    expect(root.read(single)).toEqual([]);
    expect(old.mounted).toBe(false);
    expect(root.read(single.notifier).mounted).toBe(true);
  });

  it('gives the handle listeners and handle watchers the fresh notifier', () => {
    const { root, signIn } = setUp();
    const instances: unknown[] = [];
    // A handle listener hears of a replaced notifier, not of its state changes, so one sign-in
    // gives exactly one entry.
    root.listen(single.notifier, (next) => instances.push(next));
    const viaWatch = provider((ref: Ref) => ref.watch(single.notifier));
    root.listen(viaWatch, () => {});
    signIn('10002');
    const fresh = root.read(single.notifier);
    expect(instances).toEqual([fresh]);
    expect(root.read(viaWatch)).toBe(fresh);
  });

  it('an unlistened instance starts over on its next read; the same user keeps the instance', () => {
    const { root, signIn } = setUp();
    const kept = root.read(single.notifier);
    kept.add('row');
    // Same id as in `setUp`, so the key does not change. The `invalidate` that follows rebuilds
    // the kept notifier, and its `rows` field brings the row back.
    signIn('10001');
    root.invalidate(single);
    expect(root.read(single.notifier)).toBe(kept);
    expect(root.read(single)).toEqual(['row']);
    signIn('10002');
    expect(root.read(single)).toEqual([]);
    expect(root.read(single.notifier)).not.toBe(kept);
  });

  it.each([
    ['reads', (ref: Ref, p: Readable<unknown>) => ref.read(p)],
    ['watches', (ref: Ref, p: Readable<unknown>) => ref.watch(p)],
  ])("a fresh notifier that %s another per-user one gets that one's fresh instance, and each builds once", (_how, take) => {
    const builds: string[] = [];
    class Source extends Rows {
      build(): readonly string[] {
        builds.push('source');
        return super.build();
      }
    }
    const source = notifierProvider(() => new Source(), { perUser: true });
    class Reader extends Notifier<Source> {
      build(ref: Ref): Source {
        builds.push('reader');
        return take(ref, source.notifier) as Source;
      }
    }
    const reader = notifierProvider(() => new Reader(), { perUser: true });
    const { root, signIn } = setUp();
    // The reader follows the user first, then the source starts listening.
    root.listen(reader, () => {});
    root.listen(source, () => {});
    // Drops the entries of the first builds, so that only those caused by the sign-in are counted.
    builds.length = 0;
    signIn('10002');
    // Whichever of the two starts over first, the reader must not end up with the source notifier
    // of the previous user.
    expect(root.read(reader)).toBe(root.read(source.notifier));
    expect(root.read(reader).mounted).toBe(true);
    // Sorted because the order of the two builds is left open; what counts is that neither runs
    // twice.
    expect(builds.sort()).toEqual(['reader', 'source']);
  });

  it('without a user key, or without the option, a provider keeps its notifier', () => {
    const plain = notifierProvider(() => new Rows());
    // Each pair lacks one half of the condition: the first container has no user key, and the
    // second provider lacks `perUser`.
    for (const [c, p] of [
      [createContainer(), single],
      [createContainer({ userKey }), plain],
    ] as const) {
      const first = c.read(p.notifier);
      first.add('row');
      // The key source changes from null to an id in both containers, yet the notifier and its row
      // must stay.
      c.read(userKeySource.notifier).signIn('10002');
      expect(c.read(p.notifier)).toBe(first);
      expect(c.read(p)).toEqual(['row']);
    }
  });
});
