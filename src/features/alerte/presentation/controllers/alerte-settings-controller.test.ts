/*
 * Drives the alarm settings controller against an in-memory key-value store and fake sound
 * players, checking both the values it holds and the values that reach storage. The preference
 * tests go through opened(), which registers the binding, finds the controller and waits for a
 * load that nobody returns a promise for; opening twice on one store shows what survives. The
 * preview tests build the controller directly and count time on a fake clock. Store, registry,
 * snackbars and captured console errors are module-wide state, so each test starts by renewing
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../core/services/storage-service';
import { fakeSoundPlayers } from '../../../../platform/audio/fake-sound-player';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore, type StoredValue } from '../../../../platform/storage/key-value-store';
import { AlerteSettingsBinding } from '../bindings/alerte-settings-binding';
import { AlerteSettingsController } from './alerte-settings-controller';

let plain: MemoryKeyValueStore;
/**
 * One joined string per console.error call; the failure tests search it for the text the
 * controller logs.
 */
let logs: string[];

beforeEach(() => {
  plain = new MemoryKeyValueStore();
  StorageService.useBackends(plain);
  // Registry and snackbar state live at module level, so without these resets a controller or a
  // bar could leak into the next test.
  registry.reset();
  closeAllSnackbars();
  logs = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

afterEach(() => {
  registry.reset();
  // Fake timers left installed would keep the timeout in settle() from ever firing in a later
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That lets the chain of awaits in a load or a save over the in-memory store
 * finish first.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The controller starts its load in onInit without returning the promise, hence the wait before
 * handing it over.
 */
async function opened(): Promise<AlerteSettingsController> {
  new AlerteSettingsBinding().dependencies();
  const controller = registry.find(AlerteSettingsController);
  await settle();
  return controller;
}

const shown = (c: AlerteSettingsController) => ({ volume: c.volume, melody: c.selectedMelody, path: c.selectedMelodyPath, color: c.selectedColor, size: c.popupSize });

describe('AlerteSettingsController preferences', () => {
  it('starts from the defaults on an empty store and writes nothing', async () => {
    const controller = await opened();
    expect(shown(controller)).toEqual({ volume: 0.7, melody: 'Urgence', path: 'sounds/mixkit-urgent-simple-tone-loop-2976.wav', color: 0xff9c27b0, size: 'Moyen' });
    expect([...plain.entries.keys()]).toEqual([]);
  });

  it('stores all five keys at a change, and a new opening shows them back', async () => {
    const first = await opened();
    first.selectMelody('Coq', 'sounds/mixkit-short-rooster-crowing-2470.wav');
    first.updateVolume(0.35);
    first.selectPopupSize('Grand');
    first.selectColor(0xff26a69a);
    // Each of the four changes above started its own unawaited save.
    await settle();
    expect(Object.fromEntries(plain.entries)).toEqual({
      alerte_volume: { kind: 'double', value: 0.35 },
      alerte_melody: { kind: 'string', value: 'Coq' },
      alerte_melody_path: { kind: 'string', value: 'sounds/mixkit-short-rooster-crowing-2470.wav' },
      alerte_popup_size: { kind: 'string', value: 'Grand' },
      alerte_color: { kind: 'int', value: 0xff26a69a },
    });
    const again = await opened();
    // A different instance proves that the values below came from the store and not from memory.
    expect(again).not.toBe(first);
    expect(shown(again)).toEqual({ volume: 0.35, melody: 'Coq', path: 'sounds/mixkit-short-rooster-crowing-2470.wav', color: 0xff26a69a, size: 'Grand' });
  });

  it('stores the colour as its unsigned 32-bit value', async () => {
    const controller = await opened();
    controller.selectColor(0xff9c27b0);
    await settle();
    expect(plain.entries.get('alerte_color')).toEqual({ kind: 'int', value: 4288423856 });
  });

  // Each row stores one entry before opening and compares only the field it names. For the colour,
  // -6543440 and 4288423856 are the same 32 bits: 4294967296 - 6543440 = 4288423856.
  it.each<[string, string, StoredValue, Partial<ReturnType<typeof shown>>]>([
    ['a colour written as a signed integer', 'alerte_color', { kind: 'int', value: -6543440 }, { color: 4288423856 }],
    ['a whole volume written as an integer', 'alerte_volume', { kind: 'int', value: 1 }, { volume: 1 }],
    ['a volume beyond the slider', 'alerte_volume', { kind: 'double', value: 3 }, { volume: 1 }],
    ['a volume written as text', 'alerte_volume', { kind: 'string', value: '0.2' }, { volume: 0.7 }],
  ])('reads %s tolerantly', async (_case, key, stored, expected) => {
    await plain.write(key, stored);
    expect(shown(await opened())).toMatchObject(expected);
  });

  it('keeps the values read before a key of the wrong type, and says so', async () => {
    await plain.write('alerte_melody', { kind: 'string', value: 'Vintage' });
    // The load reads volume, melody, path, size, then colour. The integer under the path key makes
    // it stop there, so "Vintage" is already applied while the stored "Petit" is never reached and
    // the size stays "Moyen".
    await plain.write('alerte_melody_path', { kind: 'int', value: 3 });
    await plain.write('alerte_popup_size', { kind: 'string', value: 'Petit' });
    expect(shown(await opened())).toMatchObject({ melody: 'Vintage', path: 'sounds/mixkit-urgent-simple-tone-loop-2976.wav', size: 'Moyen' });
    expect(logs.join('\n')).toContain('Error loading alerte settings: ');
  });

  it('flips a device in memory only, and ignores a position outside the list', async () => {
    const controller = await opened();
    // Position 1 starts disabled and becomes enabled; position 7 does not exist, so the list keeps
    // its three entries.
    controller.toggleDevice(1);
    controller.toggleDevice(7);
    expect(controller.connectedDevices.map((device) => device.isEnabled)).toEqual([true, true, true]);
    expect(plain.entries.size).toBe(0);
    // A new opening builds its device list afresh, so the flip is gone.
    expect((await opened()).connectedDevices[1]?.isEnabled).toBe(false);
  });

  it('answers "Ajouter un appareil" with a bar that stays until "OK"', async () => {
    (await opened()).addDevice();
    expect(snackbarState.current).toMatchObject({ message: 'Fonctionnalité à venir', stayUntilClosed: true, action: { label: 'OK' } });
  });
});

describe('AlerteSettingsController melody preview', () => {
  it('plays once at the default volume and stops after three seconds, each tap on its own player', async () => {
    // Must come before the previews, so that their stop timers are created on the fake clock.
    vi.useFakeTimers();
    const { create, players } = fakeSoundPlayers();
    const controller = new AlerteSettingsController({ createPlayer: create });
    // The chosen volume of 0 must not reach the preview: the player is still expected at 1.
    controller.updateVolume(0);
    await controller.playMelodyPreview('sounds/alarm.mp3');
    await vi.advanceTimersByTimeAsync(1000);
    await controller.playMelodyPreview('sounds/19466.mp3');
    const [first, second] = players;
    expect([first?.playing, first?.loop, first?.volume, second?.playing]).toEqual(['sounds/alarm.mp3', false, 1, 'sounds/19466.mp3']);
    // The first preview began at 0 ms and the second at 1000 ms. This step reaches 2999 ms, the
    // next 3000 ms, where only the first ends, and the last 4000 ms, where the second ends.
    await vi.advanceTimersByTimeAsync(1999);
    expect(first?.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([first?.playing, first?.released, second?.released]).toEqual([null, true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second?.released).toBe(true);
  });

  it('frees the player and says why when the sound does not start', async () => {
    // With this outcome the sound never starts, so no stop timer is set and the release has to
    // come from the error path.
    const { create, players } = fakeSoundPlayers('blocked');
    await new AlerteSettingsController({ createPlayer: create }).playMelodyPreview('sounds/alarm.mp3');
    expect(players[0]?.released).toBe(true);
    expect(logs.join('\n')).toContain('Error playing melody preview: ');
  });
});
