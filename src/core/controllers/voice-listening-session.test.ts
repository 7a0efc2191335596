/*
 * Drives VoiceListeningSession through tables of steps, with the voice command service running
 * over a fake speech recogniser. Each step acts on the session or the recogniser, lets promises
 * settle, then compares chosen fields of a snapshot. Two clocks are moved separately: ManualTimers
 * carries the session's delays, and vitest's fake setTimeout carries the service's pause. The
 * recogniser, service, timers and command counter are module variables that beforeEach replaces,
 * so a session has to be built inside a test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MICROPHONE_REFUSED_TEXT, SPEECH_UNAVAILABLE_TEXT } from '../dialogs/voice-texts';
import { StorageService } from '../services/storage-service';
import { RESTART_PAUSE_MS, VoiceCommandService } from '../services/voice-command-service';
import { FakeSpeechRecognizer } from '../../platform/speech/fake-speech-recognizer';
import { appNavigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { ManualTimers } from '../../platform/websocket/fake-websocket';
import {
  ASSISTANT_DIALOG_LISTENING,
  FLOATING_ASSISTANT_LISTENING,
  MAX_AUTOMATIC_RESTARTS,
  VoiceListeningSession,
  type VoiceListeningRules,
} from './voice-listening-session';

/**
 * Renders nothing; it only gives the navigator a root page.
 */
function HomeProbe(): null {
  return null;
}

let fake: FakeSpeechRecognizer;
let service: VoiceCommandService;
let timers: ManualTimers;
let commands: number;
/**
 * Every session made by newSession, kept so that afterEach can dispose those a test leaves open.
 */
const sessions: VoiceListeningSession[] = [];

function newSession(rules: VoiceListeningRules): VoiceListeningSession {
  // Reads service and timers at the moment of the call, so it must run after beforeEach has set
  // them. onCommand only counts, which lets a row check that a second text did not trigger a
  // second command.
  const session = new VoiceListeningSession(service, rules, { timers, onCommand: () => (commands += 1) });
  sessions.push(session);
  return session;
}

/** Lets the service's promises run (setImmediate is left real). */
async function settle(): Promise<void> {
  // Each turn of the loop drains the promise callbacks queued so far. Several turns cover chains
  // in which one settled promise leads to further asynchronous work.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The session's own clock. */
const wait = (ms: number) => async (): Promise<void> => {
  // Returns a function instead of waiting at once, so wait(1499) can stand in a row as its action;
  // helpers that wait immediately call the result, as in wait(0)(). Settling afterwards lets the
  // starts and stops launched by the fired timers run.
  timers.advance(ms);
  await settle();
};

/** The service's pause between stopping a running listening and starting the next. */
const servicePause = async (): Promise<void> => {
  // Moves vitest's clock only; the session's own timers stay where they are.
  await vi.advanceTimersByTimeAsync(RESTART_PAUSE_MS);
  await settle();
};

interface Snapshot {
  isListening: boolean;
  status: string;
  text: string;
  /** Listenings the recogniser was asked for so far. */
  listens: number;
  /** The recogniser is listening right now. */
  recogniserOn: boolean;
  commands: number;
  /**
   * Counts the session's injected timers, not the service's. Zero after a step shows that no
   * restart or no-match wait is left behind.
   */
  pendingTimers: number;
  speechAvailable: boolean;
}

/**
 * Mixes the session's observables with the shared recogniser and timers, so with two sessions open
 * the listens, recogniserOn, commands and pendingTimers values cover both.
 */
function snapshot(session: VoiceListeningSession): Snapshot {
  return {
    isListening: session.isListening,
    status: session.statusMessage,
    text: session.recognizedText,
    listens: fake.listens.length,
    recogniserOn: fake.isListening,
    commands,
    pendingTimers: timers.pendingCount,
    speechAvailable: session.speechAvailable,
  };
}

interface Ctx {
  session: VoiceListeningSession;
  /** A second view that starts listening over the first. */
  other?: VoiceListeningSession;
}

/**
 * Only the keys named in the last element are checked; an empty object makes the step a plain
 * action with nothing compared.
 */
type Step = [event: string, act: (ctx: Ctx) => unknown, after: Partial<Snapshot>];

/**
 * Leaves the floating assistant's zero-delay timer unfired, which is what the row that disposes
 * before the first frame needs.
 */
const open = (ctx: Ctx): void => ctx.session.open();
const openShown = async (ctx: Ctx): Promise<void> => {
  ctx.session.open();
  // Zero milliseconds is enough to fire the floating assistant's opening timer. The dialog has no
  // openDelayMs and starts inside open(), so for it this only lets the start settle.
  await wait(0)();
};

const floatingListening: Step = ['opens', openShown, { isListening: true, status: 'En écoute...', listens: 1, recogniserOn: true }];
/**
 * The status is empty because the dialog's listening text is ''.
 */
const dialogListening: Step = ['opens', openShown, { isListening: true, status: '', listens: 1, recogniserOn: true, speechAvailable: true }];

/**
 * One end and its automatic restart. The first listening came from opening, so after restart n the
 * recogniser has been asked n + 1 times: 2 for n = 1, 4 for n = 3. No text is heard in between, as
 * that would set the session's restart count back to zero.
 */
const endAndRestart = (n: number): Step[] => [
  [`ends by itself (${n})`, () => fake.endBySelf('pause'), { isListening: false }],
  [`restarts 500 ms later (${n})`, async () => {
    // The session's delay comes first: its timer is what calls the service, so the service's pause
    // can only begin afterwards.
    await wait(500)();
    await servicePause();
  }, { isListening: true, listens: n + 1 }],
];

/**
 * Delays are checked from both sides: a step just short of the limit, where nothing may have
 * changed, then 1 ms more. For the restart after a command that is 1499 + 1 = 1500. The long 10 s
 * waits exceed every delay in the rules, so an unwanted restart would show up in them.
 */
const rows: Array<[name: string, rules: VoiceListeningRules, steps: Step[]]> = [
  ['floating: a command stops at once and listens again 1500 ms later', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "ouvre la radio"', () => fake.speak('ouvre la radio'), { status: 'Commande exécutée ✓', text: 'ouvre la radio', isListening: false, recogniserOn: false }],
    ['1499 ms', wait(1499), { listens: 1, text: 'ouvre la radio' }],
    ['1 ms more', wait(1), { listens: 2, isListening: true, recogniserOn: true, text: '', status: 'En écoute...' }],
  ]],
  ['floating: an opener without a command is given up after 1200 ms, then listening starts again', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "ouvre la porte"', () => fake.emit('ouvre la porte'), { text: 'ouvre la porte', recogniserOn: true }],
    ['1199 ms', wait(1199), { status: 'En écoute...', recogniserOn: true }],
    ['1 ms more', wait(1), { status: 'Commande non reconnue', recogniserOn: false, text: 'ouvre la porte' }],
    ['1500 ms', wait(1500), { listens: 2, isListening: true, text: '', status: 'En écoute...' }],
  ]],
  ['floating: a growing opener starts the 1200 ms wait again at each new text', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "ouvre"', () => fake.emit('ouvre'), {}],
    ['1000 ms', wait(1000), {}],
    ['hears "ouvre la"', () => fake.emit('ouvre la'), {}],
    ['1000 ms', wait(1000), { status: 'En écoute...', recogniserOn: true }],
    ['200 ms', wait(200), { status: 'Commande non reconnue', recogniserOn: false }],
  ]],
  ['floating: a text without an opener is only shown', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "bonjour"', () => fake.emit('bonjour'), { text: 'bonjour' }],
    ['10 s', wait(10_000), { recogniserOn: true, listens: 1, status: 'En écoute...', pendingTimers: 0 }],
  ]],
  ['floating: the recogniser ending by itself is followed by a new listening 500 ms later', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['ends by itself', () => fake.endBySelf('pause'), { isListening: false, recogniserOn: false }],
    ['499 ms', wait(499), { listens: 1 }],
    ['1 ms more and the service pause', async () => {
      // 499 + 1 reaches the 500 ms end delay.
      await wait(1)();
      await servicePause();
    }, { listens: 2, isListening: true, recogniserOn: true }],
  ]],
  [`floating: after ${MAX_AUTOMATIC_RESTARTS} end restarts in a row it waits for the user`, FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ...Array.from({ length: MAX_AUTOMATIC_RESTARTS }, (_, i) => endAndRestart(i + 1)).flat(),
    ['ends by itself again', () => fake.endBySelf('limit'), { isListening: false, status: 'Écoute arrêtée', pendingTimers: 0 }],
    ['10 s', wait(10_000), { listens: 1 + MAX_AUTOMATIC_RESTARTS }],
  ]],
  ['floating: the recogniser reported unavailable is tried again 2 s later', FLOATING_ASSISTANT_LISTENING, [
    ['opens on an unavailable recogniser', async (ctx) => {
      // Replaces one call only. The retry at 1999 + 1 = 2000 ms reaches the real method, which is
      // why listens goes from 0 to 1.
      vi.spyOn(service, 'startListening').mockImplementationOnce(async (onError) => onError());
      await openShown(ctx);
    }, { isListening: false, status: 'Erreur de reconnaissance', listens: 0 }],
    ['1999 ms', wait(1999), { listens: 0 }],
    ['1 ms more', wait(1), { listens: 1, isListening: true, status: 'En écoute...' }],
  ]],
  ['floating: the service finding the microphone refused is said and not retried', FLOATING_ASSISTANT_LISTENING, [
    ['opens on a refused microphone', async (ctx) => {
      vi.spyOn(service, 'startListening').mockImplementationOnce(async (onError) => {
        // Set before onError runs, because the session reads the reason inside that handler to
        // choose between the refusal text and a retry. Initialisation has already answered by
        // then.
        vi.spyOn(service, 'unavailableReason', 'get').mockReturnValue('not-allowed');
        onError();
      });
      await openShown(ctx);
    }, { isListening: false, status: MICROPHONE_REFUSED_TEXT, pendingTimers: 0 }],
    ['10 s', wait(10_000), { listens: 0 }],
  ]],
  ['floating: a microphone refused while listening is said and not retried', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['the engine refuses the microphone', () => fake.fail('not-allowed'), { isListening: false, status: MICROPHONE_REFUSED_TEXT }],
    ['10 s', wait(10_000), { listens: 1, pendingTimers: 0 }],
  ]],
  ['floating: "Arrêter" stops for good until the user listens again', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "ouvre la porte"', () => fake.emit('ouvre la porte'), {}],
    ['the user stops', (ctx) => ctx.session.toggleListening(), { isListening: false, recogniserOn: false, status: 'Écoute arrêtée', pendingTimers: 0 }],
    ['10 s', wait(10_000), { listens: 1, status: 'Écoute arrêtée' }],
    ['the user listens', (ctx) => ctx.session.toggleListening(), { listens: 2, isListening: true, status: 'En écoute...' }],
  ]],
  ['floating: disposed while a restart is pending, nothing restarts', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "retour"', () => fake.speak('retour'), { status: 'Commande exécutée ✓' }],
    ['disposed', (ctx) => ctx.session.dispose(), { pendingTimers: 0 }],
    ['10 s', wait(10_000), { listens: 1, recogniserOn: false }],
  ]],
  ['floating: disposed before its first frame, it never listens', FLOATING_ASSISTANT_LISTENING, [
    ['opens', open, { listens: 0, pendingTimers: 1 }],
    ['disposed', (ctx) => ctx.session.dispose(), { pendingTimers: 0 }],
    ['10 s', wait(10_000), { listens: 0 }],
  ]],
  ['floating: disposed while listening, it stops the recogniser', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['hears "ouvre"', () => fake.emit('ouvre'), {}],
    ['disposed', (ctx) => ctx.session.dispose(), { recogniserOn: false, pendingTimers: 0 }],
  ]],
  ['floating: superseded by another view, it goes idle and only the newer one hears', FLOATING_ASSISTANT_LISTENING, [
    floatingListening,
    ['another view starts listening', async (ctx) => {
      // Uses the same service as the first session, so the two compete for one recogniser.
      // newSession also registers it for disposal.
      ctx.other = newSession(FLOATING_ASSISTANT_LISTENING);
      await openShown({ session: ctx.other });
      // The service stops the first listening and pauses before starting the second; without this
      // step listens would still be 1.
      await servicePause();
    }, { isListening: false, listens: 2, recogniserOn: true }],
    ['10 s', wait(10_000), { listens: 2, isListening: false }],
    ['hears "bonjour"', (ctx) => {
      fake.emit('bonjour');
      // Checked here because the snapshot describes ctx.session alone; the step's own expectation
      // is that the first session's text stays empty.
      expect(ctx.other?.recognizedText).toBe('bonjour');
    }, { text: '' }],
  ]],
  ['dialog: a command ends the session; what comes after changes nothing', ASSISTANT_DIALOG_LISTENING, [
    dialogListening,
    ['hears "ouvre l\'agenda" on a slow engine', () => {
      // Keeps the stop pending until releaseStops, so another text can arrive while the recogniser
      // is still on. The session has already marked itself finished at the first command, hence
      // the second text leaves both the count and the shown text alone.
      fake.holdStops = true;
      fake.emit("ouvre l'agenda");
    }, { commands: 1, text: "ouvre l'agenda" }],
    ['hears "ouvre la radio" while stopping', () => fake.emit('ouvre la radio', true), { commands: 1, text: "ouvre l'agenda" }],
    ['the engine stops', () => fake.releaseStops(), { recogniserOn: false }],
    ['10 s', wait(10_000), { listens: 1, commands: 1, pendingTimers: 0 }],
  ]],
  ['dialog: an opener without a command keeps it listening', ASSISTANT_DIALOG_LISTENING, [
    dialogListening,
    ['hears "ouvre la porte"', () => fake.emit('ouvre la porte'), { text: 'ouvre la porte' }],
    ['10 s', wait(10_000), { isListening: true, recogniserOn: true, listens: 1, pendingTimers: 0 }],
  ]],
  ['dialog: the recogniser ending by itself leaves it idle; "Réessayer" keeps the text and listens again', ASSISTANT_DIALOG_LISTENING, [
    dialogListening,
    ['hears "bonjour"', () => fake.emit('bonjour'), {}],
    ['ends by itself', () => fake.endBySelf('limit'), { isListening: false, status: '' }],
    ['10 s', wait(10_000), { listens: 1 }],
    ['the user listens', async (ctx) => {
      // Held instead of awaited at once: a pause the service makes inside it runs on the faked
      // clock, which moves only in servicePause, so awaiting here could hang. The text survives
      // because the dialog's rules have clearTextOnStart false.
      const started = ctx.session.startListening();
      await settle();
      await servicePause();
      await started;
    }, { listens: 2, isListening: true, text: 'bonjour' }],
  ]],
  ['dialog: the recogniser reported unavailable is said, not retried', ASSISTANT_DIALOG_LISTENING, [
    ['opens on an unavailable recogniser', async (ctx) => {
      // The same failure as in the floating row, but with restarts null the session sets its
      // message and schedules nothing.
      vi.spyOn(service, 'startListening').mockImplementationOnce(async (onError) => onError());
      await openShown(ctx);
    }, { isListening: false, status: 'Erreur de reconnaissance vocale' }],
    ['10 s', wait(10_000), { listens: 0, pendingTimers: 0 }],
  ]],
  ['dialog: a start that throws is said with its error', ASSISTANT_DIALOG_LISTENING, [
    ['opens', async (ctx) => {
      // Initialisation succeeds before this rejection, so speechAvailable stays true while
      // isListening is taken back to false.
      vi.spyOn(service, 'startListening').mockRejectedValueOnce(new Error('micro occupé'));
      await openShown(ctx);
    }, { isListening: false, status: 'Erreur: micro occupé', speechAvailable: true }],
  ]],
  ['dialog: an initialisation that throws is said with its error', ASSISTANT_DIALOG_LISTENING, [
    ['opens', async (ctx) => {
      // Fails one stage earlier than the row above: the session returns before it asks for a
      // listening, so speechAvailable keeps its initial false and listens stays 0.
      vi.spyOn(service, 'initialize').mockRejectedValueOnce(new Error('moteur absent'));
      await openShown(ctx);
    }, { isListening: false, status: "Erreur d'initialisation: moteur absent", speechAvailable: false, listens: 0 }],
  ]],
];

beforeEach(() => {
  // Only the service's own pause and navigation delays; the session runs on its injected timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(HomeProbe));
  fake = new FakeSpeechRecognizer();
  // Only the recogniser is faked; command matching, stopping and pausing are the service's own
  // code.
  service = VoiceCommandService.useRecognizerForTests(fake);
  timers = new ManualTimers();
  commands = 0;
  // Keeps the console quiet during the rows that provoke errors; restoreAllMocks puts the methods
  // back.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // Disposal comes first, while the service and fake timers are still in place. splice(0) empties
  // the list as it hands it over, so the next test starts with none, and disposing a session twice
  // is harmless because dispose returns early.
  for (const session of sessions.splice(0)) session.dispose();
  // Drops the service's leftover callbacks while the clock is still faked, before real timers
  // return.
  vi.clearAllTimers();
  vi.useRealTimers();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('VoiceListeningSession', () => {
  it.each(rows)('%s', async (_name, rules, steps) => {
    // The rows are built when the module loads, before any session exists, so their steps receive
    // the session through this context.
    const ctx: Ctx = { session: newSession(rules) };
    // Steps run in order on one session and build on each other's state; the event name in the
    // message tells which one failed.
    for (const [event, act, after] of steps) {
      await act(ctx);
      await settle();
      const seen = snapshot(ctx.session);
      expect(pick(seen, after), `after "${event}"`).toEqual(after);
    }
  });

  it('without speech recognition it says so, for each view, and never listens', async () => {
    for (const rules of [ASSISTANT_DIALOG_LISTENING, FLOATING_ASSISTANT_LISTENING]) {
      // The availability is set before the session opens, since opening is what triggers the
      // initialisation that reports it.
      fake.setAvailability('unsupported');
      const session = newSession(rules);
      await openShown({ session });
      // Longer than the 2000 ms error delay, so a retry by the floating rules would have happened
      // by now.
      await wait(10_000)();
      expect(snapshot(session)).toMatchObject({ status: SPEECH_UNAVAILABLE_TEXT, speechAvailable: false, isListening: false, listens: 0 });
      // ready means that initialisation has settled, so it is true even though the answer was that
      // speech is unavailable.
      expect(session.ready).toBe(true);
    }
  });
});

function pick(seen: Snapshot, wanted: Partial<Snapshot>): Partial<Snapshot> {
  // Takes the keys from the expectation and the values from the snapshot, so toEqual ignores
  // fields the step did not name.
  return Object.fromEntries(Object.keys(wanted).map((key) => [key, seen[key as keyof Snapshot]]));
}
