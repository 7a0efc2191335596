/*
 * Holds one value and tells listeners synchronously when it is replaced, and lets a React
 * component re-render on that change. The setter stores before it notifies, so a listener that
 * reads the value gets the new one.
 */
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A single value that tells its listeners when it changes to a different value. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // NaN after NaN counts as unchanged. So does an object mutated in place and assigned again:
    // assign a new object to notify.
    if (Object.is(next, this._value)) return;
    this._value = next;
    // Loops over a copy, so listeners may be added or removed during the round.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  removeAllListeners(): void {
    this._listeners.clear();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}
