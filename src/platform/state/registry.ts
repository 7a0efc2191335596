/*
 * Holds shared instances under a class and an optional tag, builds lazy ones on demand and runs
 * their onInit and onClose hooks. put() and lazyPut() store entries through _insert(); find() and
 * tryFind() go to _instanceOf(), which builds a lazy entry at its first use. An instance is
 * stored, then initialised, then announced to the onRegistered() listeners. Deletion by key, tag,
 * route or replacement goes through _remove(). Hooks are started but not awaited: ready() is how a
 * caller waits for onInit.
 */
import { logger } from '../logging/logger';
import type { Lifecycle } from './controller';

/** The class itself is the key; a subclass instance may be registered under its base class. */
export type TypeKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** Survives deleteAll() and route removal; delete() needs force. */
  permanent?: boolean;
  /**
   * Route the entry is bound to. Defaults to the route current at registration (for lazyPut: at
   * the first find). useController passes the route the screen is rendered in.
   */
  route?: string | null;
}

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

/**
 * An entry from put() has its instance from the start and no factory; one from lazyPut() has only
 * the factory until _instanceOf() swaps it for the instance.
 */
interface Entry {
  readonly type: TypeKey<object>;
  readonly tag: string;
  readonly permanent: boolean;
  instance: object | undefined;
  factory: (() => object) | undefined;
  routeId: string | null;
  routeFixed: boolean;
  readonly ready: Promise<void>;
  readonly settle: { resolve: () => void; reject: (error: unknown) => void };
}

const NO_TAG = '';

function describe(type: TypeKey<object>, tag: string): string {
  const name = type.name || 'anonymous';
  return tag === NO_TAG ? `"${name}"` : `"${name}" (tag "${tag}")`;
}

function newReady(): Pick<Entry, 'ready' | 'settle'> {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const ready = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failed onInit is logged; nobody has to wait on ready() for the rejection to be handled.
  ready.catch(() => {});
  return { ready, settle: { resolve, reject } };
}

export class Registry {
  /**
   * Keyed by class, then by tag. _remove() drops an inner map that becomes empty, so a class
   * without entries does not linger as a key.
   */
  private readonly _entries = new Map<TypeKey<object>, Map<string, Entry>>();
  private _currentRoute: string | null = null;
  private readonly _listeners = new Set<{ type: TypeKey<object>; listener: (instance: object) => void }>();

  put<T extends object>(type: TypeKey<T>, instance: T, opts: PutOptions = {}): T {
    const tag = opts.tag ?? NO_TAG;
    const existing = this._entry(type, tag);
    // The same object put again runs no hook, and the options given this time are ignored.
    if (existing?.instance === instance) return instance;
    // Must come before _insert(): once the new entry sits in the map, _remove() would no longer
    // recognise the old one and its onClose would not run. A permanent entry is replaced as well.
    if (existing) this._remove(existing);
    const entry = this._insert(type, tag, opts, instance, undefined);
    this._startInit(entry, instance);
    this._announce(type, instance);
    return instance;
  }

  /**
   * Tells the listener of every instance of the type from now on: put, or a lazy entry built,
   * once its onInit has started. Returns the function that stops listening.
   */
  onRegistered<T extends object>(type: TypeKey<T>, listener: (instance: T) => void): () => void {
    // A new object for each call: a function registered twice is told twice, and each returned
    // function removes only its own registration.
    const entry = { type, listener: listener as (instance: object) => void };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  lazyPut<T extends object>(type: TypeKey<T>, factory: () => T, opts: PutOptions = {}): void {
    const tag = opts.tag ?? NO_TAG;
    const existing = this._entry(type, tag);
    // An instance already there is closed now, although its successor is built only at the first
    // find.
    if (existing) this._remove(existing);
    this._insert(type, tag, opts, undefined, factory);
  }

  find<T extends object>(type: TypeKey<T>, tag?: string): T {
    const entry = this._entry(type, tag ?? NO_TAG);
    if (!entry) {
      throw new RegistryError(
        `${describe(type, tag ?? NO_TAG)} not found. Call registry.put(${type.name}, …) or registry.lazyPut(${type.name}, …) first.`,
      );
    }
    return this._instanceOf(entry) as T;
  }

  tryFind<T extends object>(type: TypeKey<T>, tag?: string): T | undefined {
    const entry = this._entry(type, tag ?? NO_TAG);
    // Builds a lazy entry just as find() does; isRegistered() is the check that builds nothing.
    return entry ? (this._instanceOf(entry) as T) : undefined;
  }

  isRegistered<T extends object>(type: TypeKey<T>, tag?: string): boolean {
    return this._entry(type, tag ?? NO_TAG) !== undefined;
  }

  /** Settles when the entry's onInit has finished; a lazy entry settles once it has been built. */
  ready<T extends object>(type: TypeKey<T>, tag?: string): Promise<void> {
    const entry = this._entry(type, tag ?? NO_TAG);
    if (!entry) return Promise.reject(new RegistryError(`${describe(type, tag ?? NO_TAG)} not found.`));
    return entry.ready;
  }

  delete<T extends object>(type: TypeKey<T>, opts: { tag?: string; force?: boolean } = {}): boolean {
    const entry = this._entry(type, opts.tag ?? NO_TAG);
    if (!entry) return false;
    if (entry.permanent && !opts.force) return false;
    this._remove(entry);
    return true;
  }

  hasTag(tag: string): boolean {
    return this._all().some((entry) => entry.tag === tag);
  }

  /** Deletes every entry held under the tag, whatever its type. Permanent ones need force. */
  deleteByTag(tag: string, opts: { force?: boolean } = {}): boolean {
    let deleted = false;
    for (const entry of this._all()) {
      if (entry.tag !== tag) continue;
      if (entry.permanent && !opts.force) continue;
      this._remove(entry);
      deleted = true;
    }
    return deleted;
  }

  deleteAll(opts: { includePermanent?: boolean } = {}): void {
    for (const entry of this._all()) {
      if (entry.permanent && !opts.includePermanent) continue;
      this._remove(entry);
    }
  }

  setCurrentRoute(routeId: string | null): void {
    this._currentRoute = routeId;
  }

  get currentRoute(): string | null {
    return this._currentRoute;
  }

  /** Deletes the non-permanent entries bound to a route that has left the stack. */
  onRouteRemoved(routeId: string): void {
    for (const entry of this._all()) {
      // Entries bound to null never match, since routeId is a string here.
      if (!entry.permanent && entry.routeId === routeId) this._remove(entry);
    }
    // Otherwise later entries would be bound to a route that has already gone.
    if (this._currentRoute === routeId) this._currentRoute = null;
  }

  /** Tests only: forgets every entry without running onClose. */
  reset(): void {
    this._entries.clear();
    this._currentRoute = null;
  }

  private _entry(type: TypeKey<object>, tag: string): Entry | undefined {
    return this._entries.get(type)?.get(tag);
  }

  /**
   * Returns a new array, so callers can delete while looping, even if an onClose changes the
   * registry meanwhile.
   */
  private _all(): Entry[] {
    const all: Entry[] = [];
    for (const byTag of this._entries.values()) all.push(...byTag.values());
    return all;
  }

  private _insert(
    type: TypeKey<object>,
    tag: string,
    opts: PutOptions,
    instance: object | undefined,
    factory: (() => object) | undefined,
  ): Entry {
    // An explicit null counts as given: the entry belongs to no route and a later build does not
    // bind it to one.
    const routeFixed = opts.route !== undefined;
    const entry: Entry = {
      type,
      tag,
      permanent: opts.permanent ?? false,
      instance,
      factory,
      routeId: routeFixed ? (opts.route ?? null) : this._currentRoute,
      routeFixed,
      ...newReady(),
    };
    let byTag = this._entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this._entries.set(type, byTag);
    }
    byTag.set(tag, entry);
    return entry;
  }

  private _instanceOf(entry: Entry): object {
    if (entry.instance) return entry.instance;
    // If the factory throws, the caller gets the error and the entry keeps its factory, so the
    // next find tries again.
    const instance = entry.factory!();
    // Stored before _startInit(), so an onInit that looks up its own key gets this instance
    // instead of building a second one.
    entry.instance = instance;
    entry.factory = undefined;
    // Registered on route A and first found on route B, the entry belongs to B; found while no
    // route is current, it stays with A.
    if (!entry.routeFixed && this._currentRoute !== null) entry.routeId = this._currentRoute;
    this._startInit(entry, instance);
    this._announce(entry.type, instance);
    return instance;
  }

  private _announce(type: TypeKey<object>, instance: object): void {
    // Loops over a copy, so a listener added meanwhile is not told of this instance. Classes are
    // compared by identity: a listener on a base class hears nothing of entries put under a
    // subclass.
    for (const { type: wanted, listener } of [...this._listeners]) {
      if (wanted !== type) continue;
      try {
        listener(instance);
      } catch (error) {
        logger.error('❌ Registry - un observateur de ', describe(type, NO_TAG), ' a échoué : ', error);
      }
    }
  }

  private _startInit(entry: Entry, instance: object): void {
    const onInit = (instance as Lifecycle).onInit;
    if (typeof onInit !== 'function') {
      entry.settle.resolve();
      return;
    }
    const fail = (error: unknown): void => {
      logger.error('❌ Registry - onInit de ', describe(entry.type, entry.tag), ' a échoué : ', error);
      entry.settle.reject(error);
    };
    try {
      // Promise.resolve() accepts a hook that returns nothing as well as one that returns a
      // promise. The catch below is for a hook that throws before returning.
      Promise.resolve(onInit.call(instance)).then(entry.settle.resolve, fail);
    } catch (error) {
      fail(error);
    }
  }

  private _remove(entry: Entry): void {
    const byTag = this._entries.get(entry.type);
    // The entry may already be gone or replaced, for example by the onClose of another entry
    // during deleteAll(). Comparing the object keeps onClose from running twice and leaves a
    // replacement in place.
    if (byTag?.get(entry.tag) !== entry) return;
    byTag.delete(entry.tag);
    if (byTag.size === 0) this._entries.delete(entry.type);
    const instance = entry.instance;
    // Nothing was built, so there is nothing to close, but whoever waits on ready() must still get
    // an answer.
    if (!instance) {
      entry.settle.reject(new RegistryError(`${describe(entry.type, entry.tag)} deleted before it was built.`));
      return;
    }
    const onClose = (instance as Lifecycle).onClose;
    if (typeof onClose !== 'function') return;
    const fail = (error: unknown): void => {
      logger.error('❌ Registry - onClose de ', describe(entry.type, entry.tag), ' a échoué : ', error);
    };
    try {
      Promise.resolve(onClose.call(instance)).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

export const registry = new Registry();
