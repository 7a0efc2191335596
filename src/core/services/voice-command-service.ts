/*
 * Listens to French speech, finds the first intent whose keywords occur in the text, and opens the
 * matching screen shortly after. A view calls startListening and receives lower-cased texts; it
 * hands these to processCommand, which normalises them, searches the intent table and leaves the
 * navigation to a timer. The two halves share no state, so ending a listening does not undo a
 * command already accepted. On the listening side, one object marks the current listening, and
 * callbacks belonging to an older one are ignored.
 */
import { createElement, type ComponentType } from 'react';
import { AlerteBinding } from '../../features/alerte/presentation/bindings/alerte-binding';
import type { SpeechEnd, SpeechRecognizer, SpeechUnavailableReason } from '../../platform/speech/speech-recognizer';
import { WebSpeechRecognizer } from '../../platform/speech/web-speech-recognizer';
import { appNavigator } from '../../platform/navigation/navigator';
import { AppScreens } from '../navigation/app-screens';
import { PageTransitions, pushRoute } from '../utils/page-transitions';
import { logger } from '../utils/logger';

/** A command as the command sheet shows it; its keywords are hints only. */
export class VoiceCommand {
  constructor(
    readonly command: string,
    readonly description: string,
    readonly keywords: readonly string[],
  ) {}
}

/**
 * Why a listening handed to startListening is over, told to the view that started it:
 * - "superseded": another listening took the recogniser;
 * - otherwise the recogniser's own end ("stopped" by stopListening, "pause", "limit", "error", "ended").
 */
export type VoiceListeningEnd = SpeechEnd | { readonly reason: 'superseded'; readonly error?: undefined };

export const LISTEN_LOCALE = 'fr-FR';
/**
 * Handed to the recogniser together with LISTEN_FOR_MS; the service runs no timer of its own for
 * either.
 */
export const PAUSE_FOR_MS = 3000;
export const LISTEN_FOR_MS = 30000;
export const ACTION_DELAY_MS = 500;
/**
 * Waited only after a forced stop, between that stop and the next listen. A start with nothing
 * running skips it.
 */
export const RESTART_PAUSE_MS = 200;

type Screen = ComponentType<object> & { displayName?: string };

/**
 * An intent matches when either list has a hit: the first is searched in the text without filler
 * words, the second in the text that was merely lower-cased. "retour" stands only in a second list
 * and still works. `before` runs at once on a match, `action` after the delay.
 */
interface Intent {
  readonly normalizedKeywords: readonly string[];
  readonly lowercaseKeywords: readonly string[];
  readonly log: string;
  readonly before?: () => void;
  readonly action: () => void;
}

/**
 * An empty displayName also falls back to the function name. The result is compared with the
 * route's name, so both must be formed alike for the duplicate check in pushScreen to work.
 */
function screenName(screen: Screen): string {
  return screen.displayName || screen.name;
}

/** Pushes a feature screen with the app's slide, unless that screen is already on top. */
function pushScreen(screen: Screen): void {
  // Compares with the top route only: the same screen further down is pushed again. Going by name
  // also covers two intents that share a screen, so "famille" followed by "contacts" opens
  // FamilyHomeScreen once.
  if (appNavigator.current?.name === screenName(screen)) return;
  void pushRoute(PageTransitions.push(createElement(screen)));
}

function backToHome(): void {
  // With no route there is no first one to go back to.
  if (appNavigator.routes.length === 0) return;
  appNavigator.popUntilFirst();
}

// Tested in this order: the first intent that matches wins.
const INTENTS: readonly Intent[] = [
  {
    normalizedKeywords: ['agenda', 'rendez-vous', 'rendezvous', 'calendrier', 'planning'],
    lowercaseKeywords: ['agenda', 'rendez-vous', 'calendrier'],
    log: '✅ Navigation vers Agenda',
    // Wrapped in a function, so the screen is looked up when the command runs and not while this
    // table is built.
    action: () => pushScreen(AppScreens.AgendaScreen),
  },
  {
    normalizedKeywords: ['message', 'messagerie', 'chat', 'conversation', 'discuter', 'discussion', 'boite'],
    lowercaseKeywords: ['message', 'messagerie', 'chat', 'boite'],
    log: '✅ Navigation vers Messagerie',
    action: () => pushScreen(AppScreens.ChatListScreen),
  },
  {
    normalizedKeywords: ['famille', 'family', 'familial'],
    lowercaseKeywords: ['famille', 'family'],
    log: '✅ Navigation vers Famille',
    action: () => pushScreen(AppScreens.FamilyHomeScreen),
  },
  {
    normalizedKeywords: ['presta', 'prestataire', 'service', 'services'],
    lowercaseKeywords: ['presta', 'prestataire'],
    log: '✅ Navigation vers Presta',
    action: () => pushScreen(AppScreens.PrestaHomeScreen),
  },
  {
    normalizedKeywords: ['money', 'monnai', 'monnaie', 'nez', 'argent', 'finance', 'portefeuille', 'wallet'],
    lowercaseKeywords: ['money', 'argent', 'finance'],
    log: '✅ Navigation vers Money',
    action: () => pushScreen(AppScreens.OrbilMoneyScreen),
  },
  {
    normalizedKeywords: ['alerte', 'urgence', 'sos', 'secours', 'aide'],
    lowercaseKeywords: ['alerte', 'urgence', 'sos'],
    log: '✅ Navigation vers Alerte',
    // The controller is there before the screen that finds it.
    before: () => new AlerteBinding().dependencies(),
    action: () => pushScreen(AppScreens.AlerteScreen),
  },
  {
    normalizedKeywords: ['contact', 'contacts', 'annuaire', 'répertoire', 'repertoire'],
    lowercaseKeywords: ['contact', 'contacts'],
    log: '✅ Navigation vers Contacts',
    // The same screen as the family intent; only the keywords and the log line differ.
    action: () => pushScreen(AppScreens.FamilyHomeScreen),
  },
  {
    normalizedKeywords: ['document', 'documents', 'fichier', 'fichiers', 'dossier'],
    lowercaseKeywords: ['document', 'documents', 'fichier'],
    log: '✅ Navigation vers Documents',
    action: () => pushScreen(AppScreens.DocumentListScreen),
  },
  {
    normalizedKeywords: ['photo', 'photos', 'galerie', 'image', 'images', 'album'],
    lowercaseKeywords: ['photo', 'photos', 'galerie'],
    log: '✅ Navigation vers Photos',
    action: () => pushScreen(AppScreens.PhotoAlbumListScreen),
  },
  {
    normalizedKeywords: ['radio', 'musique', 'audio', 'son', 'écouter'],
    lowercaseKeywords: ['radio', 'musique'],
    log: '✅ Navigation vers Radio',
    action: () => pushScreen(AppScreens.MultimediaRadioScreen),
  },
  {
    normalizedKeywords: ['accueil', 'home', 'maison', 'début'],
    lowercaseKeywords: ['accueil', 'home', 'retour'],
    log: "✅ Retour à l'accueil",
    action: backToHome,
  },
];

/**
 * For display only: processCommand never reads this list. A new command needs an entry in INTENTS
 * to work and one here to be shown.
 */
const COMMANDS: readonly VoiceCommand[] = [
  new VoiceCommand('Ouvrir agenda', 'Accéder à votre agenda et vos rendez-vous', ['agenda', 'rendez-vous', 'calendrier']),
  new VoiceCommand('Ouvrir famille', 'Accéder à votre espace familial', ['famille', 'family']),
  new VoiceCommand('Ouvrir presta', 'Accéder aux services et prestataires', ['presta', 'prestataire', 'service']),
  new VoiceCommand('Ouvrir money', 'Accéder à vos finances', ['money', 'argent', 'finance', 'portefeuille']),
  new VoiceCommand('Ouvrir alerte', "Accéder aux alertes d'urgence", ['alerte', 'urgence', 'sos']),
  new VoiceCommand('Ouvrir message', 'Accéder à la messagerie', ['message', 'messagerie', 'chat']),
  new VoiceCommand('Ouvrir contact', 'Accéder à vos contacts', ['contact', 'contacts']),
  new VoiceCommand('Ouvrir document', 'Accéder à vos documents', ['document', 'documents', 'fichier']),
  new VoiceCommand('Ouvrir photo', 'Accéder à vos photos', ['photo', 'photos', 'galerie']),
  new VoiceCommand('Ouvrir radio', 'Accéder à la radio', ['radio', 'musique']),
  new VoiceCommand('Retour accueil', "Retourner à la page d'accueil", ['accueil', 'home', 'maison']),
];

// Filler words, removed only where they stand alone between blanks or the ends of the text.
const FILLER_WORDS = /(?<=^|\s)(?:ouvrir|ouvre|ouvrez|aller|va|vers|à|le|la|les|mon|ma|mes)(?=\s|$)/g;
/**
 * Applied after the filler words are gone: "ouvre l'album" becomes " l'album", then " album". The
 * look-behind leaves the blank in place. Only the straight apostrophe counts; with a curly one the
 * article stays, and the keyword is still found as a substring.
 */
const ELIDED_ARTICLE = /(?<=^|\s)l'/g;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Made anew by each startListening and compared by identity, so that a late callback can tell
 * whether its listening is still the current one.
 */
interface Listening {
  readonly onResult: (text: string) => void;
  readonly onEnd: ((end: VoiceListeningEnd) => void) | undefined;
}

/** Turns a spoken French sentence into the opening of a feature screen. One per process. */
export class VoiceCommandService {
  private static _instance: VoiceCommandService | undefined;

  private readonly _speech: SpeechRecognizer;
  /**
   * True from a start until a stop made by this service. A listening that the recogniser ends by
   * itself leaves it true, so the next start stops the recogniser first.
   */
  private _isListening = false;
  /**
   * The last text of a current listening, lower-cased. It outlives the listening and is empty
   * until something was heard.
   */
  private _lastWords = '';
  /**
   * Set by a successful initialisation and never taken back afterwards.
   */
  private _initialized = false;
  /**
   * The attempt in progress, shared by callers that arrive meanwhile; null when none is running.
   */
  private _initializing: Promise<boolean> | null = null;
  /**
   * The listening whose view may still be called; null once it has ended or was replaced.
   */
  private _listening: Listening | null = null;

  private constructor(speech: SpeechRecognizer) {
    this._speech = speech;
  }

  static get instance(): VoiceCommandService {
    // Built on first use, so a test that installs its own recogniser beforehand never creates the
    // browser one.
    VoiceCommandService._instance ??= new VoiceCommandService(new WebSpeechRecognizer());
    return VoiceCommandService._instance;
  }

  /** Tests: the next `instance` is a fresh service over this recogniser. */
  static useRecognizerForTests(speech: SpeechRecognizer): VoiceCommandService {
    VoiceCommandService._instance = new VoiceCommandService(speech);
    return VoiceCommandService._instance;
  }

  get isListening(): boolean {
    return this._isListening;
  }

  get lastWords(): string {
    return this._lastWords;
  }

  /** Why the last initialisation answered false; null once recognition is available. */
  get unavailableReason(): SpeechUnavailableReason | null {
    // Falls back to "unsupported" when the recogniser gives no reason.
    return this._initialized ? null : (this._speech.unavailableReason ?? 'unsupported');
  }

  /**
   * Resolves to whether recognition can be used and turns a rejected attempt into false, so
   * callers need no catch. A success is remembered, while a failure leaves the way open for
   * another try.
   */
  initialize(): Promise<boolean> {
    if (this._initialized) return Promise.resolve(true);
    // Two views starting together get the same promise, so the recogniser is initialised once.
    this._initializing ??= this._speech
      .initialize({
        // These two callbacks only log. A view learns about the end of its listening through onEnd
        // instead.
        onStatus: (status) => logger.info('📢 Statut reconnaissance vocale: ', status),
        onError: (error) => logger.error('❌ Erreur reconnaissance vocale: ', error.errorMsg),
      })
      .catch(() => false)
      .then((available) => {
        this._initialized = available;
        // Runs after the assignment above, since promise callbacks are always deferred. Were it
        // not cleared, a failed attempt would be handed out for ever.
        this._initializing = null;
        return available;
      });
    return this._initializing;
  }

  /**
   * Starts one listening. `onResult` gets every partial and final text, lower-cased. `onEnd`
   * (optional) is told once when this listening is over: stopped, ended by the recogniser, or
   * replaced by a newer listening.
   */
  async startListening(
    onError: () => void,
    onResult: (text: string) => void,
    onEnd?: (end: VoiceListeningEnd) => void,
  ): Promise<void> {
    // Done before the first await, so the earlier view is told at once and hears nothing more
    // during the stop and the pause.
    this._detach();
    if (this._isListening) {
      logger.warn('⚠️ Écoute déjà active, arrêt forcé avant redémarrage');
      // The earlier listening is already detached, so the end that this stop brings about is not
      // reported to its view a second time.
      await this._speech.stop();
      this._isListening = false;
      await delay(RESTART_PAUSE_MS);
    }
    const available = await this.initialize();
    if (!available) {
      logger.error('❌ Reconnaissance vocale non disponible');
      // Called only when recognition is unavailable. An error during the listening arrives through
      // onEnd with the reason "error".
      onError();
      return;
    }
    // Another view may have started listening while this one waited.
    this._detach();
    const listening: Listening = { onResult, onEnd };
    // Stored before listen is called, because both callbacks below compare against it and would
    // drop everything otherwise.
    this._listening = listening;
    this._isListening = true;
    logger.info("🎙️ Démarrage de l'écoute vocale");
    this._speech.listen({
      localeId: LISTEN_LOCALE,
      partialResults: true,
      pauseForMs: PAUSE_FOR_MS,
      listenForMs: LISTEN_FOR_MS,
      onResult: (text) => {
        // A recogniser can still deliver a text after another view took over; it must reach
        // neither view nor lastWords.
        if (this._listening !== listening) return;
        const words = text.toLowerCase();
        this._lastWords = words;
        logger.info('🎤 Commande vocale détectée: ', words);
        onResult(words);
      },
      onEnd: (end) => {
        if (this._listening !== listening) return;
        // Cleared before the view is told, so onEnd runs once, and a view that starts again from
        // inside it is not told "superseded" as well.
        this._listening = null;
        onEnd?.(end);
      },
    });
  }

  /**
   * Leaves the current listening in place, so that the recogniser's end callback can still find
   * the view and report "stopped". Does nothing when no listening was started.
   */
  async stopListening(): Promise<void> {
    if (!this._isListening) return;
    await this._speech.stop();
    this._isListening = false;
  }

  /**
   * Returns true when an intent matched and its navigation is scheduled, not when the screen is
   * open. The view uses this to stop listening. An empty text contains no keyword and gives false.
   */
  processCommand(text: string): boolean {
    const normalized = this._normalizeCommand(text);
    const lowercase = text.toLowerCase();
    logger.info('🔍 Commande originale: "', text, '"');
    logger.info('🔍 Commande normalisée: "', normalized, '"');
    logger.info('🔍 Commande lowercase: "', lowercase, '"');

    // The table order decides, not the position in the sentence: "les contacts de la famille"
    // holds keywords of two intents and goes to the family one, which stands earlier.
    const intent = INTENTS.find(
      (candidate) =>
        this._containsAny(normalized, candidate.normalizedKeywords) ||
        this._containsAny(lowercase, candidate.lowercaseKeywords),
    );
    if (!intent) {
      logger.info('❌ Aucune commande reconnue');
      logger.info('   Commande originale: "', text, '"');
      logger.info('   Commande normalisée: "', normalized, '"');
      return false;
    }
    logger.info(intent.log);
    // Runs before the timer is set, so whatever the screen needs is registered by the time the
    // action pushes it.
    intent.before?.();
    // Not kept: closing the view that heard the command does not cancel the navigation.
    setTimeout(() => {
      // By now processCommand has returned and no caller could catch an error, so it ends in the
      // log.
      try {
        intent.action();
      } catch (error) {
        logger.error('❌ VoiceCommandService - Navigation impossible: ', error);
      }
    }, ACTION_DELAY_MS);
    return true;
  }

  getAvailableCommands(): VoiceCommand[] {
    // A fresh array, so a caller may sort or filter it without changing the shared list.
    return [...COMMANDS];
  }

  /**
   * Lower-casing comes first because both patterns are written in lower case. "Ouvrir mes
   * contacts" becomes "ouvrir mes contacts", then two blanks and "contacts", then "contacts".
   * Blanks inside the text are not merged, so "contacts de la famille" keeps two of them; a
   * keyword of several words could miss because of that. Accents stay.
   */
  _normalizeCommand(text: string): string {
    return text.toLowerCase().replace(FILLER_WORDS, '').replace(ELIDED_ARTICLE, '').trim();
  }

  /** Plain substring search, word boundaries ignored ("son" is found in "maison"). */
  _containsAny(text: string, keywords: readonly string[]): boolean {
    // Every text includes the empty string, so an empty keyword would make its intent match
    // anything.
    return keywords.some((keyword) => text.includes(keyword));
  }

  /** The listening in progress no longer belongs to its view. */
  private _detach(): void {
    const previous = this._listening;
    // Cleared before the call, so a view that reacts by starting again finds nothing left to
    // detach. With no current listening the method does nothing, which is why startListening can
    // call it twice.
    this._listening = null;
    previous?.onEnd?.({ reason: 'superseded' });
  }
}
