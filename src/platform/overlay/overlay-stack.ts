import type { ReactNode } from 'react';
import { action, computed, makeObservable, observableShallow } from 'mobx';

export type OverlayKind = 'dialog' | 'sheet';

/** Set by the host on the root of each dialog and sheet: "open" or "closing". */
export const OVERLAY_ATTRIBUTE = 'data-overlay';

/** Set by the host on the root of each dialog and sheet: the overlay's id. */
export const OVERLAY_ID_ATTRIBUTE = 'data-overlay-id';

export interface OverlayOptions {
  /** Backdrop click, Escape and Back close it (true by default). */
  dismissible?: boolean;
}

export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly render: OverlayRender<unknown>;
  /** False while the exit transition runs; the entry goes once the host reports it exited. */
  readonly open: boolean;
  /** The route that was current when it opened; it closes when that route is removed. */
  readonly routeId: string | null;
}

// Used when no host reports the end of the exit transition (host unmounted, tests without one).
const EXIT_FALLBACK_MS = 1000;

export class OverlayStack {
  entries: OverlayEntry[] = [];
  private _nextId = 1;
  private _hosts = 0;
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _routeSource: () => string | null = () => null;

  constructor() {
    makeObservable<OverlayStack, '_setOpen' | '_drop'>(this, {
      entries: observableShallow,
      openEntries: computed,
      size: computed,
      top: computed,
      open: action,
      close: action,
      closeForRoute: action,
      exited: action,
      reset: action,
      _setOpen: action,
      _drop: action,
    });
  }

  get openEntries(): OverlayEntry[] {
    return this.entries.filter((entry) => entry.open);
  }

  /** Number of open dialogs and sheets. */
  get size(): number {
    return this.openEntries.length;
  }

  get top(): OverlayEntry | undefined {
    const open = this.openEntries;
    return open[open.length - 1];
  }

  open<R>(kind: OverlayKind, render: OverlayRender<R>, opts: OverlayOptions = {}): Promise<R | undefined> {
    const id = this._nextId++;
    return new Promise<R | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (result: unknown) => void);
      this.entries.push({
        id,
        kind,
        dismissible: opts.dismissible ?? true,
        render: render as OverlayRender<unknown>,
        open: true,
        routeId: this._routeSource(),
      });
    });
  }

  /** Closes one overlay with its result; a second close of the same overlay is ignored. */
  close(id: number, result?: unknown): boolean {
    const resolve = this._resolvers.get(id);
    if (!resolve) return false;
    this._resolvers.delete(id);
    this._setOpen(id, false);
    resolve(result);
    if (this._hosts === 0) {
      this._drop(id);
    } else {
      this._timers.set(
        id,
        setTimeout(() => this.exited(id), EXIT_FALLBACK_MS),
      );
    }
    return true;
  }

  /** Closes the topmost open overlay of that kind (any kind when omitted). */
  closeTopOf(kind?: OverlayKind, result?: unknown): boolean {
    const open = this.openEntries.filter((entry) => kind === undefined || entry.kind === kind);
    const top = open[open.length - 1];
    return top ? this.close(top.id, result) : false;
  }

  /**
   * What Back does while an overlay is open: the top one closes when dismissible. Returns true
   * whenever an overlay is open, so that Back never reaches the route behind a blocking dialog.
   */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  /** Closes, undismissed, every open overlay opened on that route; true when one closed. */
  closeForRoute(routeId: string): boolean {
    let closed = false;
    for (const entry of this.openEntries) {
      if (entry.routeId === routeId && this.close(entry.id)) closed = true;
    }
    return closed;
  }

  /** The navigator tells which route is current, so each overlay knows the route it belongs to. */
  setRouteSource(source: () => string | null): void {
    this._routeSource = source;
  }

  /** The host calls this at the end of the exit transition. */
  exited(id: number): void {
    this._drop(id);
  }

  hostMounted(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
    };
  }

  /** Tests only. */
  reset(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._resolvers.clear();
    this.entries = [];
  }

  private _setOpen(id: number, open: boolean): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    const entry = this.entries[index];
    if (entry) this.entries[index] = { ...entry, open };
  }

  private _drop(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }
}

export const overlayStack = new OverlayStack();
