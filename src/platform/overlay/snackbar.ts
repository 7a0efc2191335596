import { action, makeObservable, observableRef } from 'mobx';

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
}

export interface ShownSnackbar extends Required<Omit<SnackbarOptions, 'backgroundColor' | 'color' | 'fontSize'>> {
  readonly key: number;
  readonly open: boolean;
  readonly backgroundColor: string | undefined;
  readonly color: string | undefined;
  readonly fontSize: number | undefined;
}

export const SNACKBAR_DEFAULTS = { position: 'top', durationMs: 3000, margin: 10 } as const;

class SnackbarState {
  current: ShownSnackbar | null = null;
  private _nextKey = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action, remove: action });
  }

  show(opts: SnackbarOptions): void {
    this.current = {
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
    };
  }

  hide(key?: number): void {
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    this.current = { ...this.current, open: false };
  }

  remove(key: number): void {
    if (this.current?.key === key) this.current = null;
  }
}

export const snackbarState = new SnackbarState();

/** Shows a snack bar with a bold title line; it replaces the one on screen, if any. */
export function showSnackbar(opts: SnackbarOptions): void {
  snackbarState.show(opts);
}

export function closeAllSnackbars(): void {
  snackbarState.hide();
}
