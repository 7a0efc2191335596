import { action, makeObservable, observable } from 'mobx';
import { SNACK_ERROR } from '../../../../core/utils/snack-colors';
import { cssColor } from '../../../../core/widgets/widget-colors';
import { showSnackbar, type SnackbarOptions } from '../../../../platform/overlay/snackbar';
import type { AlerteModel } from '../../data/models/alerte-model';
import { alerteAnswerStore } from '../../data/services/alerte-answer-store';
import { ANSWER_MESSAGES, respondToAlerte, type AlerteAnswer } from './alerte-popup-state';

/** What the detail needs from outside; each has a default, tests replace them. */
export interface AlerteDetailDependencies {
  /** Stores the answer and gives back the answered alert; null when storing failed. May throw. */
  respond: (alerte: AlerteModel, answer: AlerteAnswer) => Promise<AlerteModel | null>;
  /** The answer the device holds for an alert; the same store whether or not a list is open. */
  readLocalResponse: (alerteId: number) => string | null;
  notify: (options: SnackbarOptions) => void;
}

export const DEFAULT_ALERTE_DETAIL_DEPENDENCIES: AlerteDetailDependencies = {
  respond: respondToAlerte,
  readLocalResponse: (alerteId) => alerteAnswerStore.getLocalResponse(alerteId),
  notify: showSnackbar,
};

export const DETAIL_SAVE_ERRORS: Record<AlerteAnswer, string> = {
  ok: "Erreur lors de l'enregistrement de la réponse",
  help: "Erreur lors de l'envoi de la demande d'aide",
};

// The help answer stays on screen longer: it tells the user that nobody was warned.
const MESSAGE_MS: Record<AlerteAnswer, number> = { ok: 2000, help: 3000 };
const ERROR_MS = 2000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An acknowledgement only: population information, or an informational severity. */
export function _isInformationPopulation(alerte: Pick<AlerteModel, 'type' | 'severity'>): boolean {
  const severity = (alerte.severity ?? '').toLowerCase();
  return alerte.type === 'informations_population' || severity === 'info' || severity === 'information';
}

/** The answer shown on one alert's detail, and whether one is being stored. */
export class _AlerteDetailScreenState {
  _localResponse: string | null = null;
  _isSubmitting = false;

  private readonly _deps: AlerteDetailDependencies;
  private _closed = false;

  constructor(
    readonly alerte: AlerteModel,
    deps: Partial<AlerteDetailDependencies> = {},
  ) {
    this._deps = { ...DEFAULT_ALERTE_DETAIL_DEPENDENCIES, ...deps };
    makeObservable<_AlerteDetailScreenState, '_setSubmitting' | '_setResponse'>(this, {
      _localResponse: observable,
      _isSubmitting: observable,
      _setSubmitting: action,
      _setResponse: action,
    });
  }

  get isInformation(): boolean {
    return _isInformationPopulation(this.alerte);
  }

  get canAnswer(): boolean {
    return this._localResponse === null && !this._isSubmitting;
  }

  /** The answer the alert carries, else the one stored on the device; a failing store shows none. */
  _loadLocalResponse(): void {
    if (this.alerte.userResponse) {
      this._setResponse(this.alerte.userResponse);
      return;
    }
    try {
      const stored = this._deps.readLocalResponse(this.alerte.id);
      if (stored && !this._closed) this._setResponse(stored);
    } catch {
      // No answer shown, no message: the user can still answer.
    }
  }

  /** The screen is gone: late work changes nothing and shows nothing. */
  close(): void {
    this._closed = true;
  }

  _handleOkResponse(): Promise<void> {
    return this._respond('ok');
  }

  _handleHelpResponse(): Promise<void> {
    return this._respond('help');
  }

  private async _respond(response: AlerteAnswer): Promise<void> {
    // A second tap while storing, or any tap once answered, records nothing more.
    if (!this.canAnswer || this._closed) return;
    this._setSubmitting(true);
    try {
      const answered = await this._deps.respond(this.alerte, response);
      if (!answered) {
        this._notify(DETAIL_SAVE_ERRORS[response], cssColor(SNACK_ERROR), ERROR_MS);
        return;
      }
      if (this._closed) return;
      this._setResponse(response);
      const shown = ANSWER_MESSAGES[response];
      this._notify(shown.message, cssColor(shown.background), MESSAGE_MS[response]);
    } catch (error) {
      this._notify(`Erreur: ${describe(error)}`, cssColor(SNACK_ERROR), ERROR_MS);
    } finally {
      if (!this._closed) this._setSubmitting(false);
    }
  }

  private _notify(message: string, backgroundColor: string, durationMs: number): void {
    if (this._closed) return;
    this._deps.notify({ title: '', message, position: 'bottom', backgroundColor, color: '#FFFFFF', durationMs });
  }

  private _setSubmitting(value: boolean): void {
    this._isSubmitting = value;
  }

  private _setResponse(value: string): void {
    this._localResponse = value;
  }
}
