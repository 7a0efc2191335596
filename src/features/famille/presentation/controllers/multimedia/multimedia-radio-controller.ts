import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../../../core/utils/logger';
import { isAutoplayRefusal, type AudioStreamPlayer, type AudioStreamPlayerFactory } from '../../../../../platform/audio/audio-stream-player';
import { createHtmlAudioStreamPlayer } from '../../../../../platform/audio/html-audio-stream-player';
import { clampVolume } from '../../../../../platform/audio/sound-player';
import { Controller } from '../../../../../platform/state/controller';
import { playlistRadios, type RadioStation } from '../../../data/constants/playlist-radios';

export const RADIO_REFUSED_MESSAGE = 'Appuyez sur lecture pour écouter la radio';
export const RADIO_FAILED_MESSAGE = 'Impossible de lire cette station';

/** What the page tells the user; `id` grows with each notice, so the same words twice show twice. */
export interface RadioNotice {
  readonly id: number;
  /** "refused": the browser wants a gesture first; "failed": the stream itself. */
  readonly kind: 'refused' | 'failed';
  readonly message: string;
}

export interface MultimediaRadioControllerOptions {
  createPlayer?: AudioStreamPlayerFactory;
}

/** The radio player: one station of the ring at a time, on the player it owns. */
export class MultimediaRadioController extends Controller {
  playlist: readonly RadioStation[] = playlistRadios;
  activeStation: RadioStation = playlistRadios[0]!;
  playing = true;
  currentIndex = 0;
  volume = 1.0;
  notice: RadioNotice | null = null;

  private readonly player: AudioStreamPlayer;
  private readonly stopListening: () => void;
  // Each start gets a number; a failure of an older start (or of one paused since) is not news.
  private attempt = 0;
  private reportedAttempt = -1;
  // False from a pause or a stop until the next start: a stream error then is about nothing shown.
  private live = false;
  // Station changes run one after the other, each from the index the previous one left.
  private changes: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(options: MultimediaRadioControllerOptions = {}) {
    super();
    this.player = (options.createPlayer ?? createHtmlAudioStreamPlayer)();
    this.stopListening = this.player.onError((error) => {
      if (this.live) this.onFailure(this.attempt, error);
    });
    makeObservable<MultimediaRadioController, 'onFailure'>(this, {
      activeStation: observableRef,
      playing: observable,
      currentIndex: observable,
      volume: observable,
      notice: observableRef,
      onInit: action,
      handleTogglePlayPause: action,
      setVolume: action,
      onFailure: action,
    });
  }

  override onInit(): void {
    logger.info('media: radio: Init app');
    this.playlist = playlistRadios;
    this.activeStation = this.playlist[0]!;
    this._playStream(this.activeStation.streamUrl);
  }

  /** Returns at once; the start and its failure come later. */
  _playStream(url: string): void {
    const attempt = ++this.attempt;
    this.live = true;
    void this.player
      .setUrl(url)
      .then(() => {
        if (attempt !== this.attempt) return;
        this.player.setVolume(this.volume);
        return this.player.play();
      })
      .catch((error: unknown) => this.onFailure(attempt, error));
  }

  /** Switches to the station at this index of the table; any other index changes nothing. */
  setRadioByIndex(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.playlist.length) return Promise.resolve();
    return this.queueChange(() => index).catch((error: unknown) => logger.error('Error in setRadioByIndex: ', error));
  }

  /** -1 for the previous station, +1 for the next, round the ring. */
  handleChangeRadio(step: number): Promise<void> {
    return this.queueChange((current) => {
      const last = this.playlist.length - 1;
      if (current === 0 && step < 0) return last;
      if (current === last && step > 0) return 0;
      return current + step;
    });
  }

  handleTogglePlayPause(): void {
    this.playing = !this.playing;
    if (this.playing) {
      this._playStream(this.activeStation.streamUrl);
    } else {
      this.halt();
      this.player.pause();
    }
  }

  setVolume(value: number): void {
    const volume = clampVolume(value);
    if (volume === undefined) return;
    this.volume = volume;
    this.player.setVolume(volume);
  }

  override onClose(): void {
    this.closed = true;
    this.halt();
    this.stopListening();
    void this.player.stop();
    void this.player.release();
  }

  private queueChange(nextIndex: (current: number) => number): Promise<void> {
    const change = this.changes.then(async () => {
      if (this.closed) return;
      runInAction(() => {
        this.playing = false;
      });
      this.halt();
      await this.player.stop();
      if (this.closed) return;
      runInAction(() => {
        this.currentIndex = nextIndex(this.currentIndex);
        this.activeStation = this.playlist[this.currentIndex]!;
        this.playing = true;
      });
      this._playStream(this.activeStation.streamUrl);
    });
    // A failed change must not hold up the ones queued after it.
    this.changes = change.catch(() => undefined);
    return change;
  }

  private halt(): void {
    this.attempt += 1;
    this.live = false;
  }

  private onFailure(attempt: number, error: unknown): void {
    if (this.closed || attempt !== this.attempt || attempt === this.reportedAttempt) return;
    logger.error('Radio error: ', error);
    // An element that both rejects play() and fires "error" reports one failure, once.
    this.reportedAttempt = attempt;
    this.playing = false;
    const kind = isAutoplayRefusal(error) ? 'refused' : 'failed';
    this.notice = { id: (this.notice?.id ?? 0) + 1, kind, message: kind === 'refused' ? RADIO_REFUSED_MESSAGE : RADIO_FAILED_MESSAGE };
  }
}
