import { action, makeObservable, observable } from 'mobx';
import type { SpeechUnavailableReason } from '../../platform/speech/speech-recognizer';
import { permanentErrorText, unavailableText } from '../dialogs/voice-texts';
import type { VoiceListeningEnd } from '../services/voice-command-service';
import { logger } from '../utils/logger';

export const NO_MATCH_MS = 1200;
export const RESTART_AFTER_COMMAND_MS = 1500;
export const RESTART_AFTER_ERROR_MS = 2000;
/** Delay before listening again when the recogniser ended a listening by itself. */
export const RESTART_AFTER_END_MS = 500;
/** Restarts in a row without hearing anything, after which the assistant waits for "Écouter". */
export const MAX_AUTOMATIC_RESTARTS = 3;

/** What a listening session needs of the voice command service. */
export interface VoiceListeningService {
  readonly unavailableReason: SpeechUnavailableReason | null;
  initialize(): Promise<boolean>;
  startListening(onError: () => void, onResult: (text: string) => void, onEnd?: (end: VoiceListeningEnd) => void): Promise<void>;
  stopListening(): Promise<void>;
  processCommand(text: string): boolean;
}

export interface ListeningTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed after the session was built still apply.
const globalTimers: ListeningTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface ListeningTexts {
  /** The status while listening. */
  readonly listening: string;
  /** The service reported the recogniser unavailable. */
  readonly recognitionError: string;
  /** The user stopped listening. */
  readonly stopped: string;
  /** A command was handled; listening starts again later. */
  readonly commandDone?: string;
  /** An opener without a command, given up. */
  readonly noMatch?: string;
  /** The recogniser kept ending by itself without hearing anything. */
  readonly restartsExhausted?: string;
}

/** Log lines; a missing one is not logged. */
export interface ListeningLogs {
  readonly attempt?: string;
  readonly initializationFailed?: string;
  readonly startAbandoned?: string;
  readonly initializationSucceeded?: string;
  readonly recognitionError?: string;
  /** Followed by the text and a closing quote. */
  readonly textReceived?: string;
  readonly command?: string;
  /** Followed by the text. */
  readonly noMatch?: string;
  readonly restartAfterCommand?: string;
  readonly restartAfterNoMatch?: string;
  readonly restartAfterError?: string;
  readonly restartAfterEnd?: string;
  readonly restartsExhausted?: string;
}

export interface ListeningRestarts {
  /** An opener without a command is given up after this long without newer text. */
  readonly noMatchMs: number;
  readonly afterCommandMs: number;
  readonly afterNoMatchMs: number;
  readonly afterErrorMs: number;
  readonly afterEndMs: number;
  /** Restarts in a row after the recogniser ended by itself without hearing anything. */
  readonly maxEndRestarts: number;
}

export interface VoiceListeningRules {
  readonly texts: ListeningTexts;
  readonly logs: ListeningLogs;
  /** null: a command ends the session and nothing restarts by itself. */
  readonly restarts: ListeningRestarts | null;
  /** Each listening starts with no text shown. */
  readonly clearTextOnStart: boolean;
  /** The first listening waits this long (a view that must be painted first); absent: at once. */
  readonly openDelayMs?: number;
}

/** The modal assistant: it closes on the first command and never listens again by itself. */
export const ASSISTANT_DIALOG_LISTENING: VoiceListeningRules = {
  texts: { listening: '', recognitionError: 'Erreur de reconnaissance vocale', stopped: '' },
  logs: { command: '✅ Commande traitée, fermeture du dialogue et navigation' },
  restarts: null,
  clearTextOnStart: false,
};

/** The floating assistant: it keeps listening, again after each command and each no-match. */
export const FLOATING_ASSISTANT_LISTENING: VoiceListeningRules = {
  texts: {
    listening: 'En écoute...',
    recognitionError: 'Erreur de reconnaissance',
    stopped: 'Écoute arrêtée',
    commandDone: 'Commande exécutée ✓',
    noMatch: 'Commande non reconnue',
    restartsExhausted: 'Écoute arrêtée',
  },
  logs: {
    attempt: "🎯 FloatingVoiceAssistant: Tentative de démarrage automatique de l'écoute",
    initializationFailed: '❌ FloatingVoiceAssistant: Initialisation échouée',
    startAbandoned: '⏹️ FloatingVoiceAssistant: Assistant plus affiché, démarrage abandonné',
    initializationSucceeded: "✅ FloatingVoiceAssistant: Initialisation réussie, démarrage de l'écoute",
    recognitionError: '❌ FloatingVoiceAssistant: Erreur de reconnaissance',
    textReceived: '📝 FloatingVoiceAssistant: Texte reçu: "',
    command: '✅ FloatingVoiceAssistant: Commande traitée avec succès',
    noMatch: '❌ Commande non reconnue: ',
    restartAfterCommand: "🔄 FloatingVoiceAssistant: Redémarrage de l'écoute après commande",
    restartAfterNoMatch: '🔄 FloatingVoiceAssistant: Redémarrage après commande non reconnue',
    restartAfterError: '🔄 FloatingVoiceAssistant: Redémarrage après erreur',
    restartAfterEnd: "🔄 FloatingVoiceAssistant: Redémarrage après la fin de l'écoute",
    restartsExhausted: "⏹️ FloatingVoiceAssistant: Rien entendu, l'écoute reste arrêtée",
  },
  restarts: {
    noMatchMs: NO_MATCH_MS,
    afterCommandMs: RESTART_AFTER_COMMAND_MS,
    afterNoMatchMs: RESTART_AFTER_COMMAND_MS,
    afterErrorMs: RESTART_AFTER_ERROR_MS,
    afterEndMs: RESTART_AFTER_END_MS,
    maxEndRestarts: MAX_AUTOMATIC_RESTARTS,
  },
  clearTextOnStart: true,
  // After the first frame: the page it hovers over has been painted.
  openDelayMs: 0,
};

const OPENERS = ['ouvre', 'ouvrir', 'ouvrez', 'aller', 'va ', 'retour'];

export function beginsWithOpener(text: string): boolean {
  const start = text.toLowerCase().trim();
  return OPENERS.some((opener) => start.startsWith(opener));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface VoiceListeningSessionOptions {
  timers?: ListeningTimers;
  /** A text held a command. With `restarts` null the session is over from then on. */
  onCommand?: () => void;
}

interface SessionState {
  isListening: boolean;
  recognizedText: string;
  statusMessage: string;
  speechAvailable: boolean;
  ready: boolean;
}

/**
 * One voice view's listening: starts listenings through the voice command service, keeps what was
 * heard and the status to show, gives up on an opener that leads nowhere, and listens again as
 * its rules say. The view renders the observables and forwards the user's presses.
 */
export class VoiceListeningSession {
  /** The view shows itself as listening. */
  isListening = false;
  /** The latest text heard, lower-case. */
  recognizedText = '';
  /** The status (or error) to show; "" when there is none. */
  statusMessage = '';
  /** Speech recognition answered available. */
  speechAvailable = false;
  /** The first initialisation has settled, whatever its answer. */
  ready = false;

  private readonly _service: VoiceListeningService;
  private readonly _rules: VoiceListeningRules;
  private readonly _timers: ListeningTimers;
  private readonly _onCommand: (() => void) | undefined;
  private _opened = false;
  private _disposed = false;
  // Set when a command ended a session that does not restart: later events change nothing.
  private _finished = false;
  // Each start gets a number; the handlers of an older start are ignored.
  private _generation = 0;
  // Between handing a listening to the service and hearing it ended.
  private _ownsListening = false;
  // False once a command or a no-match has been handled, until the next start.
  private _acceptResults = true;
  private _endRestarts = 0;
  private _noMatchTimer: unknown = undefined;
  private readonly _pending = new Set<unknown>();

  constructor(service: VoiceListeningService, rules: VoiceListeningRules, options: VoiceListeningSessionOptions = {}) {
    this._service = service;
    this._rules = rules;
    this._timers = options.timers ?? globalTimers;
    this._onCommand = options.onCommand;
    makeObservable<VoiceListeningSession, '_update'>(this, {
      isListening: observable,
      recognizedText: observable,
      statusMessage: observable,
      speechAvailable: observable,
      ready: observable,
      _update: action,
    });
  }

  /** Disposed, or over after its command. */
  get isOver(): boolean {
    return !this._shown();
  }

  /** Starts the first listening, once. */
  open(): void {
    if (this._opened || this._disposed) return;
    this._opened = true;
    const delay = this._rules.openDelayMs;
    if (delay === undefined) void this._start();
    else this._later(delay, () => void this._start());
  }

  /** The user asks to listen ("Écouter", "Réessayer"). */
  startListening(): Promise<void> {
    this._endRestarts = 0;
    return this._start();
  }

  /** The user stops listening ("Arrêter"); nothing restarts until `startListening`. */
  async stopListening(): Promise<void> {
    await this._stopOwnListening();
    if (!this._shown()) return;
    this._generation += 1;
    this._ownsListening = false;
    this._cancelNoMatch();
    this._update({ isListening: false, statusMessage: this._rules.texts.stopped });
  }

  /** The floating assistant's one button: "Arrêter" while listening, "Écouter" otherwise. */
  toggleListening(): Promise<void> {
    return this.isListening ? this.stopListening() : this.startListening();
  }

  /** Cancels every timer and stops the listening this session still holds. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelNoMatch();
    for (const handle of this._pending) this._timers.clearTimeout(handle);
    this._pending.clear();
    if (this._ownsListening) void this._service.stopListening();
    this._ownsListening = false;
  }

  private _shown(): boolean {
    return !this._disposed && !this._finished;
  }

  private _current(mine: number): boolean {
    return this._shown() && this._generation === mine;
  }

  private _update(patch: Partial<SessionState>): void {
    Object.assign(this, patch);
  }

  private _log(line: string | undefined, ...rest: unknown[]): void {
    if (line !== undefined) logger.info(line, ...rest);
  }

  private _logError(line: string | undefined): void {
    if (line !== undefined) logger.error(line);
  }

  /** A one-shot step that runs only while the session is still shown. */
  private _later(ms: number, step: () => void): void {
    const handle = this._timers.setTimeout(() => {
      this._pending.delete(handle);
      if (this._shown()) step();
    }, ms);
    this._pending.add(handle);
  }

  private _cancelNoMatch(): void {
    if (this._noMatchTimer !== undefined) this._timers.clearTimeout(this._noMatchTimer);
    this._noMatchTimer = undefined;
  }

  private _stopOwnListening(): Promise<void> {
    if (!this._ownsListening) return Promise.resolve();
    return this._service.stopListening();
  }

  private async _start(): Promise<void> {
    const { texts, logs } = this._rules;
    this._log(logs.attempt);
    let available: boolean;
    try {
      available = await this._service.initialize();
    } catch (error) {
      if (!this._shown()) return;
      this._update({ isListening: false, ready: true, statusMessage: `Erreur d'initialisation: ${errorText(error)}` });
      return;
    }
    if (!available) {
      this._logError(logs.initializationFailed);
      if (this._shown()) {
        this._update({
          isListening: false,
          speechAvailable: false,
          ready: true,
          statusMessage: unavailableText(this._service.unavailableReason),
        });
      }
      return;
    }
    if (!this._shown()) {
      this._log(logs.startAbandoned);
      return;
    }
    this._log(logs.initializationSucceeded);
    const mine = ++this._generation;
    this._acceptResults = true;
    this._ownsListening = true;
    this._update({
      speechAvailable: true,
      ready: true,
      isListening: true,
      statusMessage: texts.listening,
      ...(this._rules.clearTextOnStart ? { recognizedText: '' } : {}),
    });
    try {
      await this._service.startListening(
        () => this._onError(mine),
        (text) => this._onResult(mine, text),
        (end) => this._onEnd(mine, end),
      );
    } catch (error) {
      if (!this._current(mine)) return;
      this._ownsListening = false;
      this._update({ isListening: false, statusMessage: `Erreur: ${errorText(error)}` });
    }
  }

  /** The service found the recogniser unavailable. */
  private _onError(mine: number): void {
    if (!this._current(mine)) return;
    const { texts, logs, restarts } = this._rules;
    this._ownsListening = false;
    this._logError(logs.recognitionError);
    const refused = this._service.unavailableReason === 'not-allowed';
    this._update({ isListening: false, statusMessage: refused ? unavailableText('not-allowed') : texts.recognitionError });
    if (refused || !restarts) return;
    // Not counted with the end restarts: an unavailable recogniser is always tried again.
    this._later(restarts.afterErrorMs, () => {
      this._log(logs.restartAfterError);
      void this._start();
    });
  }

  private _onResult(mine: number, text: string): void {
    if (!this._current(mine) || !this._acceptResults) return;
    const { restarts, logs } = this._rules;
    this._endRestarts = 0;
    this._log(logs.textReceived, text, '"');
    const opener = beginsWithOpener(text);
    this._update({ recognizedText: text });
    if (this._service.processCommand(text)) {
      this._commandHeard();
      return;
    }
    if (!restarts || !opener) return;
    this._cancelNoMatch();
    this._noMatchTimer = this._timers.setTimeout(() => {
      this._noMatchTimer = undefined;
      if (!this._current(mine) || !this._acceptResults || this.recognizedText !== text) return;
      this._acceptResults = false;
      this._log(logs.noMatch, text);
      this._update({ statusMessage: this._rules.texts.noMatch ?? '' });
      void this._stopOwnListening();
      this._restartAfterStop(restarts.afterNoMatchMs, logs.restartAfterNoMatch);
    }, restarts.noMatchMs);
  }

  private _commandHeard(): void {
    const { restarts, logs, texts } = this._rules;
    this._acceptResults = false;
    this._cancelNoMatch();
    this._log(logs.command);
    if (!restarts) {
      this._finished = true;
      void this._stopOwnListening();
      this._onCommand?.();
      return;
    }
    this._update({ statusMessage: texts.commandDone ?? '' });
    void this._stopOwnListening();
    this._onCommand?.();
    this._restartAfterStop(restarts.afterCommandMs, logs.restartAfterCommand);
  }

  private _restartAfterStop(ms: number, log: string | undefined): void {
    this._later(ms, () => {
      this._log(log);
      this._update({ recognizedText: '', statusMessage: this._rules.texts.listening, isListening: false });
      void this._start();
    });
  }

  private _onEnd(mine: number, end: VoiceListeningEnd): void {
    if (this._generation !== mine) return;
    this._ownsListening = false;
    if (!this._shown()) return;
    this._update({ isListening: false });
    // Stopped on purpose (here or by another view) or taken by a newer listening: stay idle.
    if (end.reason === 'stopped' || end.reason === 'superseded') return;
    // Already on the way to a restart after a command or a no-match.
    if (!this._acceptResults) return;
    const { restarts, logs, texts } = this._rules;
    const blocked = end.reason === 'error' ? permanentErrorText(end.error) : null;
    if (blocked) {
      this._update({ statusMessage: blocked });
      return;
    }
    if (!restarts) return;
    if (this._endRestarts >= restarts.maxEndRestarts) {
      this._log(logs.restartsExhausted);
      this._update({ statusMessage: texts.restartsExhausted ?? '' });
      return;
    }
    this._endRestarts += 1;
    this._later(restarts.afterEndMs, () => {
      if (this._generation !== mine) return;
      this._log(logs.restartAfterEnd);
      void this._start();
    });
  }
}
