import type { ReactElement } from 'react';
import { action, computed, makeObservable, observable, observableShallow, reaction, type IReactionDisposer } from 'mobx';
import { logger } from '../logging/logger';
import { overlayStack } from '../overlay/overlay-stack';
import { registry } from '../state/registry';

export type Transition = 'slide' | 'none';

export const TRANSITION_MS = 280;

export interface RouteEntry {
  readonly id: string;
  readonly element: ReactElement;
  readonly name: string;
  readonly transition: Transition;
  readonly args: unknown;
}

export interface PushOptions {
  transition?: Transition;
  arguments?: unknown;
}

/** One page of the rendered stack, in paint order. */
export interface RouteLayer {
  readonly entry: RouteEntry;
  /** The top of the stack: the only layer that takes input. */
  readonly current: boolean;
  readonly visible: boolean;
  readonly animation: 'enter' | 'exit' | null;
}

interface Leaving {
  readonly entry: RouteEntry;
  /** 'pop': slides out above `anchor`; 'under': stays still beneath `anchor` while it slides in. */
  readonly mode: 'pop' | 'under';
  readonly anchor: string;
  readonly shown: boolean;
  controllersGone: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface HistoryState {
  readonly orbilNav: string;
  readonly depth: number;
}

// A history.go() whose popstate never comes (blocked by the browser) must not freeze the sync.
const HISTORY_FALLBACK_MS = 1000;

function newSession(): string {
  return Math.random().toString(36).slice(2);
}

function screenName(element: ReactElement): string {
  const type = element.type as unknown;
  if (typeof type === 'string') return type;
  if (typeof type === 'function') {
    const fn = type as { displayName?: string; name?: string };
    return fn.displayName || fn.name || 'Screen';
  }
  if (type && typeof type === 'object') {
    const wrapped = type as { displayName?: string; type?: { displayName?: string; name?: string } };
    return wrapped.displayName || wrapped.type?.displayName || wrapped.type?.name || 'Screen';
  }
  return 'Screen';
}

/**
 * Screen stack reachable from anywhere (services included), kept in step with the browser
 * history so that the browser Back pops.
 *
 * History: every route above the root and every open dialog or sheet owns one history entry
 * holding its depth; the URL never changes. The stack changes synchronously and the history is
 * then brought to the wanted depth: pushState when it is short, history.go(-n) when it is long
 * (pop, replace, offAll and closing an overlay from code). While such a go() is in flight nothing
 * else touches the history; its popstate is recognised as ours and the sync resumes. A popstate we
 * did not ask for is the user's Back: each missing level closes the top overlay or pops a route.
 * replace keeps the depth, so the replaced screen has no entry left to come back to; offAll goes
 * back to the root entry, so no Back entry can show a removed screen. Forward entries are undone.
 *
 * Controllers: a removed route's non-permanent registry entries go when its exit animation ends,
 * or straight away when a new route is built first, so a new screen never picks up the leaving
 * screen's controllers.
 */
export class AppNavigator {
  routes: RouteEntry[] = [];
  private _leaving: Leaving[] = [];
  private _entering = new Set<string>();
  private _views = 0;
  private _nextId = 1;
  private readonly _completers = new Map<string, (result: unknown) => void>();
  private readonly _enterTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _backActions = new Map<string, () => void>();
  private readonly _backGuards = new Map<string, () => void>();

  private _session = newSession();
  private _attached = false;
  private _historyDepth = 0;
  private _pendingGo = false;
  private _pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private _overlayReaction: IReactionDisposer | undefined;

  constructor() {
    makeObservable<AppNavigator, '_leaving' | '_entering' | '_views' | '_endEnter' | '_endLeave' | '_addView'>(this, {
      routes: observableShallow,
      _leaving: observableShallow,
      _entering: observableShallow,
      _views: observable,
      current: computed,
      arguments: computed,
      hasContext: computed,
      layers: computed,
      push: action,
      pop: action,
      replace: action,
      offAll: action,
      popUntilFirst: action,
      removeRoute: action,
      setRoot: action,
      reset: action,
      _endEnter: action,
      _endLeave: action,
      _addView: action,
    });
    overlayStack.setRouteSource(() => this.current?.id ?? null);
  }

  get hasContext(): boolean {
    return this._views > 0;
  }

  get current(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  get arguments(): unknown {
    return this.current?.args;
  }

  /** Resolves when the pushed route leaves the stack: with pop's result, or undefined. */
  push<R = unknown>(screen: ReactElement, opts: PushOptions = {}): Promise<R | undefined> {
    this._attach();
    this._flushRemovedControllers();
    const entry = this._entry(screen, opts);
    const done = this._completion<R>(entry);
    this.routes.push(entry);
    this._startEnter(entry);
    this._becameCurrent(entry);
    return done;
  }

  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const entry = this.routes.pop()!;
    const below = this.current!;
    this._complete(entry, result);
    this._leave(entry, 'pop', below.id, true, entry.transition);
    this._becameCurrent(below);
    return true;
  }

  /** Replaces the current route; the replaced one is removed with its controllers. */
  replace(screen: ReactElement, opts: PushOptions = {}): void {
    const old = this.current;
    if (!old) {
      void this.push(screen, opts);
      return;
    }
    this._attach();
    const entry = this._entry(screen, opts);
    this.routes[this.routes.length - 1] = entry;
    this._complete(old, undefined);
    this._leave(old, 'under', entry.id, true, entry.transition);
    this._flushRemovedControllers();
    this._startEnter(entry);
    this._becameCurrent(entry);
  }

  /** Replaces every route with one screen. */
  offAll(screen: ReactElement, opts: PushOptions = {}): void {
    this._attach();
    const removed = this.routes.slice();
    const entry = this._entry(screen, opts);
    this.routes.splice(0, this.routes.length, entry);
    removed.forEach((old, index) => {
      this._complete(old, undefined);
      this._leave(old, 'under', entry.id, index === removed.length - 1, entry.transition);
    });
    this._flushRemovedControllers();
    this._startEnter(entry);
    this._becameCurrent(entry);
  }

  popUntilFirst(): void {
    if (this.routes.length <= 1) return;
    const removed = this.routes.splice(1);
    const first = this.current!;
    removed.forEach((old, index) => {
      this._complete(old, undefined);
      const isTop = index === removed.length - 1;
      this._leave(old, 'pop', first.id, isTop, isTop ? old.transition : 'none');
    });
    this._becameCurrent(first);
  }

  /**
   * Removes one route wherever it stands, with the dialogs and sheets opened on it, its
   * controllers and its history entry; the routes above it stay. A screen closing itself uses
   * this rather than pop, which would take whatever screen has been pushed over it. False, and
   * nothing done, when the route has already gone (or is the only one left).
   */
  removeRoute(routeId: string): boolean {
    const index = this.routes.findIndex((route) => route.id === routeId);
    if (index < 0 || this.routes.length <= 1) return false;
    overlayStack.closeForRoute(routeId);
    if (index === this.routes.length - 1) return this.pop();
    const [entry] = this.routes.splice(index, 1);
    this._complete(entry!, undefined);
    // Hidden under another screen: nothing to animate.
    this._leave(entry!, 'under', this.current!.id, false, 'none');
    this._syncHistory();
    return true;
  }

  /** The first screen: no transition and no history entry of its own. */
  setRoot(screen: ReactElement): void {
    this._attach();
    const removed = this.routes.slice();
    const entry = this._entry(screen, { transition: 'none' });
    this.routes.splice(0, this.routes.length, entry);
    for (const old of removed) {
      this._complete(old, undefined);
      this._leave(old, 'under', entry.id, false, 'none');
    }
    this._flushRemovedControllers();
    this._becameCurrent(entry);
  }

  /**
   * What Back does: closes the top dialog or sheet, else pops a route, else runs the current
   * screen's own way back. False when nothing happened.
   */
  handleBack(): boolean {
    if (overlayStack.closeTop()) return true;
    const guard = this.current && this._backGuards.get(this.current.id);
    if (guard) {
      guard();
      return true;
    }
    if (this.pop()) return true;
    const own = this.current && this._backActions.get(this.current.id);
    if (!own) return false;
    own();
    return true;
  }

  /**
   * A screen's way back when there is no route below it to pop (an entry screen that replaced
   * the previous one). Returns the function that removes it.
   */
  setBackAction(routeId: string, action: () => void): () => void {
    this._backActions.set(routeId, action);
    return () => {
      if (this._backActions.get(routeId) === action) this._backActions.delete(routeId);
    };
  }

  /**
   * Back on this route runs the action instead of leaving it (a screen that asks before it
   * closes). Dialogs and sheets above it still close first. Returns the function that removes it.
   */
  setBackGuard(routeId: string, action: () => void): () => void {
    this._backGuards.set(routeId, action);
    return () => {
      if (this._backGuards.get(routeId) === action) this._backGuards.delete(routeId);
    };
  }

  /** Layers to paint, bottom first; NavigatorView renders them. */
  get layers(): RouteLayer[] {
    const inStack = new Set(this.routes.map((route) => route.id));
    type Draft = { entry: RouteEntry; current: boolean; animation: 'enter' | 'exit' | null; seeThrough: boolean; never: boolean };
    const drafts: Draft[] = [];
    const top = this.current;
    for (const route of this.routes) {
      for (const leaving of this._leaving) {
        if (leaving.mode === 'under' && leaving.anchor === route.id) {
          drafts.push({ entry: leaving.entry, current: false, animation: null, seeThrough: false, never: !leaving.shown });
        }
      }
      const entering = this._entering.has(route.id);
      drafts.push({
        entry: route,
        current: route === top,
        animation: entering ? 'enter' : null,
        seeThrough: entering,
        never: false,
      });
      for (const leaving of this._leaving) {
        if (leaving.mode === 'pop' && leaving.anchor === route.id) {
          drafts.push({ entry: leaving.entry, current: false, animation: 'exit', seeThrough: true, never: !leaving.shown });
        }
      }
    }
    for (const leaving of this._leaving) {
      if (!inStack.has(leaving.anchor)) {
        drafts.push({ entry: leaving.entry, current: false, animation: null, seeThrough: true, never: true });
      }
    }
    // From the top down, a layer shows while everything above it is moving out of the way.
    const visible = new Array<boolean>(drafts.length).fill(false);
    let covered = false;
    for (let i = drafts.length - 1; i >= 0; i--) {
      const draft = drafts[i]!;
      if (draft.never) continue;
      visible[i] = !covered;
      if (!draft.seeThrough) covered = true;
    }
    return drafts.map((draft, i) => ({
      entry: draft.entry,
      current: draft.current,
      visible: visible[i]!,
      animation: visible[i] ? draft.animation : null,
    }));
  }

  /** NavigatorView calls this on mount; the returned function on unmount. */
  attachView(): () => void {
    this._addView(1);
    return () => this._addView(-1);
  }

  /** Tests only: forgets the stack and detaches from the browser history. */
  reset(): void {
    for (const timer of this._enterTimers.values()) clearTimeout(timer);
    for (const leaving of this._leaving) if (leaving.timer !== undefined) clearTimeout(leaving.timer);
    if (this._pendingTimer !== undefined) clearTimeout(this._pendingTimer);
    this._enterTimers.clear();
    this._completers.clear();
    this._backActions.clear();
    this._backGuards.clear();
    this.routes = [];
    this._leaving = [];
    this._entering = new Set();
    this._pendingGo = false;
    this._pendingTimer = undefined;
    this._historyDepth = 0;
    if (this._attached) {
      window.removeEventListener('popstate', this._onPopState);
      this._overlayReaction?.();
      this._overlayReaction = undefined;
      this._attached = false;
    }
    // Entries left by an earlier run must not read as ours.
    this._session = newSession();
  }

  private _addView(delta: number): void {
    this._views += delta;
  }

  private _entry(screen: ReactElement, opts: PushOptions): RouteEntry {
    return {
      id: `route-${this._nextId++}`,
      element: screen,
      name: screenName(screen),
      transition: opts.transition ?? 'slide',
      args: opts.arguments,
    };
  }

  private _completion<R>(entry: RouteEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._completers.set(entry.id, resolve as (result: unknown) => void);
    });
  }

  private _complete(entry: RouteEntry, result: unknown): void {
    const resolve = this._completers.get(entry.id);
    this._completers.delete(entry.id);
    resolve?.(result);
  }

  private _becameCurrent(entry: RouteEntry): void {
    registry.setCurrentRoute(entry.id);
    this._syncHistory();
  }

  private _startEnter(entry: RouteEntry): void {
    if (entry.transition === 'none' || !this.hasContext) return;
    this._entering.add(entry.id);
    this._enterTimers.set(
      entry.id,
      setTimeout(() => this._endEnter(entry.id), TRANSITION_MS),
    );
  }

  private _endEnter(id: string): void {
    this._enterTimers.delete(id);
    this._entering.delete(id);
  }

  private _leave(entry: RouteEntry, mode: Leaving['mode'], anchor: string, shown: boolean, transition: Transition): void {
    const timer = this._enterTimers.get(entry.id);
    if (timer !== undefined) clearTimeout(timer);
    this._enterTimers.delete(entry.id);
    this._entering.delete(entry.id);
    if (transition === 'none' || !this.hasContext) {
      this._removeControllers(entry);
      return;
    }
    const leaving: Leaving = { entry, mode, anchor, shown, controllersGone: false, timer: undefined };
    leaving.timer = setTimeout(() => this._endLeave(leaving), TRANSITION_MS);
    this._leaving.push(leaving);
  }

  private _endLeave(leaving: Leaving): void {
    const index = this._leaving.indexOf(leaving);
    if (index >= 0) this._leaving.splice(index, 1);
    if (!leaving.controllersGone) {
      leaving.controllersGone = true;
      this._removeControllers(leaving.entry);
    }
  }

  private _flushRemovedControllers(): void {
    for (const leaving of this._leaving) {
      if (leaving.controllersGone) continue;
      leaving.controllersGone = true;
      this._removeControllers(leaving.entry);
    }
  }

  private _removeControllers(entry: RouteEntry): void {
    this._backActions.delete(entry.id);
    this._backGuards.delete(entry.id);
    try {
      registry.onRouteRemoved(entry.id);
    } catch (error) {
      logger.error('❌ [ROUTE] Nettoyage de ', entry.name, ' impossible : ', error);
    }
  }

  // History ------------------------------------------------------------------------------------

  private _desiredDepth(): number {
    return Math.max(0, this.routes.length - 1) + overlayStack.size;
  }

  private _state(depth: number): HistoryState {
    return { orbilNav: this._session, depth };
  }

  private _readDepth(state: unknown): number {
    if (state && typeof state === 'object') {
      const ours = state as Partial<HistoryState>;
      if (ours.orbilNav === this._session && typeof ours.depth === 'number') return ours.depth;
    }
    // An entry from before this page load lies below our root.
    return 0;
  }

  private _attach(): void {
    if (this._attached || typeof window === 'undefined') return;
    this._attached = true;
    this._historyDepth = 0;
    window.history.replaceState(this._state(0), '');
    window.addEventListener('popstate', this._onPopState);
    this._overlayReaction = reaction(
      () => overlayStack.size,
      () => this._syncHistory(),
    );
  }

  private _syncHistory(): void {
    if (!this._attached || this._pendingGo) return;
    const desired = this._desiredDepth();
    if (desired > this._historyDepth) {
      for (let depth = this._historyDepth + 1; depth <= desired; depth++) {
        window.history.pushState(this._state(depth), '');
      }
      this._historyDepth = desired;
    } else if (desired < this._historyDepth) {
      this._pendingGo = true;
      this._pendingTimer = setTimeout(this._onGoLost, HISTORY_FALLBACK_MS);
      window.history.go(desired - this._historyDepth);
    }
  }

  private readonly _onGoLost = (): void => {
    this._pendingTimer = undefined;
    if (!this._pendingGo) return;
    this._pendingGo = false;
    this._historyDepth = this._readDepth(window.history.state);
    this._syncHistory();
  };

  private readonly _onPopState = (event: PopStateEvent): void => {
    this._historyDepth = this._readDepth(event.state);
    if (this._pendingGo) {
      this._pendingGo = false;
      if (this._pendingTimer !== undefined) clearTimeout(this._pendingTimer);
      this._pendingTimer = undefined;
      this._syncHistory();
      return;
    }
    // The user went back (or forward): one Back per level the history lost.
    let steps = this._desiredDepth() - this._historyDepth;
    while (steps > 0) {
      steps -= 1;
      if (!this.handleBack()) break;
    }
    this._syncHistory();
  };
}

export const appNavigator = new AppNavigator();
