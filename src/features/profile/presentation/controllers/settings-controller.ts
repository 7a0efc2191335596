/*
 * Keeps five boolean preferences as observable fields, fills them from the device store on init
 * and writes each one back when it is switched. The SETTINGS table drives both directions: it
 * gives the storage key, the default and the French texts for each field. The setters all end in
 * `_set`, which changes the field first, waits for the write, then either confirms or rolls back.
 * Snackbars pass through `_show`, which stays silent once the controller is closed.
 */
import { action, makeObservable, observable } from 'mobx';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';

export type SettingName = 'notificationsEnabled' | 'soundEnabled' | 'vibrationEnabled' | 'darkModeEnabled' | 'autoUpdateEnabled';

/**
 * `name` must equal a controller field, because `_set` and `_assign` index the controller with it.
 */
export interface SettingDefinition {
  readonly name: SettingName;
  readonly key: string;
  readonly defaultValue: boolean;
  readonly section: 'Notifications' | 'Apparence' | 'Application';
  readonly title: string;
  readonly description: string;
  /**
   * Takes the new value and returns the whole sentence, so each text can agree in gender and
   * number: "Son activé" but "Notifications activées".
   */
  readonly message: (on: boolean) => string;
}

/** The five switches, in the order they are read and shown. */
export const SETTINGS: readonly SettingDefinition[] = [
  {
    name: 'notificationsEnabled',
    key: StorageKeys.notificationsEnabled,
    defaultValue: true,
    section: 'Notifications',
    title: 'Notifications push',
    description: 'Recevoir des notifications sur votre appareil',
    message: (on) => `Notifications ${on ? 'activées' : 'désactivées'}`,
  },
  {
    name: 'soundEnabled',
    key: StorageKeys.soundEnabled,
    defaultValue: true,
    section: 'Notifications',
    title: 'Son',
    description: 'Activer les sons de notification',
    message: (on) => `Son ${on ? 'activé' : 'désactivé'}`,
  },
  {
    name: 'vibrationEnabled',
    key: StorageKeys.vibrationEnabled,
    defaultValue: true,
    section: 'Notifications',
    title: 'Vibration',
    description: 'Activer les vibrations',
    message: (on) => `Vibration ${on ? 'activée' : 'désactivée'}`,
  },
  {
    name: 'darkModeEnabled',
    key: StorageKeys.darkModeEnabled,
    defaultValue: false,
    section: 'Apparence',
    title: 'Mode sombre',
    description: 'Utiliser le thème sombre',
    message: (on) => (on ? 'Mode sombre activé (fonctionnalité à venir)' : 'Mode clair activé'),
  },
  {
    name: 'autoUpdateEnabled',
    key: StorageKeys.autoUpdateEnabled,
    defaultValue: true,
    section: 'Application',
    title: 'Mises à jour automatiques',
    description: 'Télécharger automatiquement les mises à jour',
    message: (on) => `Mises à jour automatiques ${on ? 'activées' : 'désactivées'}`,
  },
];

export const WRITE_FAILED_MESSAGE = "Impossible d'enregistrer le réglage";
export const CONFIRM_MS = 800;
export const ERROR_MS = 3000;

/** Five local preferences, kept in the device store the moment they are switched. */
export class SettingsController extends Controller {
  /**
   * These initial values repeat each `defaultValue` in SETTINGS and show until loading reaches the
   * field; change both together.
   */
  notificationsEnabled = true;
  soundEnabled = true;
  vibrationEnabled = true;
  darkModeEnabled = false;
  autoUpdateEnabled = true;

  /**
   * Not observable: only `_show` reads it, and nothing needs to re-render when it changes.
   */
  private closed = false;

  constructor() {
    super();
    // The second type argument is needed because `_assign` is private and TypeScript would
    // otherwise reject it as a key here.
    makeObservable<SettingsController, '_assign'>(this, {
      notificationsEnabled: observable,
      soundEnabled: observable,
      vibrationEnabled: observable,
      darkModeEnabled: observable,
      autoUpdateEnabled: observable,
      _assign: action,
    });
  }

  override onInit(): void {
    // Lets an instance that was closed and then initialised again show its messages.
    this.closed = false;
    // Not awaited; `_loadSettings` catches its own errors, so no rejection escapes.
    void this._loadSettings();
  }

  override onClose(): void {
    // A write in progress still finishes and can still roll its field back; only its message is
    // dropped.
    this.closed = true;
  }

  setNotificationsEnabled(value: boolean): Promise<void> {
    return this._set('notificationsEnabled', value);
  }

  setSoundEnabled(value: boolean): Promise<void> {
    return this._set('soundEnabled', value);
  }

  setVibrationEnabled(value: boolean): Promise<void> {
    return this._set('vibrationEnabled', value);
  }

  setDarkModeEnabled(value: boolean): Promise<void> {
    return this._set('darkModeEnabled', value);
  }

  setAutoUpdateEnabled(value: boolean): Promise<void> {
    return this._set('autoUpdateEnabled', value);
  }

  /** The setter of a switch, by its value's name. */
  setterFor(name: SettingName): (value: boolean) => Promise<void> {
    return (value) => this._set(name, value);
  }

  /**
   * Reads one key after another. A failing read ends the loop: if the third throws, notifications
   * and sound are already loaded while the other three keep their current values.
   */
  async _loadSettings(): Promise<void> {
    try {
      for (const setting of SETTINGS) {
        const stored = await StorageService.getBool(setting.key);
        // `??` replaces only null or undefined, so a stored `false` survives even where the
        // default is `true`.
        this._assign(setting.name, stored ?? setting.defaultValue);
      }
      logger.info('✅ Paramètres chargés avec succès');
    } catch (error) {
      logger.error('❌ Erreur lors du chargement des paramètres: ', error);
    }
  }

  _showSettingUpdated(message: string): void {
    this._show(message, SNACK_SUCCESS, CONFIRM_MS);
  }

  private async _set(name: SettingName, value: boolean): Promise<void> {
    // The `!` relies on SETTINGS holding an entry for each SettingName, which the compiler does
    // not check.
    const setting = SETTINGS.find((s) => s.name === name)!;
    const previous = this[name];
    this._assign(name, value);
    // Stays false when `setBool` throws, so an exception and a `false` result take the same
    // failure branch.
    let written = false;
    try {
      written = await StorageService.setBool(setting.key, value);
    } catch (error) {
      logger.error('❌ Erreur lors de l\'enregistrement du réglage: ', error);
    }
    // The rollback applies only while the field still holds this call's value. If switching to off
    // fails after the user has already gone back to on, the field is left alone.
    if (!written) {
      // A switch that reads "on" while the store still says "off" would be a lie on the next visit.
      if (this[name] === value) this._assign(name, previous);
      this._show(WRITE_FAILED_MESSAGE, SNACK_ERROR, ERROR_MS);
      return;
    }
    this._showSettingUpdated(setting.message(value));
  }

  /**
   * Code after an `await` no longer runs inside an action, so each field change goes through this
   * one for MobX.
   */
  private _assign(name: SettingName, value: boolean): void {
    this[name] = value;
  }

  private _show(message: string, backgroundColor: string, durationMs: number): void {
    if (this.closed) return;
    showSnackbar({ title: '', message, backgroundColor, color: '#FFFFFF', durationMs });
  }
}
