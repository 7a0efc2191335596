/*
 * Drives the voice service through a fake recogniser and a fake clock, then reads the outcome from
 * the navigator's route names, the captured console lines and the registry. A first group feeds
 * sentences to processCommand, both whole and word by word as a view would hear them, and runs the
 * clock past the navigation delay. A second group follows listenings from start to end and checks
 * who is told what. Service, recogniser, navigator and registry are shared through module
 * variables or singletons, so they are set up afresh before each test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlerteController } from '../../features/alerte/presentation/controllers/alerte-controller';
import { FakeSpeechRecognizer } from '../../platform/speech/fake-speech-recognizer';
import { appNavigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { AppScreens } from '../navigation/app-screens';
import { StorageService } from './storage-service';
import { VoiceCommandService, type VoiceListeningEnd } from './voice-command-service';

/**
 * Stands for the home screen at the bottom of the stack. The function's name is what the route is
 * called in the expectations, so renaming it breaks them.
 */
function HomeProbe(): null {
  return null;
}
function OtherProbe(): null {
  return null;
}

/**
 * Replaced before each test, so the call counts and recorded listens of the fake start from
 * nothing.
 */
let fake: FakeSpeechRecognizer;
let service: VoiceCommandService;
let logs: string[];

/**
 * Route names from the bottom of the stack to the top; the last one is the visible screen.
 */
const stack = (): string[] => appNavigator.routes.map((route) => route.name);

beforeEach(() => {
  // The navigation delay and the restart pause are timers, so the clock must be fake before any
  // test starts one.
  vi.useFakeTimers();
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(HomeProbe));
  fake = new FakeSpeechRecognizer();
  service = VoiceCommandService.useRecognizerForTests(fake);
  logs = [];
  // The service's log lines end up on the console, so these spies both silence them and keep each
  // one as text for the expectations.
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => void logs.push(String(line)));
  }
});

afterEach(() => {
  // Going back to real timers drops the fake ones still pending. The "sos" test, for instance,
  // never runs its 500 ms out, and its push must not reach a later test.
  vi.useRealTimers();
  registry.reset();
  appNavigator.reset();
  vi.restoreAllMocks();
});

/** What the voice views do: every text heard goes to processCommand until one holds a command. */
async function listenLikeAView(): Promise<void> {
  // Partial texts repeat what was already heard, so without this flag one sentence could schedule
  // its navigation several times.
  let handled = false;
  await service.startListening(
    () => {},
    (text) => {
      // The flag is tested first, so once a command was found later texts do not even reach
      // processCommand.
      if (handled || !service.processCommand(text)) return;
      handled = true;
      void service.stopListening();
    },
  );
}

type Row = [said: string, wholeSentence: string | null, opened: string | null];

// The log line of the intent the whole sentence matches, and the screen that the word-by-word
// partial results open (the first partial holding a keyword decides).
const SENTENCES: Row[] = [
  ["ouvre l'agenda", '✅ Navigation vers Agenda', 'AgendaScreen'],
  ['ouvrir le calendrier', '✅ Navigation vers Agenda', 'AgendaScreen'],
  ['mon planning', '✅ Navigation vers Agenda', 'AgendaScreen'],
  ['ouvre la conversation', '✅ Navigation vers Messagerie', 'ChatListScreen'],
  ['famille', '✅ Navigation vers Famille', 'FamilyHomeScreen'],
  ['ouvre les services', '✅ Navigation vers Presta', 'PrestaHomeScreen'],
  ['mon portefeuille', '✅ Navigation vers Money', 'OrbilMoneyScreen'],
  ['ouvre le wallet', '✅ Navigation vers Money', 'OrbilMoneyScreen'],
  ['ma monnaie', '✅ Navigation vers Money', 'OrbilMoneyScreen'],
  ["c'est une urgence", '✅ Navigation vers Alerte', 'AlerteScreen'],
  ['mes contacts', '✅ Navigation vers Contacts', 'FamilyHomeScreen'],
  ['ouvre mon répertoire', '✅ Navigation vers Contacts', 'FamilyHomeScreen'],
  // The family intent comes before the contacts one; word by word, "les contacts" is heard first.
  ['les contacts de la famille', '✅ Navigation vers Famille', 'FamilyHomeScreen'],
  ['ouvre mes documents', '✅ Navigation vers Documents', 'DocumentListScreen'],
  ['mes images', '✅ Navigation vers Photos', 'PhotoAlbumListScreen'],
  ['ouvre la radio', '✅ Navigation vers Radio', 'MultimediaRadioScreen'],
  // "son" is inside both words, and the radio is tested before the home screen.
  ['la maison', '✅ Navigation vers Radio', 'MultimediaRadioScreen'],
  ['une chanson', '✅ Navigation vers Radio', 'MultimediaRadioScreen'],
  ['retour', "✅ Retour à l'accueil", 'HomeProbe'],
  ["retour à l'accueil", "✅ Retour à l'accueil", 'HomeProbe'],
  // Accents are characters of their own.
  ['boîte', null, null],
  ['ouvre le', null, null],
  ['bonjour', null, null],
];

describe('VoiceCommandService intents', () => {
  it.each(SENTENCES)('"%s" → %s', async (said, wholeSentence, opened) => {
    // The return value tells whether an intent matched; the navigation itself comes later, from a
    // timer.
    expect(service.processCommand(said)).toBe(wholeSentence !== null);
    expect(logs).toContain(wholeSentence ?? '❌ Aucune commande reconnue');
    // Lets the navigation of the whole sentence happen now. Left pending, it would land in the
    // stack built just below and mix with the word-by-word result.
    vi.advanceTimersByTime(500);

    // Heard again word by word, from a feature screen.
    appNavigator.setRoot(createElement(HomeProbe));
    // With a second screen on top, going home can be told from doing nothing: "retour" must leave
    // HomeProbe alone, while "bonjour" must leave both.
    void appNavigator.push(createElement(OtherProbe));
    await listenLikeAView();
    fake.speak(said);
    vi.advanceTimersByTime(500);

    // Three outcomes: no command keeps both probes, a return home pops down to the first, and a
    // feature screen lands on top of them.
    expect(stack()).toEqual(opened === null ? ['HomeProbe', 'OtherProbe'] : opened === 'HomeProbe' ? ['HomeProbe'] : ['HomeProbe', 'OtherProbe', opened]);
  });

  it('an empty text matches nothing and logs the texts it tried', () => {
    expect(service.processCommand('')).toBe(false);
    // The last three lines are the failure report. The texts stand between quotes, which makes an
    // empty one visible.
    expect(logs.slice(-3)).toEqual(['❌ Aucune commande reconnue', '   Commande originale: ""', '   Commande normalisée: ""']);
  });

  it.each([
    ["Ouvre l'Agenda", 'agenda'],
    ['va vers la maison', 'maison'],
    ['à la une', 'une'],
    // Filler words go only where they stand alone.
    ['lavande mondiale malle', 'lavande mondiale malle'],
    ["l'album", 'album'],
    ['calendrier planning galerie image message money portefeuille wallet', 'calendrier planning galerie image message money portefeuille wallet'],
  ])('normalises "%s" to "%s"', (text, normalized) => {
    // For "va vers la maison" the three filler words go and leave their blanks, which the final
    // trim removes, giving "maison". "lavande" keeps its "la" and "va" because no blank surrounds
    // them.
    expect(service._normalizeCommand(text)).toBe(normalized);
  });

  // Stopping the recogniser and opening the screen are independent: the view stops as soon as a
  // text matches, and the timer goes on without it.
  it('opens the screen 500 ms after the text, even when the view stopped listening meanwhile', async () => {
    await listenLikeAView();
    fake.speak("ouvre l'agenda");
    expect(fake.isListening).toBe(false);

    // One millisecond short of the delay nothing may have moved; the next millisecond opens the
    // screen.
    vi.advanceTimersByTime(499);
    expect(stack()).toEqual(['HomeProbe']);
    vi.advanceTimersByTime(1);
    expect(stack()).toEqual(['HomeProbe', 'AgendaScreen']);
    expect(appNavigator.current?.transition).toBe('slide');
  });

  it('does not push the screen that is already on top', () => {
    void appNavigator.push(createElement(AppScreens.AgendaScreen));

    // Still true, since the sentence was understood even though no push follows.
    expect(service.processCommand("ouvre l'agenda")).toBe(true);
    vi.advanceTimersByTime(500);

    expect(stack()).toEqual(['HomeProbe', 'AgendaScreen']);
  });

  it('registers the alert controller at once, lazily, and pushes the alert list 500 ms later', () => {
    service.processCommand('alerte');

    // Checked before the clock moves: the registration belongs to processCommand itself, not to
    // the delayed push, so the screen finds its controller when it is built.
    expect(registry.isRegistered(AlerteController)).toBe(true);
    expect(stack()).toEqual(['HomeProbe']);
    vi.advanceTimersByTime(500);
    expect(stack()).toEqual(['HomeProbe', 'AlerteScreen']);
  });

  it('keeps an alert controller that is already registered', () => {
    const shown = registry.put(AlerteController, new AlerteController());

    service.processCommand('sos');

    // The same object must come back; a second controller would cut off a screen already showing
    // the first.
    expect(registry.find(AlerteController)).toBe(shown);
  });
});

describe('VoiceCommandService listening', () => {
  it('listens in French with partial results, a 3 s pause and a 30 s limit, and hands over lower-cased texts', async () => {
    const texts: string[] = [];
    await service.startListening(() => {}, (text) => texts.push(text));

    // These are the values the service passes on to the recogniser; the fake only records them.
    expect(fake.lastListen).toMatchObject({ localeId: 'fr-FR', partialResults: true, pauseForMs: 3000, listenForMs: 30000 });
    fake.emit('Ouvre', false);
    fake.emit("Ouvre L'Agenda", true);
    expect(texts).toEqual(['ouvre', "ouvre l'agenda"]);
    expect(service.lastWords).toBe("ouvre l'agenda");
  });

  it('without recognition it calls onError, does not listen, and tries to initialise again next time', async () => {
    fake.setAvailability('unsupported');
    const onError = vi.fn();

    await service.startListening(onError, () => {});

    expect(onError).toHaveBeenCalledTimes(1);
    // The refusal comes before listen is called, so there is nothing to stop and isListening stays
    // false.
    expect(fake.listens).toHaveLength(0);
    expect(service.isListening).toBe(false);
    expect(service.unavailableReason).toBe('unsupported');
    expect(logs).toContain('❌ Reconnaissance vocale non disponible');

    // A failed initialisation is not remembered as final, so a recogniser that becomes available
    // is picked up by the next call.
    fake.setAvailability(true);
    expect(await service.initialize()).toBe(true);
    expect(service.unavailableReason).toBeNull();
  });

  it('tells why recognition is unavailable when the microphone is refused', async () => {
    fake.setAvailability('not-allowed');
    expect(await service.initialize()).toBe(false);
    expect(service.unavailableReason).toBe('not-allowed');
  });

  it('initialises the recogniser once; status words and errors only reach its log', async () => {
    expect(await service.initialize()).toBe(true);
    expect(await service.initialize()).toBe(true);
    // The second call is answered from the remembered success without reaching the recogniser.
    expect(fake.initializeCalls).toBe(1);

    await service.startListening(() => {}, () => {});
    fake.fail('no-speech');
    expect(logs).toContain('📢 Statut reconnaissance vocale: listening');
    expect(logs).toContain('❌ Erreur reconnaissance vocale: no-speech');
  });

  it('a new start stops the running listening, waits 200 ms, and from then on only the new view hears', async () => {
    const first: string[] = [];
    const firstEnds: VoiceListeningEnd[] = [];
    const second: string[] = [];
    await service.startListening(() => {}, (text) => first.push(text), (end) => firstEnds.push(end));

    const started = service.startListening(() => {}, (text) => second.push(text));
    // Expected before anything is awaited: the old view is told in the synchronous part of
    // startListening, ahead of the stop and the pause.
    expect(firstEnds).toEqual([{ reason: 'superseded' }]);
    // The async form lets awaited promises settle, which is needed because the pause timer is only
    // set after the awaited stop. At 199 ms the second listen must not have happened.
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.listens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await started;

    fake.emit('radio');
    expect(fake.listens).toHaveLength(2);
    // The first view gets no text at all, even though its callback was handed to the same
    // recogniser.
    expect(first).toEqual([]);
    expect(second).toEqual(['radio']);
    expect(logs).toContain('⚠️ Écoute déjà active, arrêt forcé avant redémarrage');
  });

  it('tells the view when the recogniser ends by itself, and the next start still goes through the forced stop', async () => {
    const ends: VoiceListeningEnd[] = [];
    await service.startListening(() => {}, () => {}, (end) => ends.push(end));

    fake.endBySelf('pause');
    expect(ends).toEqual([{ reason: 'pause' }]);
    // The flag stays true after a pause ended the listening; that is what sends the next start
    // through the stop and the 200 ms wait.
    expect(service.isListening).toBe(true);

    // Counting from here isolates the one stop made by the restart.
    const stopsBefore = fake.stopCalls;
    const again = service.startListening(() => {}, () => {});
    await vi.advanceTimersByTimeAsync(200);
    await again;
    expect(fake.stopCalls).toBe(stopsBefore + 1);
  });

  it('stopListening stops only what it started, and tells the view its listening was stopped', async () => {
    await service.stopListening();
    // Nothing was started, so the recogniser is not touched.
    expect(fake.stopCalls).toBe(0);

    const ends: VoiceListeningEnd[] = [];
    await service.startListening(() => {}, () => {}, (end) => ends.push(end));
    await service.stopListening();

    expect(fake.stopCalls).toBe(1);
    expect(service.isListening).toBe(false);
    // The reason comes from the recogniser's own end callback, which the service passes on; the
    // service itself only ever makes up "superseded".
    expect(ends).toEqual([{ reason: 'stopped' }]);
  });
});
