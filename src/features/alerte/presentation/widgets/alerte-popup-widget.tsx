import { logger } from '../../../../core/utils/logger';
import type { AlerteModel } from '../../data/models/alerte-model';
import type { AlertePopupDependencies } from './alerte-popup-state';

type CardModule = typeof import('./alerte-popup-card');

// The card and its toolkit stay out of the first page; `preload` fetches them before any alarm.
let cardModule: Promise<CardModule> | null = null;

function loadCard(): Promise<CardModule> {
  cardModule ??= import('./alerte-popup-card').catch((error: unknown) => {
    // A failed fetch (network gone) must not stick: the next alarm tries again.
    cardModule = null;
    throw error;
  });
  return cardModule;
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
      await loadCard();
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
