/**
 * What the container works with: providers, notifiers and families. Each
 * element (a provider's instance in one container, see `container.ts`) asks
 * its provider once how to build itself, and runs that on every rebuild.
 */
import type { Element } from './container';

export type Listener<T> = (next: T, prev: T | undefined) => void;

export interface Ref {
  /** The current value, without a subscription. */
  read<T>(p: Readable<T>): T;
  /** The current value; this provider is rebuilt when it changes (a notifier handle: only kept alive). */
  watch<T>(p: Readable<T>): T;
  /** Calls the listener on each change until this provider is rebuilt or disposed. */
  listen<T>(p: Readable<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void;
  onDispose(cb: () => void): void;
  invalidateSelf(): void;
  /**
   * Holds an auto-dispose provider alive while nobody listens, until the
   * link is closed (or the provider is rebuilt or disposed).
   */
  keepAlive(): KeepAliveLink;
  /** An auto-dispose provider: called once its last listener has gone (after the current task). */
  onCancel(cb: () => void): void;
  /** Called when a listener comes back after `onCancel` ran. */
  onResume(cb: () => void): void;
}

export interface KeepAliveLink {
  /** Lets the provider go once nobody listens; closing twice does nothing. */
  close(): void;
}

export interface ProviderOptions {
  name?: string;
  /** Providers this one reads that a scope may override. */
  dependencies?: readonly AnyProvider[];
  autoDispose?: boolean;
  /** With autoDispose: how long an unused instance stays alive. */
  keepAliveMs?: number;
  /**
   * Holds one user's data: when the container's user key changes, the
   * instance is built anew (a notifier as a fresh object) and what it held is
   * gone before the new user's value is read.
   */
  perUser?: boolean;
}

export type Create<T> = (ref: Ref) => T;

export interface Override {
  readonly provider: AnyProvider;
  readonly create: Create<unknown>;
}

/** @internal What one element runs on each of its builds. */
export type Build<T> = (ref: Ref, element: Element<T>) => T;

/** @internal A family member's entry in its family. */
export interface Membership {
  /** The same for every provider object the family gives for one key. */
  readonly identity: string;
  /** The argument of the latest call; a new element is built from it. */
  arg: unknown;
  retain(): void;
  release(): void;
}

export abstract class ProviderBase<T> {
  /** Phantom field that keeps T in the type. */
  declare readonly __value: T;
  readonly options: ProviderOptions;
  /** @internal Set on the providers a family gives. */
  member: Membership | undefined;

  constructor(options: ProviderOptions | undefined) {
    this.options = options ?? {};
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** @internal What containers key this provider's elements and overrides by. */
  get identity(): unknown {
    return this.member?.identity ?? this;
  }

  /** @internal Called once per element, with the family argument it is built from. */
  abstract start(arg: unknown, override: Create<unknown> | undefined): Build<T>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = ProviderBase<any>;

/** Something a ref or a view can read: a provider, or a notifier handle. */
export type Readable<T> = ProviderBase<T> | NotifierHandle<T>;

export class Provider<T> extends ProviderBase<T> {
  private readonly create: (ref: Ref, arg: never) => T;

  constructor(create: (ref: Ref, arg: never) => T, options?: ProviderOptions) {
    super(options);
    this.create = create;
  }

  start(arg: unknown, override: Create<unknown> | undefined): Build<T> {
    if (override) return override as Create<T>;
    return (ref) => this.create(ref, arg as never);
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
  /** Set once a fresh instance took this one's place: what it held stays its own. */
  private retired: { readonly state: S | undefined } | undefined;

  abstract build(ref: Ref): S;

  get state(): S {
    if (this.retired) return this.retired.state as S;
    const element = this.element;
    if (!element || !element.hasValue) {
      throw new Error('Notifier state read before build finished');
    }
    return element.value as S;
  }

  protected set state(value: S) {
    // Late work of a replaced instance has nobody to tell.
    if (this.retired) return;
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

  /** @internal A fresh instance takes this one's place (a change of user). */
  retire(): void {
    this.retired = { state: this.element?.hasValue ? this.element.value : undefined };
  }

  /** @internal */
  get mounted(): boolean {
    return this.retired === undefined && this.element !== undefined && !this.element.disposed;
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
  private readonly createNotifier: (arg: never) => N;

  constructor(createNotifier: (arg: never) => N, options?: ProviderOptions) {
    super(options);
    this.createNotifier = createNotifier;
    this.notifier = new NotifierHandle<N>(this as unknown as NotifierProvider<Notifier<unknown> & N, unknown>);
  }

  start(arg: unknown, override: Create<unknown> | undefined): Build<S> {
    // One instance for the element's life (a per-user element starts anew); each rebuild runs its `build` again.
    let instance: N | undefined;
    return (ref, element) => {
      instance ??= override ? (override(ref) as N) : this.createNotifier(arg as never);
      element.notifier = instance;
      instance.attach(element, ref);
      return instance.build(ref) as S;
    };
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

type FamilyOptions<A> = ProviderOptions & { key?: (arg: A) => string };

function defaultKey(arg: unknown): string {
  return typeof arg === 'string' ? `s:${arg}` : `j:${JSON.stringify(arg)}`;
}

let familyCount = 0;

/**
 * One provider per argument key. A key's provider is dropped once no
 * container holds an instance of it, so a family does not grow with every
 * argument ever seen.
 */
function familyOf<A, P extends AnyProvider>(options: FamilyOptions<A> | undefined, make: (name: string) => P): Family<A, P> {
  const members = new Map<string, P>();
  const live = new Map<string, number>();
  const keyOf = options?.key ?? defaultKey;
  const familyName = `${options?.name ?? 'family'}#${++familyCount}`;
  const fn = (arg: A): P => {
    const key = keyOf(arg);
    let p = members.get(key);
    if (!p) {
      const created = make(`${options?.name ?? 'family'}(${key})`);
      created.member = {
        identity: `${familyName}(${key})`,
        arg,
        retain: () => live.set(key, (live.get(key) ?? 0) + 1),
        release: () => {
          const left = (live.get(key) ?? 1) - 1;
          if (left > 0) {
            live.set(key, left);
          } else {
            live.delete(key);
            members.delete(key);
          }
        },
      };
      members.set(key, created);
      p = created;
    }
    p.member!.arg = arg;
    return p;
  };
  return Object.assign(fn, { options: options ?? {} });
}

/** One provider per argument (compared by `key`, by default the JSON text). */
export function family<A, T>(create: (ref: Ref, arg: A) => T, options?: FamilyOptions<A>): Family<A, Provider<T>> {
  return familyOf(options, (name) => new Provider(create, { ...options, name }));
}

/** One notifier provider per argument. */
export function notifierFamily<A, N extends AnyNotifier, S = StateOf<N>>(
  createNotifier: (arg: A) => N,
  options?: FamilyOptions<A>,
): Family<A, NotifierProvider<N, S>> {
  return familyOf(options, (name) => new NotifierProvider<N, S>(createNotifier, { ...options, name }));
}
