/*
 * Drives the floating assistant through the real navigator view, controller and command service,
 * with only the speech recogniser replaced by a fake. A test feeds text or an ending to the fake,
 * moves the faked clock, then reads the bubble's data attributes and the fake's list of listens,
 * where a restart shows as one more entry. The recogniser, service and controller are shared
 * variables filled anew before each test. They have to be in place before anything renders, since
 * the assistant takes its service on mounting.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { ensureVoiceAssistantController, type VoiceAssistantController } from '../controllers/voice-assistant-controller';
import { MICROPHONE_REFUSED_TEXT, SPEECH_UNAVAILABLE_TEXT } from '../dialogs/voice-texts';
import { StorageService } from '../services/storage-service';
import { VoiceCommandService } from '../services/voice-command-service';
import { FakeSpeechRecognizer } from '../../platform/speech/fake-speech-recognizer';
import { appNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator-view';
import { registry } from '../../platform/state/registry';
import { HINT_TEXT, MAX_AUTOMATIC_RESTARTS } from './floating-voice-assistant';
import { VoiceAssistantWrapper } from './voice-assistant-wrapper';

const theme = createTheme();

/**
 * The function's name matters: the navigator is given nothing but the element, and the tests
 * expect the root route to be called "WrappedPage".
 */
function WrappedPage(): ReactElement {
  return (
    <VoiceAssistantWrapper disableAssistant={false}>
      <p>Page</p>
    </VoiceAssistantWrapper>
  );
}

let fake: FakeSpeechRecognizer;
let service: VoiceCommandService;
let assistant: VoiceAssistantController;

/**
 * Moves the faked clock and lets promises settle between timers, inside act so that React has
 * redrawn on return. With 0 the clock stays put and only work already due runs.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Waits on the real clock (Testing Library's findBy waits on setTimeout, which the tests drive). */
async function until(check: () => boolean, stepMs = 0): Promise<void> {
  // Date is not faked, so this is ten real seconds, however far the timers have been advanced.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition never met');
    await act(async () => {
      // setImmediate is real too: each turn yields to the event loop, so that asynchronous work
      // not tied to a timer can finish.
      await new Promise((resolve) => setImmediate(resolve));
      // With the default of 0 the faked clock stands still while waiting, which keeps the exact
      // timings of a test intact. A positive step lets time run on, for waits where the precise
      // moment is not checked.
      await vi.advanceTimersByTimeAsync(stepMs);
    });
  }
}

function bubbles(): HTMLElement[] {
  // In document order: with two wrapped screens open, the covered one comes first and the top one
  // second.
  return Array.from(document.querySelectorAll<HTMLElement>('[data-floating-voice-assistant]'));
}

/**
 * The first bubble, hence the covered screen's when two are open.
 */
function bubble(): HTMLElement {
  const [only] = bubbles();
  if (!only) throw new Error('no floating assistant');
  return only;
}

const listening = (): string | null => bubble().getAttribute('data-listening');

/** Renders a wrapped page with voice control on and waits until the assistant listens. */
async function showAssistant(): Promise<void> {
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView />
    </ThemeProvider>,
  );
  await tick(0);
  // Both conditions count: a bubble can be on the page before its first listen has reached the
  // recogniser, and the tests count from that first listen.
  await until(() => bubbles().length > 0 && fake.listens.length > 0);
}

function expand(): ReturnType<typeof within> {
  // The pattern fits the label with or without ", en écoute", but not the close badge, whose label
  // starts differently. An expanded card has no such button, so a second call throws. The returned
  // queries stay usable because they are bound to the outer element, which remains while its
  // content changes.
  fireEvent.click(within(bubble()).getByRole('button', { name: /^Assistant vocal/ }));
  return within(bubble());
}

beforeEach(() => {
  // Only these two are faked; until() needs the real Date and setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(WrappedPage));
  fake = new FakeSpeechRecognizer();
  // Must come before the first render, as the assistant reads VoiceCommandService.instance when it
  // mounts.
  service = VoiceCommandService.useRecognizerForTests(fake);
  assistant = ensureVoiceAssistantController();
  assistant.setActive(true);
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounted while the clock is still ours, so that nothing left behind fires in the next test.
  cleanup();
  // Runs the timers already waiting but none that they schedule in turn, so a restart that plans
  // another cannot go on forever.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
  // One test narrows the window; 1024 is jsdom's own default, which gives the other tests the wide
  // layout.
  window.innerWidth = 1024;
});

describe('FloatingVoiceAssistant listening cycle', () => {
  it('listens by itself once shown, in the purple listening look', async () => {
    await showAssistant();

    expect(fake.isListening).toBe(true);
    expect(listening()).toBe('true');
    expect(bubble().querySelector('[data-pulse]')).not.toBeNull();
  });

  it('a command stops listening at once, keeps its text shown, and listens again 1500 ms later', async () => {
    await showAssistant();
    const card = expand();

    act(() => fake.speak('retour'));

    expect(fake.isListening).toBe(false);
    expect(listening()).toBe('false');
    expect(card.getByText('retour')).toBeInTheDocument();
    // 1499 ms and then 1 ms pin the restart to exactly 1500 ms: one listen before, two after.
    await tick(1499);
    expect(fake.listens).toHaveLength(1);
    await tick(1);
    await until(() => fake.listens.length === 2);
    expect(listening()).toBe('true');
    expect(card.getByText('En écoute...')).toBeInTheDocument();
  });

  it('after a command that opens another wrapped screen, the covered screen restarts last and hears the next command', async () => {
    await showAssistant();

    act(() => fake.speak('ouvre la radio'));
    await tick(500);
    // The second listen belongs to the newly opened screen, whose assistant starts on mounting.
    await until(() => bubbles().length === 2 && fake.listens.length === 2);
    expect(bubbles()[1]!.getAttribute('data-listening')).toBe('true');
    // 500 + 1000 ms brings the clock to the covered screen's restart, 1500 ms after the command.
    // Being the latest to start, it takes the recogniser from the top screen.
    await tick(1000);
    await until(() => fake.listens.length === 3, 10);

    expect(appNavigator.current?.name).toBe('MultimediaRadioScreen');
    const [covered, top] = bubbles();
    expect(covered!.getAttribute('data-listening')).toBe('true');
    expect(top!.getAttribute('data-listening')).toBe('false');

    act(() => fake.speak('retour'));
    await tick(500);
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['WrappedPage']);
  });

  it('under a screen without an assistant of its own, the covered one listens again, so "retour" works there', async () => {
    await showAssistant();

    act(() => fake.speak("ouvre l'alerte"));
    await tick(500);
    expect(appNavigator.current?.name).toBe('AlerteScreen');
    await tick(1000);
    // Two listens here instead of three, because the alert screen brings no assistant that would
    // start one.
    await until(() => fake.listens.length === 2, 10);
    expect(bubbles()).toHaveLength(1);

    act(() => fake.speak('retour'));
    await tick(500);
    expect(appNavigator.current?.name).toBe('WrappedPage');
  });

  it('an opener without a command is given up after 1200 ms without newer text, then listening starts again', async () => {
    await showAssistant();
    const card = expand();

    act(() => fake.emit('ouvre la porte'));
    await tick(1199);
    expect(fake.isListening).toBe(true);
    await tick(1);
    expect(fake.isListening).toBe(false);
    expect(card.getByText('ouvre la porte')).toBeInTheDocument();

    // The wait counts from the moment the opener was given up, not from when it was heard.
    await tick(1500);
    await until(() => fake.listens.length === 2);
    expect(fake.isListening).toBe(true);
  });

  it('a text that keeps growing restarts the 1200 ms wait at each step and opens the screen at the last', async () => {
    await showAssistant();

    act(() => fake.emit('ouvre'));
    await tick(1000);
    act(() => fake.emit('ouvre la'));
    await tick(1000);
    // 2000 ms have passed since the first text, more than the 1200 ms allowed, but only 1000 ms
    // since the latest one.
    expect(fake.isListening).toBe(true);
    act(() => fake.emit('ouvre la radio'));
    await tick(500);

    expect(appNavigator.current?.name).toBe('MultimediaRadioScreen');
  });

  it('a text without an opener or a command is only shown', async () => {
    await showAssistant();
    const card = expand();

    act(() => fake.emit('bonjour'));
    // Far beyond the 1200 ms wait, which shows that a text without an opener never starts it.
    await tick(5000);

    expect(card.getByText('bonjour')).toBeInTheDocument();
    expect(fake.isListening).toBe(true);
    expect(fake.listens).toHaveLength(1);
  });
});

describe('FloatingVoiceAssistant and the recogniser ending by itself', () => {
  // The endings are wrapped in functions because this table is built before beforeEach has
  // assigned the fake.
  it.each([
    ['a pause', () => fake.endBySelf('pause')],
    ['the time limit', () => fake.endBySelf('limit')],
    ['a passing error', () => fake.fail('no-speech')],
  ])('after %s it stops looking like it listens, then listens again shortly after', async (_case, end) => {
    await showAssistant();

    act(end);
    expect(listening()).toBe('false');

    await tick(500);
    await until(() => fake.listens.length === 2, 50);
    expect(listening()).toBe('true');
  });

  it(`gives up after ${MAX_AUTOMATIC_RESTARTS} restarts in a row without hearing anything; hearing something starts the count again`, async () => {
    await showAssistant();
    const endAndRestart = async (): Promise<void> => {
      const before = fake.listens.length;
      act(() => fake.endBySelf('pause'));
      await tick(500);
      await until(() => fake.listens.length === before + 1, 50);
    };

    await endAndRestart();
    // Hearing something clears the one restart counted so far, so the full allowance is available
    // to the loop that follows.
    act(() => fake.emit('bonjour'));
    for (let i = 0; i < MAX_AUTOMATIC_RESTARTS; i++) await endAndRestart();

    act(() => fake.endBySelf('pause'));
    await tick(10_000);

    // The first listen, one restart before the text was heard, and the full allowance after it;
    // the last ending adds none.
    expect(fake.listens).toHaveLength(1 + 1 + MAX_AUTOMATIC_RESTARTS);
    expect(listening()).toBe('false');
    expect(expand().getByText('Écoute arrêtée')).toBeInTheDocument();
  });

  it(`restarts 2 s after the recogniser was unavailable, also once ${MAX_AUTOMATIC_RESTARTS} end restarts ran in a row`, async () => {
    await showAssistant();
    // Starts at 1, so it makes one restart fewer than the maximum. With the first listen, the fake
    // has then recorded exactly the maximum number of listens.
    for (let i = 1; i < MAX_AUTOMATIC_RESTARTS; i++) {
      const before = fake.listens.length;
      act(() => fake.endBySelf('pause'));
      await tick(500);
      await until(() => fake.listens.length === before + 1, 50);
    }
    // The last allowed restart reports an error without reaching the fake, so the count of listens
    // stays put. Later calls go to the real method again.
    vi.spyOn(service, 'startListening').mockImplementationOnce(async (onError) => onError());

    act(() => fake.endBySelf('pause'));
    await tick(500);
    await until(() => listening() === 'false' && expand().queryByText('Erreur de reconnaissance') !== null);
    // 1999 ms and then the rest: the retry after an error has its own 2 s delay and still happens
    // although the end restarts are used up.
    await tick(1999);
    expect(fake.listens).toHaveLength(MAX_AUTOMATIC_RESTARTS);
    await tick(1);
    await until(() => fake.listens.length === MAX_AUTOMATIC_RESTARTS + 1, 10);
    expect(listening()).toBe('true');
  });

  it('a microphone refused while listening is said, and not retried', async () => {
    await showAssistant();

    act(() => fake.fail('not-allowed'));
    await tick(10_000);

    expect(fake.listens).toHaveLength(1);
    expect(expand().getByText(MICROPHONE_REFUSED_TEXT)).toBeInTheDocument();
  });

  it('a listening taken by another view leaves it idle, without restarting', async () => {
    await showAssistant();

    await act(async () => {
      const other = service.startListening(() => {}, () => {});
      // The clock moves before the await, since a setTimeout inside the start would fire only when
      // the test advances it.
      await vi.advanceTimersByTimeAsync(200);
      await other;
    });
    await tick(10_000);

    expect(listening()).toBe('false');
    // The second listen is the other view's; the assistant added none of its own in ten seconds.
    expect(fake.listens).toHaveLength(2);
  });
});

describe('FloatingVoiceAssistant controls', () => {
  it('"Arrêter" stops for good until "Écouter"', async () => {
    await showAssistant();
    const card = expand();

    fireEvent.click(card.getByRole('button', { name: 'Arrêter' }));
    await tick(10_000);
    expect(fake.isListening).toBe(false);
    expect(card.getByText('Écoute arrêtée')).toBeInTheDocument();
    expect(fake.listens).toHaveLength(1);

    fireEvent.click(card.getByRole('button', { name: 'Écouter' }));
    await until(() => fake.listens.length === 2);
    expect(listening()).toBe('true');
  });

  it('the close badge switches voice control off and the microphone with it', async () => {
    await showAssistant();

    fireEvent.click(screen.getByRole('button', { name: "Désactiver l'assistant vocal" }));

    expect(assistant.isActive).toBe(false);
    // Switching off removes the bubble altogether, and unmounting disposes its session.
    expect(bubbles()).toHaveLength(0);
    expect(fake.isListening).toBe(false);
  });

  it('a tap on the card outside its buttons collapses it', async () => {
    await showAssistant();
    const card = expand();
    expect(card.getByText('En écoute...')).toBeInTheDocument();

    // The heading has no click handler, so the click rises to the surrounding group, which toggles
    // the card.
    fireEvent.click(card.getByRole('heading', { name: 'Assistant Vocal' }));
    expect(bubble().getAttribute('data-expanded')).toBe('false');
  });

  it.each([
    ['unsupported', SPEECH_UNAVAILABLE_TEXT],
    ['not-allowed', MICROPHONE_REFUSED_TEXT],
  ] as const)('without recognition (%s) it says so and does not retry', async (reason, text) => {
    // Set before rendering, as the assistant tries to listen on mounting. showAssistant() is no
    // use here: it waits for a listen that never comes.
    fake.setAvailability(reason);
    render(
      <ThemeProvider theme={theme}>
        <NavigatorView />
      </ThemeProvider>,
    );
    await until(() => bubbles().length > 0);
    await tick(10_000);

    expect(fake.listens).toHaveLength(0);
    expect(listening()).toBe('false');
    expect(expand().getByText(text)).toBeInTheDocument();
  });

  // The two widths on either side of the limit: 600 itself already counts as wide.
  it.each([
    [599, 'narrow', '56px', '20px'],
    [600, 'wide', '72px', '30px'],
  ])('%s px wide: %s sizes', async (width, size, side, bottom) => {
    window.innerWidth = width;
    await showAssistant();

    expect(bubble()).toHaveAttribute('data-size', size);
    expect(bubble()).toHaveStyle({ bottom });
    expect(within(bubble()).getByRole('group')).toHaveStyle({ width: side, height: side });
  });

  it('shows the hint in the card until something is heard or said', async () => {
    fake.setAvailability('unsupported');
    render(
      <ThemeProvider theme={theme}>
        <NavigatorView />
      </ThemeProvider>,
    );
    // Opened straight after rendering, without moving the clock, while no status has replaced the
    // hint.
    const card = expand();
    expect(card.getByText(HINT_TEXT)).toBeInTheDocument();
  });
});
