import { logger } from '../../../../core/utils/logger';
import { preloadOverlayViews } from '../../../../platform/overlay/overlay-host';
import type { AlerteModel } from '../../data/models/alerte-model';
import type { AlertePopupDependencies } from './alerte-popup-state';

type CardModule = typeof import('./alerte-popup-card');

// The card and its toolkit stay out of the first page; `preload` fetches them, and the dialog
// layer that shows it, before any alarm.
let cardModule: Promise<CardModule> | null = null;

function loadCard(): Promise<CardModule> {
  cardModule ??= import('./alerte-popup-card').catch((error: unknown) => {
    // A failed fetch (network gone) must not stick: the next alarm tries again.
    cardModule = null;
    throw error;
  });
  return cardModule;
}

// The longest a task waits for the alarm's first frame (a page going to the background paints none).
const PAINT_WAIT_MS = 250;

/**
 * Runs `task` once the frame being prepared has been painted: the melody's storage reads, the
 * player start and the tray call must not hold back the alarm's card. At once where nothing
 * will be painted.
 */
export function afterNextPaint(task: () => void): void {
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    task();
  };
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') {
    run();
    return;
  }
  // A task queued from the frame callback runs after that frame's paint.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, PAINT_WAIT_MS);
}

let dependencies: Partial<AlertePopupDependencies> = {};

/** The alarm that rings over whatever screen is shown when an alert falls due. */
export class AlertePopupWidget {
  private constructor() {}

  /**
   * Opens the alarm and returns at once. Left out, the message is the alert's description, the
   * melody the one chosen in the alarm preferences, the time its start ("HH:mm", local) and the
   * title its own. Alarms stack: each one rings with its own player until answered or closed.
   */
  static show(alerte: AlerteModel, message?: string, melodyPath?: string, timeText?: string, title?: string): void {
    void loadCard()
      .then((card) => card.openAlertePopup({ alerte, message, melodyPath, timeText, title }, dependencies))
      .catch((error: unknown) => {
        // The notification raised with the alarm still stands.
        logger.warn("⚠️ AlertePopupWidget - ouverture de l'alarme impossible: ", error);
      });
  }

  /** Fetches the alarm's code; safe to call more than once, never rejects. */
  static async preload(): Promise<void> {
    try {
      await Promise.all([loadCard(), preloadOverlayViews()]);
    } catch (error) {
      logger.warn('⚠️ AlertePopupWidget - préchargement impossible: ', error);
    }
  }

  /** Replaces the player factory, answer path or volume reading (tests); returns the undo. */
  static setDependencies(next: Partial<AlertePopupDependencies>): () => void {
    const previous = dependencies;
    dependencies = { ...previous, ...next };
    return () => {
      dependencies = previous;
    };
  }
}
