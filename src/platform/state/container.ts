/**
 * The container runtime: providers are created on first read and kept (or
 * released when unused, for auto-dispose ones), watched providers rebuild
 * their watchers, notifiers publish immutable state, and child scopes give
 * their own instances of overridden providers and of providers that declare
 * an overridden one among their dependencies.
 */
import {
  NotifierHandle,
  type AnyProvider,
  type Build,
  type Create,
  type KeepAliveLink,
  type Listener,
  type Notifier,
  type Override,
  type ProviderBase,
  type Readable,
  type Ref,
} from './providers';
import { whenLoadsSettle } from '../lazy';

/**
 * How long an element read by a render stays without a listener: the render
 * may be suspended on code still loading, and its commit brings the listener.
 */
export const renderHoldMs = 1_000;

type ElementState<T> = { kind: 'empty' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/** @internal One provider's instance inside one container. */
export class Element<T> {
  private stateValue: ElementState<T> = { kind: 'empty' };
  private dirty = true;
  private building = false;
  private disposers: (() => void)[] = [];
  private readonly listeners = new Set<Listener<T>>();
  /** Elements that watch this one: true for a value watcher, false when only its notifier is watched. */
  private readonly dependents = new Map<Element<unknown>, boolean>();
  /** Elements this one watches (cleared on rebuild). */
  private readonly watching = new Set<Element<unknown>>();
  /** Counts the changes of this element's value. */
  private version = 0;
  /** The version each dependent's latest build read. */
  private readonly seenVersions = new Map<Element<unknown>, number>();
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Links of the current build that hold this element while nobody listens. */
  private readonly keepAliveLinks = new Set<KeepAliveLink>();
  private cancelCallbacks: (() => void)[] = [];
  private resumeCallbacks: (() => void)[] = [];
  /** Bumped by every render read, so that only the newest hold ends. */
  private renderHold = 0;
  /** The onCancel callbacks ran and no listener has come back since. */
  private cancelled = false;
  /** The latest build started a fresh notifier instance in place of the old one. */
  private replacedNotifier = false;
  disposed = false;
  notifier: Notifier<T> | undefined;

  constructor(
    readonly container: Container,
    readonly provider: ProviderBase<T>,
    private readonly build: Build<T>,
  ) {
    provider.member?.retain();
  }

  get hasValue(): boolean {
    return this.stateValue.kind === 'value';
  }

  get value(): T | undefined {
    return this.stateValue.kind === 'value' ? this.stateValue.value : undefined;
  }

  private get label(): string {
    return `Provider ${this.provider.name ?? '(unnamed)'}`;
  }

  read(): T {
    if (this.disposed) throw new Error(`${this.label} was disposed`);
    if (this.building) throw new Error(`${this.label} depends on itself`);
    if (this.dirty) this.rebuild();
    const s = this.stateValue;
    if (s.kind === 'error') throw s.error;
    if (s.kind === 'empty') throw new Error(`${this.label} has no value`);
    return s.value;
  }

  setValue(next: T): void {
    // Late async work of a disposed notifier has nobody to tell.
    if (this.disposed) return;
    const prev = this.stateValue.kind === 'value' ? this.stateValue.value : undefined;
    const had = this.stateValue.kind === 'value';
    this.stateValue = { kind: 'value', value: next };
    if (this.building) return;
    if (had && Object.is(prev, next)) return;
    this.version += 1;
    this.notify(next, prev);
  }

  private notify(next: T, prev: T | undefined, everyDependent = false): void {
    this.markDependentsDirty(everyDependent);
    for (const listener of [...this.listeners]) listener(next, prev);
  }

  /**
   * With `everyDependent`, also those that watch only the notifier (it was
   * replaced). All are marked before any rebuilds, so that one rebuilding
   * reads the others anew; one that already read this value is left alone.
   */
  private markDependentsDirty(everyDependent = false): void {
    const stale: [Element<unknown>, ElementState<unknown>][] = [];
    for (const [dependent, rebuilds] of [...this.dependents]) {
      if ((!rebuilds && !everyDependent) || this.seenVersions.get(dependent) === this.version) continue;
      const prevState = dependent.startDirty();
      if (prevState) stale.push([dependent, prevState]);
    }
    for (const [dependent, prevState] of stale) dependent.finishDirty(prevState);
  }

  /** @internal A per-user build drops the old notifier and the state it held before the fresh one builds. */
  replaceNotifier(): void {
    this.notifier?.retire();
    this.notifier = undefined;
    this.stateValue = { kind: 'empty' };
    this.replacedNotifier = true;
  }

  private takeReplacedNotifier(): boolean {
    const replaced = this.replacedNotifier;
    this.replacedNotifier = false;
    return replaced;
  }

  /** A watched provider changed: rebuild now when someone is listening, else on next read. */
  markDirty(): void {
    const prevState = this.startDirty();
    if (prevState) this.finishDirty(prevState);
  }

  /** The old build goes; gives the state it held, or none when already stale. */
  private startDirty(): ElementState<T> | null {
    if (this.disposed || this.dirty) return null;
    this.dirty = true;
    this.runDisposers();
    return this.stateValue;
  }

  /** Rebuilds when in use (unless a read did meanwhile) and tells of a changed state. */
  private finishDirty(prevState: ElementState<T>): void {
    if (this.disposed || !this.inUse) return;
    if (this.dirty) this.rebuild();
    const nextState = this.stateValue;
    const replaced = this.takeReplacedNotifier();
    if (nextState.kind === 'value') {
      const prev = prevState.kind === 'value' ? prevState.value : undefined;
      if (replaced || prevState.kind !== 'value' || !Object.is(prev, nextState.value)) this.notify(nextState.value, prev, replaced);
    } else {
      this.markDependentsDirty(replaced);
    }
  }

  private rebuild(): void {
    if (this.building) throw new Error(`${this.label} depends on itself`);
    this.runDisposers();
    this.replacedNotifier = false;
    this.dirty = false;
    this.building = true;
    try {
      this.stateValue = { kind: 'value', value: this.build(this.makeRef(), this) };
    } catch (error) {
      this.stateValue = { kind: 'error', error };
    } finally {
      this.building = false;
      this.version += 1;
    }
  }

  private makeRef(): Ref {
    const container = this.container;
    let active = true;
    this.disposers.push(() => {
      active = false;
    });
    return {
      read: (p) => container.read(p),
      watch: (p) => {
        const target = container.elementFor(p);
        if (target === (this as Element<unknown>)) throw new Error(`${this.label} depends on itself`);
        if (active) {
          target.watchedBy(this as Element<unknown>, !(p instanceof NotifierHandle));
          this.watching.add(target as Element<unknown>);
        }
        const value = container.valueOf(p, target);
        if (active) target.seenVersions.set(this as Element<unknown>, target.version);
        return value;
      },
      listen: (p, listener, options) => {
        const unsubscribe = container.listen(p, listener, options);
        if (active) this.disposers.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (cb) => {
        if (active) this.disposers.push(cb);
        else cb();
      },
      invalidateSelf: () => {
        if (active) this.markDirty();
      },
      keepAlive: () => {
        const link: KeepAliveLink = {
          close: () => {
            if (this.keepAliveLinks.delete(link)) this.scheduleDisposeCheck();
          },
        };
        if (active && !this.disposed) this.keepAliveLinks.add(link);
        return link;
      },
      onCancel: (cb) => {
        if (active) this.cancelCallbacks.push(cb);
      },
      onResume: (cb) => {
        if (active) this.resumeCallbacks.push(cb);
      },
    };
  }

  private watchedBy(dependent: Element<unknown>, rebuilds: boolean): void {
    this.dependents.set(dependent, rebuilds || (this.dependents.get(dependent) ?? false));
    this.cancelDispose();
    this.resume();
  }

  private resume(): void {
    if (!this.cancelled) return;
    this.cancelled = false;
    for (const cb of [...this.resumeCallbacks]) cb();
  }

  private get inUse(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  private runDisposers(): void {
    for (const target of this.watching) {
      target.dependents.delete(this as Element<unknown>);
      target.seenVersions.delete(this as Element<unknown>);
      target.scheduleDisposeCheck();
    }
    this.watching.clear();
    // A rebuild starts without the old build's links and lifecycle callbacks.
    this.keepAliveLinks.clear();
    this.cancelCallbacks = [];
    this.resumeCallbacks = [];
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers) d();
  }

  addListener(listener: Listener<T>): () => void {
    const entry: Listener<T> = (next, prev) => listener(next, prev);
    this.listeners.add(entry);
    this.cancelDispose();
    this.resume();
    return () => {
      this.listeners.delete(entry);
      this.scheduleDisposeCheck();
    };
  }

  private cancelDispose(): void {
    if (this.disposeTimer !== undefined) {
      clearTimeout(this.disposeTimer);
      this.disposeTimer = undefined;
    }
  }

  /**
   * An unused auto-dispose element goes after the current task at the
   * earliest, so that a listener coming back at once, as in React's
   * development double mount, keeps the same instance. Then its onCancel
   * callbacks run; it stays while a keep-alive link is held, and otherwise
   * for its keep-alive delay.
   */
  scheduleDisposeCheck(): void {
    if (!this.provider.options.autoDispose || this.disposed || this.inUse) return;
    this.cancelDispose();
    this.disposeTimer = setTimeout(() => this.unusedCheck(), 0);
  }

  /**
   * Read by a render that has not committed yet: it stays for the hold, and
   * past it while code is still loading, then goes if nobody listens by then.
   * A render that is abandoned therefore lets it go too.
   */
  holdForRender(): void {
    if (!this.provider.options.autoDispose || this.disposed || this.inUse) return;
    this.cancelDispose();
    const hold = ++this.renderHold;
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = undefined;
      const loads = whenLoadsSettle();
      if (!loads) this.unusedCheck();
      else void loads.then(() => hold === this.renderHold && this.holdForRender());
    }, renderHoldMs);
  }

  private unusedCheck(): void {
    this.disposeTimer = undefined;
    if (this.disposed || this.inUse) return;
    if (!this.cancelled) {
      this.cancelled = true;
      for (const cb of [...this.cancelCallbacks]) cb();
      // A callback may have closed a link, which scheduled a check of its own.
      this.cancelDispose();
      if (this.disposed || this.inUse) return;
    }
    if (this.keepAliveLinks.size > 0) return;
    const delay = this.provider.options.keepAliveMs ?? 0;
    if (delay <= 0) {
      this.container.disposeElement(this as Element<unknown>);
      return;
    }
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = undefined;
      if (!this.inUse && this.keepAliveLinks.size === 0) this.container.disposeElement(this as Element<unknown>);
    }, delay);
  }

  /** Releases this instance. Its dependents are not rebuilt: they are unused or going too. */
  dispose(): void {
    if (this.disposed) return;
    this.cancelDispose();
    this.runDisposers();
    this.disposed = true;
    this.listeners.clear();
    this.dependents.clear();
    this.seenVersions.clear();
    this.provider.member?.release();
  }
}

export class Container {
  private readonly elements = new Map<unknown, Element<unknown>>();
  private readonly overrides = new Map<unknown, Create<unknown>>();
  private readonly children = new Set<Container>();
  private disposed = false;

  constructor(
    overrides: readonly Override[] = [],
    readonly parent?: Container,
    private readonly ownUserKey?: AnyProvider,
  ) {
    for (const o of overrides) this.overrides.set(o.provider.identity, o.create);
    parent?.children.add(this);
  }

  /** True when this container gives its own instance of the provider. */
  private owns(p: AnyProvider): boolean {
    if (!this.parent) return true;
    if (this.overrides.has(p.identity)) return true;
    return (p.options.dependencies ?? []).some((d) => this.owns(d));
  }

  /** @internal */
  elementFor<T>(readable: Readable<T>): Element<T> {
    const p = (readable instanceof NotifierHandle ? readable.source : readable) as ProviderBase<T>;
    if (!this.owns(p)) return this.parent!.elementFor(p);
    if (this.disposed) throw new Error('Container was disposed');
    const id = p.identity;
    let element = this.elements.get(id) as Element<T> | undefined;
    if (!element) {
      element = new Element<T>(this, p, this.startElement(p, id));
      this.elements.set(id, element as Element<unknown>);
    }
    return element;
  }

  /** The provider whose value names the signed-in user; scopes take their root's. */
  private get userKey(): AnyProvider | undefined {
    return this.ownUserKey ?? this.parent?.userKey;
  }

  private startElement<T>(p: ProviderBase<T>, id: unknown): Build<T> {
    const start = () => p.start(p.member?.arg, this.overrides.get(id));
    const userKey = p.options.perUser ? this.userKey : undefined;
    return userKey ? perUserBuild(userKey, start) : start();
  }

  /** @internal */
  valueOf<T>(readable: Readable<T>, element: Element<T>): T {
    const value = element.read();
    if (readable instanceof NotifierHandle) return element.notifier as T;
    return value;
  }

  read<T>(p: Readable<T>): T {
    const element = this.elementFor(p);
    try {
      return this.valueOf(p, element);
    } finally {
      element.scheduleDisposeCheck();
    }
  }

  /** `read` from a render: the element stays until the render commits or is abandoned. */
  readDuringRender<T>(p: Readable<T>): T {
    const element = this.elementFor(p);
    try {
      return this.valueOf(p, element);
    } finally {
      element.holdForRender();
    }
  }

  listen<T>(p: Readable<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void {
    const element = this.elementFor(p);
    // A notifier handle's listener hears only of a new instance (a per-user element's change of user).
    let seen: unknown;
    const onInstance: Listener<T> = () => {
      const now = element.notifier as T | undefined;
      if (now === undefined || now === seen) return;
      const was = seen as T | undefined;
      seen = now;
      listener(now, was);
    };
    const unsubscribe = element.addListener(p instanceof NotifierHandle ? onInstance : listener);
    try {
      // Built now, so that later changes have something to compare with.
      const value = this.valueOf(p, element);
      seen = element.notifier;
      if (options?.fireImmediately) listener(value, undefined);
    } catch (error) {
      if (options?.fireImmediately) {
        unsubscribe();
        throw error;
      }
      // Without an immediate call the error reaches readers; listeners only see values.
    }
    return unsubscribe;
  }

  /** Throws the current instance away; the next read creates it again. */
  invalidate(p: AnyProvider): void {
    const element = this.elementFor(p);
    element.markDirty();
  }

  /** @internal */
  disposeElement(element: Element<unknown>): void {
    const id = element.provider.identity;
    if (this.elements.get(id) === element) this.elements.delete(id);
    element.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    for (const child of [...this.children]) child.dispose();
    for (const element of [...this.elements.values()]) element.dispose();
    this.elements.clear();
    this.disposed = true;
    this.parent?.children.delete(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/**
 * A per-user element watches the user key and, when its value changes,
 * starts over with a fresh notifier; its listeners hear the new state in the
 * same call.
 */
function perUserBuild<T>(userKey: AnyProvider, start: () => Build<T>): Build<T> {
  let build = start();
  let builtFor: { readonly key: unknown } | undefined;
  return (ref, element) => {
    const key: unknown = ref.watch(userKey);
    if (builtFor !== undefined && !Object.is(builtFor.key, key)) {
      element.replaceNotifier();
      build = start();
    }
    builtFor = { key };
    return build(ref, element);
  };
}

export interface ContainerOptions {
  overrides?: readonly Override[];
  parent?: Container;
  /** The root's provider of the signed-in user's id: `perUser` providers start over when it changes. */
  userKey?: AnyProvider;
}

export function createContainer(options?: ContainerOptions): Container {
  return new Container(options?.overrides ?? [], options?.parent, options?.userKey);
}
