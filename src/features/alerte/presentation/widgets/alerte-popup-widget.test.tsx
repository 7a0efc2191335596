/*
 * Drives the alarm popup through the real overlay host, from AlertePopupWidget.show to its
 * closing, with fake sound players and an in-memory key-value store. A test mounts an empty host,
 * rings an alarm into it, then acts as the user would and checks the dialog, the calls received by
 * the player, the stored answer and the snackbar. The overlay stack, registry, snackbars and popup
 * dependencies are shared module state, so they are reset around each test. The last suites cover
 * preloading and the wait for a first painted frame before the melody starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StorageService } from '../../../../core/services/storage-service';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { cssColor } from '../../../../core/widgets/widget-colors';
import { fakeSoundPlayers, type FakeSoundPlayer } from '../../../../platform/audio/fake-sound-player';
import type { PlayOutcome } from '../../../../platform/audio/sound-player';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore } from '../../../../platform/storage/key-value-store';
import { AlerteModel } from '../../data/models/alerte-model';
import { AlerteController } from '../controllers/alerte-controller';
import { ALERTE_POPUP_COLORS } from './alerte-popup-colors';
import { afterNextPaint, AlertePopupWidget } from './alerte-popup-widget';

const theme = createTheme();
/**
 * The melody expected when none is stored and none is handed in; COQ stands for a melody the user
 * has chosen.
 */
const URGENCE = 'sounds/mixkit-urgent-simple-tone-loop-2976.wav';
const COQ = 'sounds/mixkit-short-rooster-crowing-2470.wav';

/**
 * The given fields are spread last, so they win over the defaults. The id 7 shows up again in the
 * storage keys, such as alerte_response_7, and the "warning" severity gives the two-button form.
 */
function alerte(fields: Partial<ConstructorParameters<typeof AlerteModel>[0]> = {}): AlerteModel {
  return new AlerteModel({
    id: 7,
    title: 'Canicule',
    description: 'Buvez régulièrement',
    type: 'climat',
    severity: 'warning',
    createdAt: new Date('2026-07-01T08:00:00Z'),
    isRead: false,
    startDatetime: new Date('2026-07-01T08:05:00Z'),
    ...fields,
  });
}

/** An `AlerteController` that loads nothing and answers as the test says. */
class StubController extends AlerteController {
  /**
   * One entry per call: id, answer, and the alert handed along.
   */
  readonly calls: Array<[number, string, AlerteModel | undefined]> = [];
  /**
   * Succeeds by default with a copy carrying the answer. The alert must be passed in, since this
   * stub has no list to look it up in.
   */
  reply: (id: number, response: string, given?: AlerteModel) => Promise<AlerteModel | null> = async (_id, response, given) =>
    given!.copyWith({ userResponse: response });

  override async onInit(): Promise<void> {}

  override respondToAlerte(id: number, response: string, given?: AlerteModel): Promise<AlerteModel | null> {
    // Recorded before the reply is requested, so a call whose reply is still pending already
    // counts.
    this.calls.push([id, response, given]);
    return this.reply(id, response, given);
  }
}

let plain: MemoryKeyValueStore;
let players: { players: FakeSoundPlayer[] };
/**
 * Puts the previous popup dependencies back. Each setUp overwrites it, so a test that wants
 * another outcome calls undo first.
 */
let undo: () => void;

/**
 * Replaces the player factory and nothing else, so volume, melody and answers still go through the
 * real code to the in-memory store.
 */
function setUp(outcome: PlayOutcome = 'playing'): void {
  const made = fakeSoundPlayers(outcome);
  players = made;
  undo = AlertePopupWidget.setDependencies({ createPlayer: made.create });
}

/**
 * Renders just the overlay host; the alarm enters it later through AlertePopupWidget.show, which
 * needs no parent component.
 */
function mount(deviceType: string | null = 'mobile'): void {
  render(
    <ThemeProvider theme={theme}>
      <DeviceTypeProvider deviceType={deviceType}>
        <OverlayHost isBox={deviceType === 'box'} />
      </DeviceTypeProvider>
    </ThemeProvider>,
  );
}

/**
 * Shows an alarm and returns its dialog once the melody has been requested. Omitting melodyPath
 * leaves the choice to the stored melody or the default.
 */
async function ring(shown: AlerteModel = alerte(), melodyPath?: string): Promise<HTMLElement> {
  act(() => AlertePopupWidget.show(shown, undefined, melodyPath, '10:05'));
  const dialog = await screen.findByRole('dialog');
  // The play call comes after a paint and the reading of volume and melody, well after the dialog
  // appears. Without this wait, checks on the player would run too early.
  await waitFor(() => expect(players.players.at(-1)?.calls.some((c) => c.call === 'play')).toBe(true));
  return dialog;
}

/**
 * The player of the latest alarm; it exists once an alarm has been shown.
 */
const player = (): FakeSoundPlayer => players.players.at(-1)!;
/**
 * Gives the typed entry, kind and value, or undefined when nothing was written under the key.
 */
const stored = (key: string) => plain.read(key);
const shownBar = () => snackbarState.current;

// The registry must be empty here: a controller left by an earlier test would receive the answers
// instead of the device store.
beforeEach(() => {
  plain = new MemoryKeyValueStore();
  StorageService.useBackends(plain);
  overlayStack.reset();
  registry.reset();
  closeAllSnackbars();
  setUp();
});

afterEach(() => {
  undo();
  overlayStack.reset();
  registry.reset();
  closeAllSnackbars();
});

describe('AlertePopupWidget look', () => {
  // Severity is compared in lower case, and one not in the colour map is grey. A single button has
  // two possible causes: an info severity, or the type informations_population, which is why the
  // "danger" row has one button while the "critical" row has two.
  it.each([
    // severity, type, colour, answer buttons
    ['info', 'climat', 0xff388e3c, ['Ok, bien reçu']],
    ['INFORMATION', 'climat', 0xff388e3c, ['Ok, bien reçu']],
    ['warning', 'climat', 0xfff57c00, ['Tout va bien', "J'ai besoin d'aide"]],
    ['Vigilance', 'sanitaire', 0xfff57c00, ['Tout va bien', "J'ai besoin d'aide"]],
    ['critical', 'incident', 0xffd32f2f, ['Tout va bien', "J'ai besoin d'aide"]],
    ['urgence', 'incident', 0xffd32f2f, ['Tout va bien', "J'ai besoin d'aide"]],
    ['danger', 'informations_population', 0xff000000, ['Ok, bien reçu']],
    ['', 'climat', 0xff9e9e9e, ['Tout va bien', "J'ai besoin d'aide"]],
    ['rouge-vif', 'climat', 0xff9e9e9e, ['Tout va bien', "J'ai besoin d'aide"]],
  ])('severity "%s" of type %s: colour %s and buttons %j, then "Fermer"', async (severity, type, color, buttons) => {
    mount();
    const dialog = await ring(alerte({ severity, type }));
    // The attribute holds the severity colour itself, not the darker ink used for the text.
    expect(dialog.querySelector('[data-alerte-popup="7"]')).toHaveAttribute('data-severity-color', cssColor(color));
    // Read in document order, so the comparison also fixes "Fermer" as the last button.
    const names = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual([...buttons, 'Fermer']);
  });

  // Renders by hand rather than through mount because it needs unmount between the two device
  // types.
  it('shows the alert itself when only the alert is given, card 320 on the phone and 400 on the box', async () => {
    for (const [deviceType, width] of [
      ['mobile', '320px'],
      ['box', '400px'],
    ] as const) {
      const { unmount } = render(
        <ThemeProvider theme={theme}>
          <DeviceTypeProvider deviceType={deviceType}>
            <OverlayHost isBox={deviceType === 'box'} />
          </DeviceTypeProvider>
        </ThemeProvider>,
      );
      // With no time text or melody passed, the title, message and time have to come from the
      // alert.
      act(() => AlertePopupWidget.show(alerte()));
      const dialog = await screen.findByRole('dialog', { name: 'Canicule' });
      expect(within(dialog).getByText('Buvez régulièrement')).toBeInTheDocument();
      // Only the HH:mm shape is checked, as the hour depends on the local time zone.
      expect(within(dialog).getByText(/^\d\d:\d\d$/)).toBeInTheDocument();
      expect(dialog.querySelector('[data-alerte-popup]')).toHaveStyle({ width });
      unmount();
      // The stack outlives the unmounted host, so the phone's alarm has to be cleared before the
      // box is rendered.
      overlayStack.reset();
    }
  });

  // The popup takes its initial answer from the alert's userResponse, so the banner replaces the
  // answer buttons from the start.
  it.each([
    ['ok', 'Réponse enregistrée'],
    ['help', 'Aide demandée'],
  ])('an alert already answered "%s" shows "%s" and still offers "Fermer"', async (answer, banner) => {
    mount();
    const dialog = await ring(alerte({ userResponse: answer }));
    expect(within(dialog).getByText(banner)).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Fermer']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(player().released).toBe(true);
  });
});

describe('AlertePopupWidget melody', () => {
  // The row with volume 0 guards the muted setting: 0 is a valid stored value and must not turn
  // into the default 0.7. The last row shows that a melody handed in wins over the stored one,
  // while the stored volume still applies.
  it.each([
    // stored volume, stored melody, melody handed in → volume, sound
    [undefined, undefined, undefined, 0.7, URGENCE],
    [0, undefined, undefined, 0, URGENCE],
    [0.35, COQ, undefined, 0.35, COQ],
    [0.5, COQ, 'sounds/alarm.mp3', 0.5, 'sounds/alarm.mp3'],
  ])('volume %s and melody %s stored, %s given: loops at %s playing %s, set before it starts', async (volume, melody, given, playedVolume, sound) => {
    // Undefined rows write nothing, which leaves the key absent and exercises the defaults.
    if (volume !== undefined) await plain.write('alerte_volume', { kind: 'double', value: volume });
    if (melody !== undefined) await plain.write('alerte_melody_path', { kind: 'string', value: melody });
    mount();
    await ring(alerte(), given);
    // The exact list also fixes the order: loop and volume are set before play, so the first
    // second is not heard at the wrong level.
    expect(player().calls).toEqual([
      { call: 'setLoop', loop: true },
      { call: 'setVolume', volume: playedVolume },
      { call: 'play', sound },
    ]);
    expect(player().playing).toBe(sound);
  });

  // Whether reading the mismatched kind throws or yields no number, the popup ends at the default
  // volume, so a bad setting cannot silence an alarm.
  it('a volume stored under another kind rings at 0.7 rather than not at all', async () => {
    await plain.write('alerte_volume', { kind: 'string', value: 'fort' });
    mount();
    await ring();
    expect(player().volume).toBe(0.7);
  });

  it('"Fermer" stops and releases the player and stores nothing', async () => {
    mount();
    const dialog = await ring();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Stop comes before release, and nothing may reach the player afterwards.
    expect(player().calls.slice(-2)).toEqual([{ call: 'stop' }, { call: 'release' }]);
    expect(await stored('alerte_response_7')).toBeUndefined();
  });

  it('a refused start shows "Activer le son", whose tap starts the melody', async () => {
    // The shared setup has already installed a player that starts normally, so it is undone before
    // the blocked one is installed.
    undo();
    setUp('blocked');
    mount();
    const dialog = await ring();
    const enable = await within(dialog).findByRole('button', { name: 'Activer le son' });
    expect(dialog.querySelector('[data-alerte-sound]')).toHaveAttribute('data-alerte-sound', 'blocked');
    // Changed before the tap because the second play call must report success for the button to go
    // away.
    player().outcome = 'playing';
    await userEvent.click(enable);
    await waitFor(() => expect(within(dialog).queryByRole('button', { name: 'Activer le son' })).not.toBeInTheDocument());
    expect(player().playing).toBe(URGENCE);
    // One refused attempt plus the tap. The tap reuses the melody and volume kept from the first
    // attempt, so the checks below expect the same settings.
    expect(player().calls.filter((c) => c.call === 'play')).toHaveLength(2);
    expect(player().volume).toBe(0.7);
    expect(player().loop).toBe(true);
  });

  // A tap can lift a browser's refusal but cannot repair an unplayable sound, so "failed" differs
  // from "blocked" in offering no button. The answers must remain available.
  it('an unplayable melody leaves the alarm silent, with no button to enable it', async () => {
    undo();
    setUp('failed');
    mount();
    const dialog = await ring();
    await waitFor(() => expect(dialog.querySelector('[data-alerte-sound]')).toHaveAttribute('data-alerte-sound', 'failed'));
    expect(within(dialog).queryByRole('button', { name: 'Activer le son' })).not.toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Tout va bien' })).toBeInTheDocument();
  });

  it('two alarms ring one above the other, each with its own player; "Fermer" closes only its own', async () => {
    mount();
    await ring(alerte({ id: 1 }));
    act(() => AlertePopupWidget.show(alerte({ id: 2, title: 'Orage' }), undefined, undefined, '10:06'));
    await waitFor(() => expect(document.querySelectorAll('[data-alerte-popup]')).toHaveLength(2));
    // Both players must be sounding at once: a second alarm does not silence the first.
    await waitFor(() => expect(players.players.map((p) => p.playing)).toEqual([URGENCE, URGENCE]));
    const top = screen.getByRole('dialog', { name: 'Orage' });
    await userEvent.click(within(top).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(document.querySelectorAll('[data-alerte-popup]')).toHaveLength(1));
    expect(document.querySelector('[data-alerte-popup]')).toHaveAttribute('data-alerte-popup', '1');
    // Players are listed in order of creation, so the second entry belongs to "Orage", the alarm
    // just closed.
    expect(players.players.map((p) => p.released)).toEqual([false, true]);
  });
});

describe('AlertePopupWidget answers', () => {
  // With no controller registered, respondToAlerte saves straight to the answer store, and these
  // rows follow that path through to the snackbar.
  it.each([
    ['Tout va bien', 'ok', 'Réponse enregistrée - Merci pour votre retour', ALERTE_POPUP_COLORS.okMessage],
    ["J'ai besoin d'aide", 'help', "Demande d'aide enregistrée - Vos contacts n'ont pas été prévenus", ALERTE_POPUP_COLORS.helpMessage],
  ])('without a list controller, "%s" is stored on the device as "%s" and closes the alarm', async (label, answer, message, background) => {
    mount();
    const dialog = await ring();
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await stored('alerte_response_7')).toEqual({ kind: 'string', value: answer });
    // The time of the answer is stored beside it; its value changes with each run, so only the
    // kind is checked.
    expect((await stored('alerte_response_at_7'))?.kind).toBe('string');
    // The popup closes and then notifies without waiting in between, so the snackbar is already
    // set when the dialog has gone.
    expect(shownBar()).toMatchObject({ message, backgroundColor: cssColor(background), position: 'bottom', durationMs: 2000 });
    expect(player().released).toBe(true);
  });

  it('with a list controller, the answer goes through it with the alert itself', async () => {
    const controller = new StubController();
    registry.put(AlerteController, controller);
    mount();
    const shown = alerte();
    const dialog = await ring(shown);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tout va bien' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The third item is the alert that was shown, handed over along with its id.
    expect(controller.calls).toEqual([[7, 'ok', shown]]);
  });

  // The two failures take different branches: null gives the fixed save error, a thrown error
  // gives "Erreur: " followed by its own message. Neither branch stops the sound or closes the
  // card.
  it.each([
    ['gives back none', async () => null, "Erreur lors de l'enregistrement de la réponse"],
    [
      'raises',
      async () => {
        throw new Error('stockage plein');
      },
      'Erreur: stockage plein',
    ],
  ])('when the controller %s, the alarm keeps ringing with its buttons usable', async (_case, reply, message) => {
    const controller = new StubController();
    controller.reply = reply;
    registry.put(AlerteController, controller);
    mount();
    const dialog = await ring();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tout va bien' }));
    await waitFor(() => expect(shownBar()?.message).toBe(message));
    // Comparing the element itself shows that the alarm stayed open, rather than closing and
    // coming back.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(player().playing).toBe(URGENCE);
    // The buttons are disabled while the answer is stored, so this proves the busy flag was put
    // back after the failure.
    expect(within(dialog).getByRole('button', { name: 'Tout va bien' })).not.toHaveAttribute('aria-disabled');
  });

  it('while an answer is stored, a second tap does nothing and "Fermer" still works', async () => {
    const controller = new StubController();
    let settle!: (answered: AlerteModel | null) => void;
    // The reply stays pending until the test calls settle, which holds the popup in its busy
    // state.
    controller.reply = () => new Promise((resolve) => (settle = resolve));
    registry.put(AlerteController, controller);
    mount();
    const dialog = await ring();
    const ok = within(dialog).getByRole('button', { name: 'Tout va bien' });
    await userEvent.click(ok);
    await waitFor(() => expect(ok).toHaveAttribute('aria-disabled', 'true'));
    // The aria-disabled attribute does not stop a click from being delivered, so the popup's code
    // has to ignore it; _handleResponse returns early while busy.
    await userEvent.click(ok);
    await userEvent.click(within(dialog).getByRole('button', { name: "J'ai besoin d'aide" }));
    expect(controller.calls).toHaveLength(1);
    // Dismissing does not look at the busy flag, so a slow save cannot trap the user with a
    // ringing alarm.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(player().released).toBe(true);
    // Ends the pending save after the alarm has closed, inside act so that what follows from it
    // finishes within the test.
    await act(async () => settle(null));
  });
});

describe('AlertePopupWidget on the box', () => {
  it('opens on the first answer, whose Enter answers', async () => {
    mount('box');
    const dialog = await ring();
    const ok = within(dialog).getByRole('button', { name: 'Tout va bien' });
    // Key presses go to the focused element, so Enter must wait until focus has reached the
    // button.
    await waitFor(() => expect(ok).toHaveFocus());
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await stored('alerte_response_7')).toEqual({ kind: 'string', value: 'ok' });
  });

  // Both keys must behave like "Fermer": the melody stops and no answer is written.
  it.each(['{Escape}', '{Backspace}'])('%s closes the alarm and stops its melody, storing nothing', async (key) => {
    mount('box');
    const dialog = await ring();
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Tout va bien' })).toHaveFocus());
    await userEvent.keyboard(key);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(player().released).toBe(true);
    expect(await stored('alerte_response_7')).toBeUndefined();
  });

  it('a tap on the barrier leaves the alarm ringing', async () => {
    mount('box');
    const dialog = await ring();
    // The backdrop is looked up by its MUI class and clicked directly, outside the card.
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await userEvent.click(backdrop);
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(player().playing).toBe(URGENCE);
  });
});

describe('AlertePopupWidget.preload', () => {
  it('resolves, also when called again', async () => {
    await expect(AlertePopupWidget.preload()).resolves.toBeUndefined();
    await expect(AlertePopupWidget.preload()).resolves.toBeUndefined();
  });

  it('also fetches the dialog layer: the first alarm is on screen without waiting for code', async () => {
    // Fresh modules: the dialog layer must never have been shown in this run.
    vi.resetModules();
    // Imported after the module reset, so this is a new copy of the widget rather than the one
    // loaded at the top of the file.
    const fresh = await import('./alerte-popup-widget');
    // The host must come from the same fresh set of modules, otherwise it would watch a different
    // overlay stack from the one the popup opens on.
    const { OverlayHost: FreshHost } = await import('../../../../platform/overlay/overlay-host');
    await fresh.AlertePopupWidget.preload();
    const { openAlertePopup } = await import('./alerte-popup-card');
    render(
      <ThemeProvider theme={theme}>
        <FreshHost />
      </ThemeProvider>,
    );
    // In the very render that opens it: no empty frame while a chunk arrives.
    act(() => void openAlertePopup({ alerte: alerte() }, { createPlayer: fakeSoundPlayers().create }));
    // The immediate getByRole is the point of the test: findByRole would wait and hide a dialog
    // layer that loads late.
    expect(screen.getByRole('dialog', { name: 'Canicule' })).toBeInTheDocument();
  });
});

describe('AlertePopupWidget first frame', () => {
  let frames: FrameRequestCallback[];
  // Runs the queued frames as one paint. The splice empties the queue first, so a frame requested
  // during this paint waits for the next one.
  const paint = () => act(() => frames.splice(0).forEach((frame) => frame(performance.now())));

  beforeEach(() => {
    frames = [];
    // Frames are held until paint is called. The push returns the new queue length, which serves
    // as the numeric handle requestAnimationFrame has to return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  });

  // Gives back the real requestAnimationFrame and the visibilityState getter, which later tests
  // would otherwise still see mocked.
  afterEach(() => vi.restoreAllMocks());

  it('the melody starts once the card has been painted, not in the render that shows it', async () => {
    mount();
    // The async act lets pending promises settle, so a melody that did not wait for the frame
    // would have had its chance to start before the check below.
    await act(async () => AlertePopupWidget.show(alerte(), undefined, URGENCE, '10:05'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(player().calls.map((c) => c.call)).not.toContain('play');
    paint();
    await waitFor(() => expect(player().playing).toBe(URGENCE));
  });

  // A visible page waits for a frame, with a time limit as a fallback; a hidden page cannot count
  // on frames, so its task runs without one.
  it.each([
    // page visibility, frames painted, ms waited → ran
    ['visible', 0, 0, false],
    ['visible', 1, 0, true],
    ['visible', 0, 300, true],
    ['hidden', 0, 0, true],
  ] as const)('afterNextPaint on a %s page, %d frame(s), %d ms: ran %s', async (visibility, painted, waitedMs, ran) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    let runs = 0;
    afterNextPaint(() => (runs += 1));
    for (let i = 0; i < painted; i++) paint();
    // Waits at least 1 ms even for the rows with 0, leaving room for a task that was put off by a
    // very short timer.
    await new Promise((resolve) => setTimeout(resolve, Math.max(waitedMs, 1)));
    expect(runs).toBe(ran ? 1 : 0);
    // The frame and the time limit both come in the end: the task still runs once.
    paint();
    // In the first row the paint above runs the task, and this wait then passes the time limit,
    // which must not run it a second time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(runs).toBe(1);
  });
});
