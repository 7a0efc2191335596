/*
 * Holds the alarm preferences as MobX state, keeps them in the device's key-value store and plays
 * short melody previews. On init the fields show their defaults until an asynchronous load
 * replaces them one by one. The setters for volume, melody, colour and popup size change the field
 * first, then start a save of all five keys without waiting for it, so the screen never waits on
 * storage. Load and save catch their own errors and log them, which is why callers can drop the
 * promises. The device list is separate: it lives in memory and is never saved.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { openKeyValueStore, StorageService } from '../../../../core/services/storage-service';
import { logger } from '../../../../core/utils/logger';
import { cssColor } from '../../../../core/widgets/widget-colors';
import { createHtmlSoundPlayer } from '../../../../platform/audio/html-sound-player';
import { clampVolume, type SoundPlayerFactory } from '../../../../platform/audio/sound-player';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';
import { readDouble, writeDouble } from '../../../../platform/storage/key-value-store';

export const ALERTE_SETTINGS_KEYS = {
  volume: StorageKeys.alerteVolume,
  melody: StorageKeys.alerteMelody,
  melodyPath: StorageKeys.alerteMelodyPath,
  popupSize: StorageKeys.alertePopupSize,
  color: StorageKeys.alerteColor,
} as const;

/**
 * The defaults serve twice: as the fields' first values and as the fallback when a key is absent
 * from the store.
 */
export const DEFAULT_ALERTE_VOLUME = 0.7;
/**
 * Name and path are stored under separate keys but describe one melody; both must keep matching
 * the first entry of MELODIES.
 */
export const DEFAULT_MELODY = 'Urgence';
export const DEFAULT_MELODY_PATH = 'sounds/mixkit-urgent-simple-tone-loop-2976.wav';
export const DEFAULT_POPUP_SIZE = 'Moyen';
/**
 * Same layout as the device colours, 0xAARRGGBB, so the leading ff means opaque.
 */
export const DEFAULT_ALERTE_COLOR = 0xff9c27b0;
export const POPUP_SIZES = ['Petit', 'Moyen', 'Grand'] as const;

const ALERTES_COLOR = 0xff357f9e;
const PREVIEW_MS = 3000;

export interface MelodyOption {
  readonly name: string;
  readonly assetPath: string;
}

export type ConnectedDeviceIcon = 'lightbulb' | 'television' | 'phone';

export interface ConnectedDevice {
  readonly name: string;
  readonly connectionCount: number;
  readonly isEnabled: boolean;
  readonly icon: ConnectedDeviceIcon;
  /** 0xAARRGGBB. */
  readonly color: number;
}

export const MELODIES: readonly MelodyOption[] = [
  { name: 'Urgence', assetPath: DEFAULT_MELODY_PATH },
  { name: 'Alarme', assetPath: 'sounds/alarm.mp3' },
  { name: 'Téléphone', assetPath: 'sounds/telephone-30781.mp3' },
  { name: 'Coq', assetPath: 'sounds/mixkit-short-rooster-crowing-2470.wav' },
  { name: 'Notification', assetPath: 'sounds/19466.mp3' },
  { name: 'Vintage', assetPath: 'sounds/mixkit-vintage-telephone-ringtone-1356.wav' },
];

export const AVAILABLE_COLORS: readonly number[] = [0xffff9800, 0xff8bc34a, 0xff9c27b0, 0xff26a69a, 0xfff44336, 0xff357f9e];

/**
 * Builds a new array on each call, so one controller's toggles do not show up in the next.
 */
function initialDevices(): ConnectedDevice[] {
  return [
    { name: 'Lumière', connectionCount: 5, isEnabled: true, icon: 'lightbulb', color: 0xffcddc39 },
    { name: 'Écran', connectionCount: 3, isEnabled: false, icon: 'television', color: 0xff8bc34a },
    { name: 'Appareils', connectionCount: 5, isEnabled: true, icon: 'phone', color: 0xff8bc34a },
  ];
}

/**
 * The storage writes answer false when refused; this turns that answer into an error naming the
 * key, so that one catch handles both refusals and exceptions.
 */
function refused(key: string): Error {
  return new Error(`écriture refusée (clé "${key}")`);
}

export interface AlerteSettingsOptions {
  /** A new player per preview: previews tapped in quick succession overlap. */
  createPlayer?: SoundPlayerFactory;
}

/** The alarm's preferences on this device, and the (in-memory) connected devices. */
export class AlerteSettingsController extends Controller {
  /**
   * With deep set to false MobX tracks the list but not the fields inside a device, so a change
   * shows only when the whole entry is replaced, as toggleDevice does. The array is observable by
   * itself and needs no entry in makeObservable.
   */
  readonly connectedDevices = observable.array<ConnectedDevice>(initialDevices(), { deep: false });
  volume = DEFAULT_ALERTE_VOLUME;
  selectedMelody = DEFAULT_MELODY;
  selectedMelodyPath = DEFAULT_MELODY_PATH;
  readonly melodies = MELODIES;
  selectedColor = DEFAULT_ALERTE_COLOR;
  popupSize = DEFAULT_POPUP_SIZE;
  readonly availableColors = AVAILABLE_COLORS;

  private readonly createPlayer: SoundPlayerFactory;

  constructor(options: AlerteSettingsOptions = {}) {
    super();
    this.createPlayer = options.createPlayer ?? createHtmlSoundPlayer;
    // Runs after the field initializers, as MobX needs the properties to exist before it can make
    // them observable.
    makeObservable<AlerteSettingsController>(this, {
      volume: observable,
      selectedMelody: observable,
      selectedMelodyPath: observable,
      selectedColor: observable,
      popupSize: observable,
      updateVolume: action,
      selectMelody: action,
      selectColor: action,
      selectPopupSize: action,
      toggleDevice: action,
    });
  }

  override onInit(): void {
    // Not awaited: the controller is usable at once with its defaults.
    void this._loadSettings();
  }

  /** Values outside 0..1 are brought to the nearest end; a value that is not a number is ignored. */
  updateVolume(value: number): void {
    const volume = clampVolume(value);
    // Returning before the save leaves both the field and the stored volume as they were. A value
    // of 3, in contrast, is brought to 1 and saved.
    if (volume === undefined) return;
    this.volume = volume;
    void this._saveSettings();
  }

  /**
   * Being one action, it changes name and path together, so observers do not see a new name with
   * the old path.
   */
  selectMelody(name: string, assetPath: string): void {
    this.selectedMelody = name;
    this.selectedMelodyPath = assetPath;
    void this._saveSettings();
  }

  selectColor(color: number): void {
    // NaN and the infinities would turn into 0, a fully transparent black, in the shift below.
    if (!Number.isFinite(color)) return;
    // Reads the number as unsigned 32 bits: -6543440 becomes 4288423856, which is 0xff9c27b0.
    this.selectedColor = color >>> 0;
    void this._saveSettings();
  }

  selectPopupSize(size: string): void {
    this.popupSize = size;
    void this._saveSettings();
  }

  toggleDevice(index: number): void {
    // Without this check splice would still act on a bad index: -1 counts from the end, and 7 on a
    // list of three would append.
    const device = Number.isInteger(index) && index >= 0 ? this.connectedDevices[index] : undefined;
    if (!device) return;
    this.connectedDevices.splice(index, 1, { ...device, isEnabled: !device.isEnabled });
  }

  addDevice(): void {
    showSnackbar({
      title: '',
      message: 'Fonctionnalité à venir',
      position: 'bottom',
      backgroundColor: cssColor(ALERTES_COLOR),
      color: '#FFFFFF',
      action: { label: 'OK' },
      stayUntilClosed: true,
    });
  }

  /**
   * Plays a melody once, at the player's own volume, and stops it after three seconds. Each call
   * has its own player; nothing cuts a preview short.
   */
  async playMelodyPreview(assetPath: string): Promise<void> {
    const player = this.createPlayer();
    try {
      const outcome = await player.play(assetPath, { loop: false });
      // Play reports a refusal as an outcome and not as an exception; throwing here sends both
      // through the catch, which frees the player.
      if (outcome !== 'playing') throw new Error(`lecture impossible (${outcome})`);
      player.setLoop(false);
      // The three seconds count from the moment playback has started. The method's promise
      // resolves once this timer is set, not when the sound ends, and the player is released only
      // after stop has completed.
      setTimeout(() => {
        void player.stop().then(() => player.release());
      }, PREVIEW_MS);
    } catch (error) {
      logger.error('Error playing melody preview: ', error);
      void player.release();
    }
  }

  /**
   * Each value is applied as soon as it is read, so a failing key keeps those before it and leaves
   * the later fields untouched.
   */
  private async _loadSettings(): Promise<void> {
    try {
      const store = openKeyValueStore();
      const volume = await readDouble(store, ALERTE_SETTINGS_KEYS.volume);
      // Two fallbacks for two cases: the first for an absent value, the second for a stored one
      // that clampVolume rejects as not a number. The code after an await runs outside any action,
      // hence runInAction here and below.
      runInAction(() => (this.volume = clampVolume(volume ?? DEFAULT_ALERTE_VOLUME) ?? DEFAULT_ALERTE_VOLUME));
      const melody = await StorageService.getString(ALERTE_SETTINGS_KEYS.melody);
      runInAction(() => (this.selectedMelody = melody ?? DEFAULT_MELODY));
      const melodyPath = await StorageService.getString(ALERTE_SETTINGS_KEYS.melodyPath);
      runInAction(() => (this.selectedMelodyPath = melodyPath ?? DEFAULT_MELODY_PATH));
      const popupSize = await StorageService.getString(ALERTE_SETTINGS_KEYS.popupSize);
      runInAction(() => (this.popupSize = popupSize ?? DEFAULT_POPUP_SIZE));
      const color = await StorageService.getInt(ALERTE_SETTINGS_KEYS.color);
      // An absent colour leaves the field alone; a signed one is read as unsigned, as in
      // selectColor.
      if (color !== null) runInAction(() => (this.selectedColor = color >>> 0));
    } catch (error) {
      logger.error('Error loading alerte settings: ', error);
    }
  }

  /** All five keys at every change; the last change's values end up stored. */
  private async _saveSettings(): Promise<void> {
    try {
      const store = openKeyValueStore();
      const keys = ALERTE_SETTINGS_KEYS;
      // Writes go one after the other, and the first refusal skips the rest. Each field is read
      // when its own write begins, so a save already under way picks up a size or colour chosen in
      // the meantime.
      if (!(await writeDouble(store, keys.volume, this.volume))) throw refused(keys.volume);
      if (!(await StorageService.setString(keys.melody, this.selectedMelody))) throw refused(keys.melody);
      if (!(await StorageService.setString(keys.melodyPath, this.selectedMelodyPath))) throw refused(keys.melodyPath);
      if (!(await StorageService.setString(keys.popupSize, this.popupSize))) throw refused(keys.popupSize);
      if (!(await StorageService.setInt(keys.color, this.selectedColor >>> 0))) throw refused(keys.color);
    } catch (error) {
      logger.error('Error saving alerte settings: ', error);
    }
  }
}
