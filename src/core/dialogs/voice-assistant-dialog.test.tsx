/*
 * Exercises the voice assistant dialog and its command sheet through the app's own navigator,
 * overlay stack and registry, with a fake recogniser in place of the microphone. A test renders
 * the navigator and the overlay host, opens the dialog, feeds text or failures to the fake, then
 * reads the DOM, the overlay count, the route names or the assistant's state. Those singletons
 * outlive a test, so they are reset both before and after it. Delays are stepped by hand on a fake
 * setTimeout, while Date and setImmediate stay real for the waits on lazy loading.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { ensureVoiceAssistantController } from '../controllers/voice-assistant-controller';
import { StorageService } from '../services/storage-service';
import { VoiceCommandService } from '../services/voice-command-service';
import { FakeSpeechRecognizer } from '../../platform/speech/fake-speech-recognizer';
import { appNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator-view';
import { OverlayHost } from '../../platform/overlay/overlay-host';
import { overlayStack } from '../../platform/overlay/overlay-stack';
import { registry } from '../../platform/state/registry';
import { enableBoxFocus } from '../../platform/ui/box-focus';
import { showVocalAssistantDialog } from './voice-assistant-dialog';
import { capitalizeFirst } from './voice-command-sheet';
import { MICROPHONE_REFUSED_TEXT, SPEECH_UNAVAILABLE_TEXT } from './voice-texts';

const theme = createTheme();

function HomeProbe(): ReactElement {
  return <p>Accueil</p>;
}

let fake: FakeSpeechRecognizer;

/**
 * Moves the fake clock inside act, so React has applied the resulting updates before the next
 * assertion. The async variant also lets promise callbacks run between timers, which makes tick(0)
 * useful: it settles pending promises without spending any of the app's delays.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function stack(): string[] {
  return appNavigator.routes.map((route) => route.name);
}

/**
 * Waits, on the real clock, until the check passes. Testing Library's findBy cannot be used
 * here: it waits on setTimeout, which the tests drive by hand.
 */
async function until(check: () => boolean, stepMs = 0): Promise<void> {
  // Date is not in the list of faked functions, so these are ten real seconds, even while
  // setTimeout stands still.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition never met');
    await act(async () => {
      // A real turn of the event loop, in which a lazy import can finish. The fake clock then
      // moves by stepMs only; with the default 0 a wait uses up none of the delays that a test
      // measures.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(stepMs);
    });
  }
}

/**
 * Returns the status line itself, which tests keep and read again later: its text and colour
 * change while the element stays the same.
 */
async function openDialog(isPhoneLayout = true): Promise<HTMLElement> {
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView />
      <OverlayHost />
    </ThemeProvider>,
  );
  // The void makes the callback return undefined, so act stays synchronous. Handing it the promise
  // would make act wait for the dialog to close.
  act(() => void showVocalAssistantDialog(isPhoneLayout));
  // The overlay layer is fetched on first use, and React reveals it on a timer of its own.
  await until(() => screen.queryByRole('status') !== null, 10);
  // The status line is already in the first render, before the effect has created the session.
  // This turn lets what that effect started settle.
  await tick(0);
  return screen.getByRole('status');
}

async function openCommandSheet(): Promise<HTMLElement> {
  fireEvent.click(button('Voir les commandes'));
  await until(() => screen.queryByRole('list', { name: 'Commandes vocales' }) !== null);
  return screen.getByRole('list', { name: 'Commandes vocales' });
}

/**
 * getByRole throws when no button or more than one matches, so each call also asserts that exactly
 * one accessible button has this name.
 */
function button(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

beforeEach(() => {
  // Only the app's own delays are driven by the test; React and the DOM keep their real clocks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  StorageService.useBackends();
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(HomeProbe));
  fake = new FakeSpeechRecognizer();
  // Installed before a dialog opens, because showVocalAssistantDialog picks up the service
  // instance as soon as it is called.
  VoiceCommandService.useRecognizerForTests(fake);
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounted while the clock is still ours, so that nothing left behind fires in the next test.
  cleanup();
  // Runs what is already queued, such as the 200 ms activation, but not the timers those callbacks
  // start in turn. It has to come before the real clock returns, and before the resets below,
  // since such a callback can still change shared state.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  overlayStack.reset();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('voice assistant dialog', () => {
  it('"ouvre l\'agenda": a partial text shows and is ignored; the command closes the dialog, switches the floating assistant on 200 ms later and opens the agenda 500 ms after the text', async () => {
    const assistant = ensureVoiceAssistantController();
    const status = await openDialog();
    expect(status).toHaveTextContent('En écoute... Dites une commande');
    expect(fake.isListening).toBe(true);

    act(() => fake.emit("ouvre l'a"));
    expect(screen.getByText("ouvre l'a")).toBeInTheDocument();
    expect(overlayStack.size).toBe(1);

    act(() => fake.emit("ouvre l'agenda"));
    expect(overlayStack.size).toBe(0);
    expect(fake.isListening).toBe(false);

    // Counted from the command text: nothing at 199 ms, the assistant on at 200 ms, the agenda at
    // 199 + 1 + 300 = 500 ms. Stopping one millisecond short shows that the activation does not
    // come early.
    await tick(199);
    expect(assistant.isActive).toBe(false);
    await tick(1);
    expect(assistant.isActive).toBe(true);
    expect(stack()).toEqual(['HomeProbe']);
    await tick(300);
    expect(stack()).toEqual(['HomeProbe', 'AgendaScreen']);
  });

  it('is named by its title, which screen readers read', async () => {
    await openDialog();

    const dialog = screen.getByRole('dialog', { name: 'Assistant vocal' });
    // The accessible name alone could come from an aria-label, so the id is followed to check that
    // it leads to a title inside the dialog.
    const titleId = dialog.getAttribute('aria-labelledby');
    expect(titleId).toBeTruthy();
    const title = document.getElementById(titleId!);
    expect(title).toHaveTextContent('Assistant vocal');
    expect(dialog).toContainElement(title);
  });

  it('a result that arrives after the dialog began to close opens nothing more', async () => {
    await openDialog();
    // An engine that takes its time to stop still delivers the end of the sentence.
    fake.holdStops = true;

    // The second text holds a valid command too. If the session still accepted it, the radio
    // screen would join the agenda in the routes.
    act(() => fake.emit("ouvre l'agenda"));
    act(() => fake.emit('ouvre la radio', true));
    fake.releaseStops();
    await tick(500);

    expect(stack()).toEqual(['HomeProbe', 'AgendaScreen']);
  });

  it('a command spoken while the command sheet is open closes the sheet and the dialog', async () => {
    await openDialog();
    await openCommandSheet();
    expect(overlayStack.size).toBe(2);
    expect(fake.isListening).toBe(true);

    act(() => fake.speak('ouvre la radio'));
    await tick(500);

    expect(overlayStack.size).toBe(0);
    expect(stack()).toEqual(['HomeProbe', 'MultimediaRadioScreen']);
  });

  it.each([
    ['unsupported', SPEECH_UNAVAILABLE_TEXT],
    ['not-allowed', MICROPHONE_REFUSED_TEXT],
  ] as const)('without recognition (%s) it says so in red, offers no listen button, and its other buttons work', async (reason, text) => {
    // Set before opening, because the session opens as soon as the dialog is mounted.
    fake.setAvailability(reason);
    const status = await openDialog();

    expect(status).toHaveTextContent(text);
    // The computed form of #E53935: E5 is 229, 39 is 57 and 35 is 53.
    expect(status).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    expect(screen.queryByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Arrêter' })).not.toBeInTheDocument();

    const list = await openCommandSheet();
    expect(screen.getByText('Commandes vocales disponibles')).toBeInTheDocument();
    // The sheet and the dialog each have a "Fermer" button. The list's parent is the sheet's root
    // box, so the search finds the sheet's own.
    fireEvent.click(within(list.parentElement!).getByRole('button', { name: 'Fermer' }));
    expect(overlayStack.size).toBe(1);
    // Once the sheet has slid away, the dialog under it takes input again.
    await tick(1000);

    fireEvent.click(button('Fermer'));
    await tick(0);
    expect(overlayStack.size).toBe(0);
  });

  it('"Arrêter" keeps the text heard, reads "Prêt" in white; "Réessayer" listens again', async () => {
    const status = await openDialog();
    act(() => fake.emit('bonjour'));

    fireEvent.click(button('Arrêter'));
    await tick(0);

    expect(fake.isListening).toBe(false);
    expect(status).toHaveTextContent('Prêt');
    expect(status).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
    expect(screen.getByText('bonjour')).toBeInTheDocument();

    fireEvent.click(button('Réessayer'));
    await tick(200);
    // One listen from opening the dialog and one from "Réessayer".
    expect(fake.listens).toHaveLength(2);
    expect(status).toHaveTextContent('En écoute... Dites une commande');
    expect(screen.getByText('bonjour')).toBeInTheDocument();
  });

  // The endings are functions because the table is built before beforeEach has assigned the fake;
  // they read it only when the test calls them. The first three leave no error message, so the
  // status falls back to "Prêt".
  it.each([
    ['a pause of 3 s', () => fake.endBySelf('pause'), 'Prêt'],
    ['the 30 s limit', () => fake.endBySelf('limit'), 'Prêt'],
    ['a recognition error', () => fake.fail('no-speech'), 'Prêt'],
    ['the microphone refused', () => fake.fail('not-allowed'), MICROPHONE_REFUSED_TEXT],
  ])('when the recogniser ends the listening by itself (%s) the dialog stops showing "listening"', async (_case, end, shown) => {
    const status = await openDialog();

    act(end);

    expect(status).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Arrêter' })).not.toBeInTheDocument();
  });

  it('"Fermer" stops listening and closes, leaving the floating assistant off', async () => {
    const assistant = ensureVoiceAssistantController();
    await openDialog();

    fireEvent.click(button('Fermer'));
    // Well past the 200 ms activation delay, so an assistant that is still off shows that closing
    // by hand never scheduled it.
    await tick(500);

    expect(overlayStack.size).toBe(0);
    expect(fake.isListening).toBe(false);
    expect(assistant.isActive).toBe(false);
  });

  it('on the box the first button takes the focus, and Back closes the dialog and the microphone', async () => {
    const stopBoxFocus = enableBoxFocus(document.body);
    // The focus handling is attached to the body that the other tests share, so it is removed even
    // when an assertion fails.
    try {
      await openDialog(false);
      expect(document.activeElement).toBe(button('Arrêter'));

      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await tick(0);

      expect(overlayStack.size).toBe(0);
      expect(fake.isListening).toBe(false);
    } finally {
      stopBoxFocus();
    }
  });
});

describe('command sheet', () => {
  it('lists the eleven commands, capitalised, with their first two keywords', async () => {
    await openDialog();
    const list = await openCommandSheet();

    const rows = list.querySelectorAll('[data-voice-command]');
    // The expected names come from the service, so this checks that the sheet shows its whole list
    // in the same order.
    expect(Array.from(rows, (row) => row.getAttribute('data-voice-command'))).toEqual(
      VoiceCommandService.instance.getAvailableCommands().map((command) => command.command),
    );
    // getByText compares the whole text of an element, so "money" finds the keyword chip and not
    // the title "Ouvrir money".
    const money = within(list.querySelector<HTMLElement>('[data-voice-command="Ouvrir money"]')!);
    expect(money.getByText('Ouvrir money')).toBeInTheDocument();
    expect(money.getByText('Accéder à vos finances')).toBeInTheDocument();
    expect(money.getByText('money')).toBeInTheDocument();
    expect(money.getByText('argent')).toBeInTheDocument();
    expect(money.queryByText('finance')).not.toBeInTheDocument();
  });

  it.each([
    ['', ''],
    ['ouvrir agenda', 'Ouvrir agenda'],
    ['écouter', 'Écouter'],
  ])('capitalizeFirst("%s") is "%s"', (text, capitalised) => {
    expect(capitalizeFirst(text)).toBe(capitalised);
  });
});
