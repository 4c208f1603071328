/**
 * A small provider container: providers are created on first read and kept
 * (or disposed when unused, for auto-dispose ones), watched providers rebuild
 * their watchers, notifiers publish immutable state, and child scopes give
 * their own instances of overridden providers and of providers that declare
 * an overridden one among their dependencies.
 */

export type Listener<T> = (next: T, prev: T | undefined) => void;

export interface Ref {
  /** The current value, without a subscription. */
  read<T>(p: Readable<T>): T;
  /** The current value; this provider is rebuilt when it changes. */
  watch<T>(p: Readable<T>): T;
  /** Calls the listener on each change until this provider is rebuilt or disposed. */
  listen<T>(p: Readable<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void;
  onDispose(cb: () => void): void;
  invalidateSelf(): void;
}

export interface ProviderOptions {
  name?: string;
  /** Providers this one reads that a scope may override. */
  dependencies?: readonly AnyProvider[];
  autoDispose?: boolean;
  /** With autoDispose: how long an unused instance stays alive. */
  keepAliveMs?: number;
}

type Create<T> = (ref: Ref) => T;

export interface Override {
  readonly provider: AnyProvider;
  readonly create: Create<unknown>;
}

export abstract class ProviderBase<T> {
  /** Phantom field that keeps T in the type. */
  declare readonly __value: T;
  readonly options: ProviderOptions;

  constructor(options: ProviderOptions | undefined) {
    this.options = options ?? {};
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** Creates the element's value the first time, and again on each rebuild. */
  abstract build(ref: Ref, element: Element<T>): T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = ProviderBase<any>;

/** Something a ref or a view can read: a provider, or a notifier handle. */
export type Readable<T> = ProviderBase<T> | NotifierHandle<T>;

export class Provider<T> extends ProviderBase<T> {
  private readonly create: Create<T>;

  constructor(create: Create<T>, options?: ProviderOptions) {
    super(options);
    this.create = create;
  }

  build(ref: Ref): T {
    return this.create(ref);
  }

  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }

  overrideWith(create: Create<T>): Override {
    return { provider: this, create };
  }
}

export function provider<T>(create: Create<T>, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/** Screen or service state: `build` gives the first state; setting `state` publishes. */
export abstract class Notifier<S> {
  private element: Element<S> | undefined;
  private currentRef: Ref | undefined;

  abstract build(ref: Ref): S;

  get state(): S {
    const element = this.element;
    if (!element || !element.hasValue) {
      throw new Error('Notifier state read before build finished');
    }
    return element.value as S;
  }

  protected set state(value: S) {
    if (!this.element) throw new Error('Notifier is not attached to a container');
    this.element.setValue(value);
  }

  protected get ref(): Ref {
    if (!this.currentRef) throw new Error('Notifier ref used before build');
    return this.currentRef;
  }

  /** @internal */
  attach(element: Element<S>, ref: Ref): void {
    this.element = element;
    this.currentRef = ref;
  }

  /** @internal */
  get mounted(): boolean {
    return this.element !== undefined && !this.element.disposed;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyNotifier = Notifier<any>;

/** The state type of a notifier class. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** Reads the notifier instance behind a notifier provider. */
export class NotifierHandle<N> {
  constructor(readonly source: NotifierProvider<Notifier<unknown> & N, unknown>) {}
}

export class NotifierProvider<N extends AnyNotifier, S = StateOf<N>> extends ProviderBase<S> {
  readonly notifier: NotifierHandle<N>;
  private readonly createNotifier: () => N;

  constructor(createNotifier: () => N, options?: ProviderOptions) {
    super(options);
    this.createNotifier = createNotifier;
    this.notifier = new NotifierHandle<N>(this as unknown as NotifierProvider<Notifier<unknown> & N, unknown>);
  }

  build(ref: Ref, element: Element<S>): S {
    let instance = element.notifier as N | undefined;
    if (!instance) {
      instance = element.overrideCreate ? (element.overrideCreate(ref) as N) : this.createNotifier();
      element.notifier = instance;
    }
    instance.attach(element, ref);
    return instance.build(ref) as S;
  }

  overrideWith(createNotifier: () => N): Override {
    return { provider: this, create: createNotifier as Create<unknown> };
  }
}

export function notifierProvider<N extends AnyNotifier, S = StateOf<N>>(
  createNotifier: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider(createNotifier, options);
}

export type Family<A, P> = ((arg: A) => P) & { readonly options: ProviderOptions };

function defaultKey(arg: unknown): string {
  return typeof arg === 'string' ? `s:${arg}` : `j:${JSON.stringify(arg)}`;
}

/** One provider per argument (compared by `key`, by default the JSON text). */
export function family<A, T>(
  create: (ref: Ref, arg: A) => T,
  options?: ProviderOptions & { key?: (arg: A) => string },
): Family<A, Provider<T>> {
  const cache = new Map<string, Provider<T>>();
  const keyOf = options?.key ?? defaultKey;
  const fn = (arg: A): Provider<T> => {
    const key = keyOf(arg);
    let p = cache.get(key);
    if (!p) {
      p = new Provider((ref) => create(ref, arg), { ...options, name: `${options?.name ?? 'family'}(${key})` });
      cache.set(key, p);
    }
    return p;
  };
  return Object.assign(fn, { options: options ?? {} });
}

/** One notifier provider per argument. */
export function notifierFamily<A, N extends AnyNotifier, S = StateOf<N>>(
  createNotifier: (arg: A) => N,
  options?: ProviderOptions & { key?: (arg: A) => string },
): Family<A, NotifierProvider<N, S>> {
  const cache = new Map<string, NotifierProvider<N, S>>();
  const keyOf = options?.key ?? defaultKey;
  const fn = (arg: A): NotifierProvider<N, S> => {
    const key = keyOf(arg);
    let p = cache.get(key);
    if (!p) {
      p = new NotifierProvider(() => createNotifier(arg), {
        ...options,
        name: `${options?.name ?? 'family'}(${key})`,
      });
      cache.set(key, p);
    }
    return p;
  };
  return Object.assign(fn, { options: options ?? {} });
}

type ElementState<T> = { kind: 'empty' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/** @internal One provider's instance inside one container. */
export class Element<T> {
  private stateValue: ElementState<T> = { kind: 'empty' };
  private dirty = true;
  private building = false;
  private disposers: (() => void)[] = [];
  private readonly listeners = new Set<Listener<T>>();
  /** Elements that watch this one. */
  readonly dependents = new Set<Element<unknown>>();
  /** Elements this one watches (cleared on rebuild). */
  private readonly watching = new Set<Element<unknown>>();
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;
  disposed = false;
  notifier: Notifier<T> | undefined;

  constructor(
    readonly container: Container,
    readonly provider: ProviderBase<T>,
    readonly overrideCreate: Create<unknown> | undefined,
  ) {}

  get hasValue(): boolean {
    return this.stateValue.kind === 'value';
  }

  get value(): T | undefined {
    return this.stateValue.kind === 'value' ? this.stateValue.value : undefined;
  }

  read(): T {
    if (this.disposed) throw new Error(`Provider ${this.provider.name ?? ''} was disposed`);
    if (this.dirty) this.rebuild();
    const s = this.stateValue;
    if (s.kind === 'error') throw s.error;
    if (s.kind === 'empty') throw new Error(`Provider ${this.provider.name ?? ''} read during its own build`);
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
    this.notify(next, prev);
  }

  private notify(next: T, prev: T | undefined): void {
    for (const dependent of [...this.dependents]) dependent.markDirty();
    for (const listener of [...this.listeners]) listener(next, prev);
  }

  /** A watched provider changed: rebuild now when someone is listening, else on next read. */
  markDirty(): void {
    if (this.disposed || this.dirty) return;
    this.dirty = true;
    this.runDisposers();
    if (this.listeners.size > 0 || this.dependents.size > 0) {
      const prevState = this.stateValue;
      this.rebuild();
      const nextState = this.stateValue;
      if (nextState.kind === 'value') {
        const prev = prevState.kind === 'value' ? prevState.value : undefined;
        if (prevState.kind !== 'value' || !Object.is(prev, nextState.value)) this.notify(nextState.value, prev);
      } else {
        for (const dependent of [...this.dependents]) dependent.markDirty();
      }
    }
  }

  private rebuild(): void {
    if (this.building) throw new Error(`Provider ${this.provider.name ?? ''} depends on itself`);
    this.runDisposers();
    this.dirty = false;
    this.building = true;
    const ref = this.makeRef();
    try {
      const create = this.overrideCreate;
      const value =
        create && !(this.provider instanceof NotifierProvider)
          ? (create(ref) as T)
          : this.provider.build(ref, this);
      this.stateValue = { kind: 'value', value };
    } catch (error) {
      this.stateValue = { kind: 'error', error };
    } finally {
      this.building = false;
    }
  }

  private makeRef(): Ref {
    const container = this.container;
    let active = true;
    this.disposers.push(() => {
      active = false;
    });
    const ref: Ref = {
      read: (p) => container.read(p),
      watch: (p) => {
        const target = container.elementFor(p);
        if (active) {
          target.dependents.add(this as Element<unknown>);
          this.watching.add(target as Element<unknown>);
        }
        return container.valueOf(p, target);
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
    };
    return ref;
  }

  private runDisposers(): void {
    for (const target of this.watching) {
      target.dependents.delete(this as Element<unknown>);
      target.scheduleDisposeCheck();
    }
    this.watching.clear();
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers) d();
  }

  addListener(listener: Listener<T>): () => void {
    const entry: Listener<T> = (next, prev) => listener(next, prev);
    this.listeners.add(entry);
    this.cancelDispose();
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

  scheduleDisposeCheck(): void {
    if (!this.provider.options.autoDispose || this.disposed) return;
    if (this.listeners.size > 0 || this.dependents.size > 0) return;
    this.cancelDispose();
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = undefined;
      if (this.listeners.size === 0 && this.dependents.size === 0) this.container.disposeElement(this as Element<unknown>);
    }, this.provider.options.keepAliveMs ?? 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelDispose();
    this.runDisposers();
    this.disposed = true;
    this.listeners.clear();
    for (const dependent of [...this.dependents]) dependent.markDirty();
    this.dependents.clear();
  }
}

export class Container {
  private readonly elements = new Map<AnyProvider, Element<unknown>>();
  private readonly overrides = new Map<AnyProvider, Create<unknown>>();
  private readonly children = new Set<Container>();
  private disposed = false;

  constructor(
    overrides: readonly Override[] = [],
    readonly parent?: Container,
  ) {
    for (const o of overrides) this.overrides.set(o.provider, o.create);
    parent?.children.add(this);
  }

  /** True when this container gives its own instance of the provider. */
  private owns(p: AnyProvider): boolean {
    if (!this.parent) return true;
    if (this.overrides.has(p)) return true;
    return (p.options.dependencies ?? []).some((d) => this.owns(d));
  }

  /** @internal */
  elementFor<T>(readable: Readable<T>): Element<T> {
    const p = (readable instanceof NotifierHandle ? readable.source : readable) as ProviderBase<T>;
    if (!this.owns(p)) return this.parent!.elementFor(p);
    if (this.disposed) throw new Error('Container was disposed');
    let element = this.elements.get(p) as Element<T> | undefined;
    if (!element) {
      element = new Element<T>(this, p, this.overrides.get(p));
      this.elements.set(p, element as Element<unknown>);
    }
    return element;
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

  listen<T>(p: Readable<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void {
    const element = this.elementFor(p);
    const isHandle = p instanceof NotifierHandle;
    const unsubscribe = element.addListener((next, prev) => {
      if (isHandle) return;
      (listener as Listener<unknown>)(next, prev);
    });
    if (options?.fireImmediately) listener(this.valueOf(p, element), undefined);
    else {
      // Make sure the value exists so later changes have something to compare with.
      try {
        element.read();
      } catch {
        // the error reaches readers; listeners only see values
      }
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
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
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

export function createContainer(options?: { overrides?: readonly Override[]; parent?: Container }): Container {
  return new Container(options?.overrides ?? [], options?.parent);
}
