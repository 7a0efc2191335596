import { logger } from '../logging/logger';
import { sharedAudioContext } from './audio-context';

// Events that count as a user gesture for the autoplay policies (a remote's OK is a keydown).
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Browsers refuse sound until the user has interacted with the page. The first gesture anywhere
 * resumes the Web Audio context and plays a silent frame in it, so that an alarm ringing later,
 * without a gesture of its own, can be heard.
 */
export class AudioUnlocker {
  private _unlocked = false;
  private _listeners = new Set<() => void>();
  private _uninstall: (() => void) | null = null;

  constructor(
    private readonly target: EventTarget,
    private readonly context: () => AudioContext | null = sharedAudioContext,
  ) {}

  get unlocked(): boolean {
    return this._unlocked;
  }

  /** Idempotent; returns the removal of the gesture listeners. */
  install(): () => void {
    if (this._unlocked) return () => undefined;
    if (this._uninstall) return this._uninstall;
    const onGesture = (): void => {
      this._uninstall?.();
      void this._unlock();
    };
    for (const name of GESTURES) this.target.addEventListener(name, onGesture, { capture: true });
    this._uninstall = () => {
      for (const name of GESTURES) this.target.removeEventListener(name, onGesture, { capture: true });
      this._uninstall = null;
    };
    return this._uninstall;
  }

  /** Told once, after the first gesture. */
  onUnlock(listener: () => void): () => void {
    if (this._unlocked) {
      listener();
      return () => undefined;
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _unlock(): Promise<void> {
    this._unlocked = true;
    const context = this.context();
    if (context) {
      try {
        // Both must start inside the gesture's own task, before any await.
        const silent = context.createBufferSource();
        silent.buffer = context.createBuffer(1, 1, 22050);
        silent.connect(context.destination);
        silent.start(0);
        await context.resume();
      } catch (error) {
        logger.warn('🔈 Sons - déverrouillage audio incomplet: ', error);
      }
    }
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener();
  }
}

let pageUnlocker: AudioUnlocker | null = null;

/** The page's unlocker, listening on the document from its first call. */
export function installAudioUnlock(): AudioUnlocker {
  if (!pageUnlocker) {
    pageUnlocker = new AudioUnlocker(document);
    pageUnlocker.install();
  }
  return pageUnlocker;
}
