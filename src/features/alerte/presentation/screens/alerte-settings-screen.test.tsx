/*
 * Drives the alert settings screen through its accessible roles and names, over an in-memory
 * key-value store and fake sound players. A test seeds the store or leaves it empty, mounts the
 * screen with open(), acts on it, then checks what is shown and what was written under the alerte_
 * keys. The store, the controller registry, the overlay stack and the snackbar live outside the
 * React tree, so unmounting alone would carry their state into the next test. Seeding has to come
 * before open(), which is where the controller gets built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StorageService } from '../../../../core/services/storage-service';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { fakeSoundPlayers } from '../../../../platform/audio/fake-sound-player';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore } from '../../../../platform/storage/key-value-store';
import { AlerteSettingsController } from '../controllers/alerte-settings-controller';
import { contrastRatio } from '../widgets/alerte-popup-colors';
import { ALERTE_SETTINGS_COLORS } from '../widgets/alerte-settings-sizes';
import { AlerteSettingsScreen } from './alerte-settings-screen';

/**
 * Goes with the melody "Coq": seeded as a stored choice in one test, expected in the store after
 * that row is picked in another.
 */
const ROOSTER = 'sounds/mixkit-short-rooster-crowing-2470.wav';
const PHONE_RING = 'sounds/telephone-30781.mp3';

/**
 * Replaced before each test so that no preference carries over; assertions read its entries
 * directly instead of asking the StorageService.
 */
let store: MemoryKeyValueStore;
/**
 * Collects each player the controller asks for, so an empty list proves that nothing was played.
 */
let players: ReturnType<typeof fakeSoundPlayers>;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  // StorageService is reached statically, so it must point at this store before a test seeds a
  // value or the controller reads one.
  StorageService.useBackends(store);
  players = fakeSoundPlayers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so that no mounted screen is left to react while the registry, the
  // overlays and the snackbar are reset.
  cleanup();
  registry.reset();
  overlayStack.reset();
  closeAllSnackbars();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives the bare value without the kind kept beside it. A key that was not written gives
 * undefined, so waitFor can poll this until an asynchronous write lands.
 */
const stored = (key: string): unknown => store.entries.get(key)?.value;

/** As the list opens it: the binding's factory (here with a fake player), then the screen. */
async function open(deviceType: string | null = 'mobile'): Promise<AlerteSettingsController> {
  // Registered before the render, because the screen hands useController a factory of its own, one
  // without the fake players.
  registry.lazyPut(AlerteSettingsController, () => new AlerteSettingsController({ createPlayer: players.create }));
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <AlerteSettingsScreen />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
  // The zero timeout fires after the promises already settled have run their callbacks, and act
  // applies the resulting updates, so tests start on a screen that has finished its first reads.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return registry.find(AlerteSettingsController);
}

/**
 * getByRole throws on no match and on several, so each use also checks that exactly one button
 * bears this label.
 */
function pill(label: string): HTMLElement {
  return screen.getByRole('button', { name: label });
}

function slider(): HTMLElement {
  return screen.getByRole('slider', { name: 'Volume des alertes' });
}

describe('AlerteSettingsScreen shows the stored preferences', () => {
  it('opens on what the store holds: melody, volume, colour square and size pill', async () => {
    await StorageService.setString('alerte_melody', 'Coq');
    await StorageService.setString('alerte_melody_path', ROOSTER);
    await StorageService.setString('alerte_popup_size', 'Grand');
    // An opaque ARGB integer: ff is the alpha and 26a69a the colour of the square named
    // "Turquoise", expected to be pressed below.
    await StorageService.setInt('alerte_color', 0xff26a69a);
    // Put into the backend by hand, with the kind an entry carries, whereas the other keys go
    // through StorageService setters.
    store.entries.set('alerte_volume', { kind: 'double', value: 0.35 });
    await open();

    expect(screen.getByRole('heading', { name: 'Paramètres alertes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mélodie : Coq' })).toBeTruthy();
    expect(slider().getAttribute('aria-valuenow')).toBe('0.35');
    expect(screen.getByRole('button', { name: 'Turquoise' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Violet' }).getAttribute('aria-pressed')).toBe('false');
    expect(['Petit', 'Moyen', 'Grand'].map((label) => pill(label).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  it('lists the five sections in order under "Paramètres"', async () => {
    await open();
    // getAllByRole answers in document order, so comparing the whole list fixes the order and also
    // rules out any extra heading. The first entry is the app bar's title.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Paramètres alertes',
      'Paramètres',
      'Appareils connectés',
      'Volume',
      "Mélodie d'alerte",
      'Couleur',
      'Taille du popup',
    ]);
  });

  // A null device type must fall back to the phone: its row expects the same 24 and 40px as
  // "mobile", against 36 and 56px on the box.
  it.each([
    ['mobile', 24, '40px'],
    [null, 24, '40px'],
    ['box', 36, '56px'],
  ])('device type %s takes its sizes (heading %i, colour squares %s)', async (deviceType, heading, square) => {
    await open(deviceType);
    // A string name is matched whole, so "Paramètres" does not also pick up the heading
    // "Paramètres alertes".
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Paramètres' })).fontSize).toBe(`${heading}px`);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Orange' })).width).toBe(square);
  });
});

describe('AlerteSettingsScreen changes', () => {
  it('a colour square and a size pill store at once and move the selection', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rouge' }));
    fireEvent.click(pill('Petit'));
    // Only the second write is awaited; the colour, clicked first, is expected to be in the store
    // by then.
    await waitFor(() => expect(stored('alerte_popup_size')).toBe('Petit'));
    expect(stored('alerte_color')).toBe(0xfff44336);
    expect(screen.getByRole('button', { name: 'Rouge' }).getAttribute('aria-pressed')).toBe('true');
    expect(pill('Petit').getAttribute('aria-pressed')).toBe('true');
    expect(pill('Moyen').getAttribute('aria-pressed')).toBe('false');
  });

  // With an empty store the volume starts at 0.7. One arrow press moves it by 0.05 on the box (to
  // 0.75 or 0.65) and by 0.01 on mobile (to 0.71).
  it.each([
    ['box', 'ArrowRight', 0.75],
    ['box', 'ArrowLeft', 0.65],
    // The remote's Up and Down leave the slider, they do not turn the volume.
    ['box', 'ArrowDown', 0.7],
    ['box', 'ArrowUp', 0.7],
    ['mobile', 'ArrowRight', 0.71],
  ])('on the %s, %s on the slider leaves the volume at %d', async (deviceType, key, volume) => {
    const controller = await open(deviceType);
    fireEvent.keyDown(slider(), { key });
    // toBe compares exact doubles, so a floating-point residue would fail here: plain 0.7 - 0.05
    // gives 0.6499999999999999, not 0.65.
    expect(controller.volume).toBe(volume);
    if (volume !== 0.7) await waitFor(() => expect(stored('alerte_volume')).toBe(volume));
  });

  // A native checkbox does not toggle on Enter, so the second case passes only if the switch has a
  // key handler of its own.
  it.each([
    ['a tap', (input: HTMLElement) => fireEvent.click(input)],
    ["the remote's OK", (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' })],
  ])('%s flips a device switch, and nothing is stored', async (_how, flip) => {
    const controller = await open('box');
    const ecran = screen.getByRole('switch', { name: 'Écran' }) as HTMLInputElement;
    expect(ecran.checked).toBe(false);
    act(() => flip(ecran));
    // "Écran" is the second device, index 1. If it were missing, the optional chaining would give
    // undefined and fail the comparison instead of throwing.
    expect(controller.connectedDevices[1]?.isEnabled).toBe(true);
    expect((screen.getByRole('switch', { name: 'Écran' }) as HTMLInputElement).checked).toBe(true);
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('"Ajouter un appareil" shows "Fonctionnalité à venir"; "Voir tout", "more" and the grey square do nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Voir tout' }));
    fireEvent.click(screen.getByRole('button', { name: "Plus d'options pour Lumière" }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une couleur' }));
    // One check covers the three clicks above; the button clicked next then shows that a snackbar
    // would have been noticed.
    expect(snackbarState.current).toBeNull();
    expect(overlayStack.size).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un appareil' }));
    expect(snackbarState.current?.message).toBe('Fonctionnalité à venir');
    expect([...store.entries.keys()]).toEqual([]);
  });
});

describe('AlerteSettingsScreen melody sheet', () => {
  // Relies on an empty store, where the chosen melody is "Urgence" and the button is named after
  // it. findByRole waits for the sheet to mount.
  async function openSheet(): Promise<HTMLElement> {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Mélodie : Urgence' }));
    return screen.findByRole('dialog', { name: 'Choisir une mélodie' });
  }

  it('lists the six melodies with the check mark on the chosen one', async () => {
    const sheet = await openSheet();
    const rows = within(sheet).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['Urgence', 'Alarme', 'Téléphone', 'Coq', 'Notification', 'Vintage']);
    // queryByLabelText returns null where getByLabelText would throw, so a row without the check
    // mark becomes false.
    expect(rows.map((row) => within(row).queryByLabelText('Sélectionnée') !== null)).toEqual([true, false, false, false, false, false]);
  });

  it('play previews that melody without choosing it, twice in a row on two players', async () => {
    const sheet = await openSheet();
    const play = within(sheet).getByRole('button', { name: 'Écouter Téléphone' });
    fireEvent.click(play);
    fireEvent.click(play);
    // Two clicks must give two players, each with the ring's path: the second preview does not
    // reuse the first one's player.
    await waitFor(() => expect(players.players).toHaveLength(2));
    expect(players.players.map((p) => p.playing)).toEqual([PHONE_RING, PHONE_RING]);
    expect(screen.getByRole('dialog', { name: 'Choisir une mélodie' })).toBeTruthy();
    expect(within(sheet).getAllByLabelText('Sélectionnée')).toHaveLength(1);
    // The first row is "Urgence", the starting choice, so the check mark has not moved to the
    // previewed melody.
    expect(within(within(sheet).getAllByRole('listitem')[0]!).getByLabelText('Sélectionnée')).toBeTruthy();
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('a row chooses its melody and closes the sheet; the close button changes nothing', async () => {
    let sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    // Gone from the page, not only closed: the screen under it is out of reach until then.
    await waitFor(() => expect(overlayStack.entries).toHaveLength(0), { timeout: 2000 });
    expect([...store.entries.keys()]).toEqual([]);

    // Finding the button still named after "Urgence" shows that closing the sheet left the choice
    // alone.
    fireEvent.click(screen.getByRole('button', { name: 'Mélodie : Urgence' }));
    sheet = await screen.findByRole('dialog', { name: 'Choisir une mélodie' });
    // Matched whole, the name takes the row's own button and not a play button, which is named
    // like "Écouter Téléphone".
    fireEvent.click(within(sheet).getByRole('button', { name: 'Coq' }));
    await waitFor(() => expect(stored('alerte_melody_path')).toBe(ROOSTER));
    expect(stored('alerte_melody')).toBe('Coq');
    // size is back to 0 as soon as the choice is stored, while entries can still hold the sheet
    // until it has left the page, hence the separate wait.
    expect(overlayStack.size).toBe(0);
    await waitFor(() => expect(overlayStack.entries).toHaveLength(0), { timeout: 2000 });
    expect(screen.getByRole('button', { name: 'Mélodie : Coq' })).toBeTruthy();
    expect(players.players).toHaveLength(0);
  });
});

describe('AlerteSettingsScreen help', () => {
  it('"?" opens "Aide - Paramètres" with its four items; "Fermer" closes it', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Aide' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aide - Paramètres' });
    expect(within(dialog).getByText('Configurez vos alertes :')).toBeTruthy();
    // querySelector returns the first paragraph of an item, its title, so the explanation after it
    // is left out of the comparison.
    expect(within(dialog).getAllByRole('listitem').map((item) => item.querySelector('p')?.textContent)).toEqual([
      'Appareils connectés',
      'Volume',
      'Mélodie',
      'Couleur et taille',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(overlayStack.size).toBe(0));
  });
});

describe('ALERTE_SETTINGS_COLORS', () => {
  const WHITE = 0xffffffff;
  it.each([
    ['"Voir tout" on the panel', ALERTE_SETTINGS_COLORS.seeAll, ALERTE_SETTINGS_COLORS.panel],
    ['"Ajouter un appareil"', WHITE, ALERTE_SETTINGS_COLORS.alerteFill],
    ['the chosen size pill', WHITE, ALERTE_SETTINGS_COLORS.sizeSelected],
    ['the other pills', ALERTE_SETTINGS_COLORS.sizeText, WHITE],
  ])('%s reads at AA', (_what, text, background) => {
    // 4.5 to 1 is the AA minimum of WCAG for text of normal size.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
