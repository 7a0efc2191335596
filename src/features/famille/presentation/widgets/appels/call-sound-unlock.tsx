import type { CSSProperties, ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { logger } from '../../../../../core/utils/logger';
import { createHtmlSoundPlayer } from '../../../../../platform/audio/html-sound-player';
import type { PlayOutcome, SoundPlayer, SoundPlayerFactory } from '../../../../../platform/audio/sound-player';

/** Where a call tone stands: "blocked" waits for a press on "Activer le son". */
export type CallToneState = 'idle' | 'pending' | PlayOutcome | 'stopped';

/** On the "Activer le son" button; browser tests find it by it as well as by its name. */
export const CALL_SOUND_UNLOCK_ATTRIBUTE = 'data-call-sound-unlock';

/**
 * One looping call tone (ringback or ringtone) on its own player. A start the browser refuses
 * leaves it "blocked" until `enable` runs inside a user gesture.
 */
export class CallTone {
  state: CallToneState = 'idle';
  private readonly _player: SoundPlayer;
  private _stopped = false;

  constructor(
    readonly sound: string,
    createPlayer: SoundPlayerFactory = createHtmlSoundPlayer,
  ) {
    this._player = createPlayer();
    makeObservable<CallTone, '_setState'>(this, { state: observable, _setState: action });
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** Starts the loop; after `stop` it does nothing. */
  async start(): Promise<PlayOutcome | null> {
    if (this._stopped) return null;
    this._setState('pending');
    return this._play();
  }

  /** "Activer le son": to be called from the press itself, the gesture the browser waited for. */
  enable(): void {
    if (this._stopped) return;
    void this._play();
  }

  /** Silences and frees the player for good; safe to call twice. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    this._setState('stopped');
    try {
      await this._player.stop();
      await this._player.release();
    } catch (error) {
      logger.warn('🔈 Appel - arrêt de la sonnerie incomplet: ', error);
    }
  }

  private async _play(): Promise<PlayOutcome> {
    let outcome: PlayOutcome;
    try {
      outcome = await this._player.play(this.sound, { loop: true, volume: 1 });
    } catch (error) {
      logger.warn('🔈 Appel - sonnerie impossible: ', error);
      outcome = 'failed';
    }
    if (this._stopped) {
      // A stop that came while play() was pending: the late start must not keep ringing.
      if (outcome === 'playing') await this._player.stop().catch(() => undefined);
    } else {
      this._setState(outcome);
    }
    return outcome;
  }

  private _setState(state: CallToneState): void {
    this.state = state;
  }
}

export interface CallSoundUnlockProps {
  tone: CallTone | null | undefined;
  /** Ink of the button; white on the call screens' dark backgrounds. */
  color?: string;
  fontSize?: number;
  style?: CSSProperties;
}

/** A visible "Activer le son" while the browser refuses the tone; a press starts it. */
export const CallSoundUnlock = observer(function CallSoundUnlock({ tone, color = '#FFFFFF', fontSize = 16, style }: CallSoundUnlockProps): ReactNode {
  if (!tone || tone.state !== 'blocked') return null;
  return (
    <button
      type="button"
      {...{ [CALL_SOUND_UNLOCK_ATTRIBUTE]: '' }}
      onClick={() => tone.enable()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 44,
        padding: '6px 16px',
        borderRadius: 22,
        border: `1px solid ${color}`,
        color,
        backgroundColor: 'rgba(0, 0, 0, 0.35)',
        fontSize,
        fontWeight: 700,
        cursor: 'pointer',
        ...style,
      }}
    >
      <svg aria-hidden focusable="false" viewBox="0 0 24 24" width={fontSize + 4} height={fontSize + 4} fill="currentColor" style={{ flex: 'none' }}>
        <path d="M3 9v6h4l5 5V4L7 9zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77" />
      </svg>
      Activer le son
    </button>
  );
});
