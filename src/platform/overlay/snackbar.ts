import { action, makeObservable, observableRef } from 'mobx';
import { logger } from '../logging/logger';

export interface SnackbarAction {
  label: string;
  /** Runs before the bar closes; the bar closes either way. */
  onPress?: () => void;
}

export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  /** Any CSS colour. */
  backgroundColor?: string;
  color?: string;
  durationMs?: number;
  /** Distance from the screen edges, in pixels. */
  margin?: number;
  /** Text size in pixels; the box uses larger text. */
  fontSize?: number;
  /** A button at the end of the bar ("OK"); pressing it closes the bar. */
  action?: SnackbarAction;
  /** The bar ignores its duration and stays until its action, Escape or `closeAllSnackbars`. */
  stayUntilClosed?: boolean;
}

export interface ShownSnackbar extends Required<Omit<SnackbarOptions, 'backgroundColor' | 'color' | 'fontSize' | 'action'>> {
  readonly key: number;
  readonly open: boolean;
  readonly backgroundColor: string | undefined;
  readonly color: string | undefined;
  readonly fontSize: number | undefined;
  readonly action: SnackbarAction | undefined;
}

export const SNACKBAR_DEFAULTS = { position: 'top', durationMs: 3000, margin: 10 } as const;

/** One bar on screen at a time; the others wait their turn in the order they were asked for. */
class SnackbarState {
  current: ShownSnackbar | null = null;
  private _waiting: ShownSnackbar[] = [];
  private _nextKey = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action, remove: action, clear: action, pressAction: action });
  }

  show(opts: SnackbarOptions): void {
    this._waiting.push({
      key: this._nextKey++,
      open: true,
      title: opts.title,
      message: opts.message,
      position: opts.position ?? SNACKBAR_DEFAULTS.position,
      durationMs: opts.durationMs ?? SNACKBAR_DEFAULTS.durationMs,
      margin: opts.margin ?? SNACKBAR_DEFAULTS.margin,
      backgroundColor: opts.backgroundColor,
      color: opts.color,
      fontSize: opts.fontSize,
      action: opts.action,
      stayUntilClosed: opts.stayUntilClosed ?? false,
    });
    // A bar already on its way out gives way at once.
    if (!this.current || !this.current.open) this._next();
  }

  /** Closes the bar on screen (the given one only, when a key is given); the next one takes its place. */
  hide(key?: number): void {
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    if (this._waiting.length > 0) this._next();
    else this.current = { ...this.current, open: false };
  }

  /** Called once the bar's closing animation is over. */
  remove(key: number): void {
    if (this.current?.key === key) this._next();
  }

  /** Closes the bar on screen at once and drops those waiting. */
  clear(): void {
    this._waiting = [];
    this.current = null;
  }

  pressAction(key: number): void {
    const shown = this.current;
    if (!shown || shown.key !== key) return;
    try {
      shown.action?.onPress?.();
    } catch (error) {
      logger.error('❌ Snackbar - action en échec: ', error);
    }
    this.hide(key);
  }

  private _next(): void {
    this.current = this._waiting.shift() ?? null;
  }
}

export const snackbarState = new SnackbarState();

/** Shows a snack bar with a bold title line, after those already shown or waiting. */
export function showSnackbar(opts: SnackbarOptions): void {
  snackbarState.show(opts);
}

/** Removes the bar on screen and those waiting, so that the next bar shows at once. */
export function closeAllSnackbars(): void {
  snackbarState.clear();
}
