import { action, makeObservable, observable, runInAction } from 'mobx';
import { openKeyValueStore, StorageService } from '../../../../core/services/storage-service';
import { cssColor } from '../../../../core/widgets/widget-colors';
import { logger } from '../../../../core/utils/logger';
import { createHtmlSoundPlayer } from '../../../../platform/audio/html-sound-player';
import type { PlayOutcome, SoundPlayer, SoundPlayerFactory } from '../../../../platform/audio/sound-player';
import { showSnackbar, type SnackbarOptions } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { readDouble } from '../../../../platform/storage/key-value-store';
import { TimezoneManager } from '../../../../core/utils/timezone-manager';
import { AlerteModel } from '../../data/models/alerte-model';
import { alerteAnswerStore } from '../../data/services/alerte-answer-store';
import { AlerteController } from '../controllers/alerte-controller';
import { ALERTE_SETTINGS_KEYS, DEFAULT_ALERTE_VOLUME, DEFAULT_MELODY_PATH } from '../controllers/alerte-settings-controller';
import { ALERTE_POPUP_COLORS, severityPalette } from './alerte-popup-colors';
import { afterNextPaint } from './alerte-popup-widget';

export type AlerteAnswer = 'ok' | 'help';

/** What the alarm needs from outside; each has a default, tests replace them. */
export interface AlertePopupDependencies {
  createPlayer: SoundPlayerFactory;
  /** Stores the answer and gives back the answered alert; null when storing failed. May throw. */
  respond: (alerte: AlerteModel, answer: AlerteAnswer) => Promise<AlerteModel | null>;
  readVolume: () => Promise<number>;
  readMelodyPath: () => Promise<string>;
  notify: (options: SnackbarOptions) => void;
}

/** Through the list controller when a screen holds one, else straight into the same answer store. */
export async function respondToAlerte(alerte: AlerteModel, answer: AlerteAnswer): Promise<AlerteModel | null> {
  const controller = registry.tryFind(AlerteController);
  if (controller) return controller.respondToAlerte(alerte.id, answer, alerte);
  if (!(await alerteAnswerStore.save(alerte.id, answer))) return null;
  return AlerteModel.from(alerte).copyWith({ responseAt: new Date(), userResponse: answer });
}

export async function readAlerteVolume(): Promise<number> {
  try {
    return (await readDouble(openKeyValueStore(), ALERTE_SETTINGS_KEYS.volume)) ?? DEFAULT_ALERTE_VOLUME;
  } catch {
    return DEFAULT_ALERTE_VOLUME;
  }
}

export async function readAlerteMelodyPath(): Promise<string> {
  try {
    return (await StorageService.getString(ALERTE_SETTINGS_KEYS.melodyPath)) || DEFAULT_MELODY_PATH;
  } catch {
    return DEFAULT_MELODY_PATH;
  }
}

export const DEFAULT_ALERTE_POPUP_DEPENDENCIES: AlertePopupDependencies = {
  createPlayer: createHtmlSoundPlayer,
  respond: respondToAlerte,
  readVolume: readAlerteVolume,
  readMelodyPath: readAlerteMelodyPath,
  notify: showSnackbar,
};

export const ANSWER_MESSAGES: Record<AlerteAnswer, { message: string; background: number }> = {
  ok: { message: 'Réponse enregistrée - Merci pour votre retour', background: ALERTE_POPUP_COLORS.okMessage },
  // Nothing is sent to anyone: the message must not let the user believe help is on its way.
  help: { message: "Demande d'aide enregistrée - Vos contacts n'ont pas été prévenus", background: ALERTE_POPUP_COLORS.helpMessage },
};

export const SAVE_ERROR_MESSAGE = "Erreur lors de l'enregistrement de la réponse";

const MESSAGE_MS = 2000;

/** Where the melody stands: "blocked" waits for a tap on "Activer le son". */
export type AlerteSound = 'pending' | PlayOutcome | 'stopped';

export interface AlertePopupFields {
  alerte: AlerteModel;
  message?: string;
  melodyPath?: string;
  timeText?: string;
  title?: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "HH:mm" of the alert's start, local time; of now when it has none. */
export function alerteTimeText(alerte: AlerteModel): string {
  return TimezoneManager.instance.formatTime(alerte.startDatetime ?? new Date());
}

/** One ringing alarm: its melody, its answer and whether one is being stored. */
export class AlertePopupState {
  readonly alerte: AlerteModel;
  readonly timeText: string;
  readonly title: string;
  readonly message: string;
  busy = false;
  answer: string | undefined;
  sound: AlerteSound = 'pending';

  private readonly _audioPlayer: SoundPlayer;
  private readonly _deps: AlertePopupDependencies;
  private _melodyPath: string | undefined;
  private _volume = DEFAULT_ALERTE_VOLUME;
  private _stopped = false;
  private _closed = false;
  private _close: () => void = () => undefined;

  constructor(fields: AlertePopupFields, deps: Partial<AlertePopupDependencies> = {}) {
    this._deps = { ...DEFAULT_ALERTE_POPUP_DEPENDENCIES, ...deps };
    this.alerte = fields.alerte;
    this.timeText = fields.timeText ?? alerteTimeText(fields.alerte);
    this.title = fields.title ?? fields.alerte.title;
    this.message = fields.message ?? fields.alerte.description;
    this._melodyPath = fields.melodyPath || undefined;
    this.answer = fields.alerte.userResponse;
    this._audioPlayer = this._deps.createPlayer();
    makeObservable<AlertePopupState, '_setSound'>(this, {
      busy: observable,
      answer: observable,
      sound: observable,
      _setSound: action,
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  get palette(): { color: number; ink: number } {
    return severityPalette(this.alerte.severity);
  }

  /** Starts the melody once the card is on screen; called once, as the alarm opens. */
  open(close: () => void): void {
    this._close = () => {
      if (this._closed) return;
      this._closed = true;
      close();
    };
    afterNextPaint(() => void this._playAlertSound());
  }

  _isInformationPopulation(): boolean {
    const severity = this.alerte.severity.toLowerCase();
    return this.alerte.type === 'informations_population' || severity === 'info' || severity === 'information';
  }

  _getSeverityColor(severity: string): string {
    return cssColor(severityPalette(severity).color);
  }

  async _playAlertSound(): Promise<void> {
    try {
      // Loop and volume go to the player with the sound, so that the first second is not too loud.
      const [volume, path] = await Promise.all([this._deps.readVolume(), this._melodyPath ?? this._deps.readMelodyPath()]);
      this._volume = Number.isFinite(volume) ? volume : DEFAULT_ALERTE_VOLUME;
      this._melodyPath = path;
      if (this._stopped) return;
      const outcome = await this._audioPlayer.play(path, { loop: true, volume: this._volume });
      if (!this._stopped) this._setSound(outcome);
    } catch (error) {
      // The alarm still shows, silent.
      logger.warn('🔈 AlertePopupWidget - mélodie impossible: ', error);
      if (!this._stopped) this._setSound('failed');
    }
  }

  /** "Activer le son": runs inside the tap, the gesture the browser waited for. */
  enableSound(): void {
    if (this._stopped || this._melodyPath === undefined) return;
    void this._audioPlayer
      .play(this._melodyPath, { loop: true, volume: this._volume })
      .then((outcome) => {
        if (!this._stopped) this._setSound(outcome);
      })
      .catch(() => undefined);
  }

  async _stopSound(): Promise<void> {
    this._stopped = true;
    this._setSound('stopped');
    try {
      await this._audioPlayer.stop();
      await this._audioPlayer.release();
    } catch {
      // A second stop finds the player released: nothing left to silence.
    }
  }

  /** "Fermer", Escape or Back: no answer stored. */
  dismiss(): void {
    void this._stopSound();
    this._close();
  }

  async _handleResponse(answer: AlerteAnswer): Promise<void> {
    if (this.busy || this._closed) return;
    runInAction(() => (this.busy = true));
    try {
      const answered = await this._deps.respond(this.alerte, answer);
      if (!answered) {
        this._notifyError(SAVE_ERROR_MESSAGE);
        return;
      }
      runInAction(() => (this.answer = answered.userResponse ?? answer));
      await this._stopSound();
      this._close();
      const shown = ANSWER_MESSAGES[answer];
      this._deps.notify({
        title: '',
        message: shown.message,
        position: 'bottom',
        backgroundColor: cssColor(shown.background),
        color: '#FFFFFF',
        durationMs: MESSAGE_MS,
      });
    } catch (error) {
      this._notifyError(`Erreur: ${describe(error)}`);
    } finally {
      if (!this._closed) runInAction(() => (this.busy = false));
    }
  }

  private _notifyError(message: string): void {
    this._deps.notify({
      title: '',
      message,
      position: 'bottom',
      backgroundColor: cssColor(ANSWER_MESSAGES.help.background),
      color: '#FFFFFF',
      durationMs: MESSAGE_MS,
    });
  }

  private _setSound(sound: AlerteSound): void {
    this.sound = sound;
  }
}
