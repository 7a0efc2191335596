/*
 * Drives the settings screen against an in-memory store and checks both directions: stored values
 * to switch positions, and clicks to stored values plus a confirmation. The screen, its controller
 * and the storage service are the real ones; tests replace the store's write when they need a
 * failure or a delay. The controller lives in a shared registry and messages in a shared snackbar
 * state, so both are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StorageService } from '../../../../core/services/storage-service';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore } from '../../../../platform/storage/key-value-store';
import { SettingsController, WRITE_FAILED_MESSAGE } from '../controllers/settings-controller';
import { SettingsScreen } from './settings-screen';

let store: MemoryKeyValueStore;

beforeEach(() => {
  // The store must be in place before the screen opens, since opening is what reads it. A new one
  // per test keeps stored values from leaking.
  store = new MemoryKeyValueStore();
  StorageService.useBackends(store);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen is left using a controller when the registry is
  // emptied.
  cleanup();
  registry.reset();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

const TITLES = ['Notifications push', 'Son', 'Vibration', 'Mode sombre', 'Mises à jour automatiques'];
/**
 * Parallel to TITLES: the same index means the same setting, for example index 1 is "Son" and
 * sound_enabled. Keep both lists in step when adding or moving one.
 */
const KEYS = ['notifications_enabled', 'sound_enabled', 'vibration_enabled', 'dark_mode_enabled', 'auto_update_enabled'];

async function open(deviceType = 'mobile'): Promise<SettingsController> {
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <SettingsScreen />
    </DeviceTypeProvider>,
  );
  // Yields one turn of the real event loop inside act, so the controller's asynchronous loading
  // ends and is rendered before a test looks at the switches.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return registry.find(SettingsController);
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement;
const positions = () => TITLES.map((title) => switchOf(title).checked);
/**
 * Gives null when no bar is up, otherwise just the two fields the tests compare.
 */
const shown = () => snackbarState.current && { message: snackbarState.current.message, color: snackbarState.current.backgroundColor };

describe('SettingsScreen reads the store', () => {
  it('first opening, nothing stored: all on but dark mode, under their three sections', async () => {
    await open();
    expect(positions()).toEqual([true, true, true, false, true]);
    // "Paramètres" is expected twice: once for the app bar's title and once for the page's own
    // heading.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Paramètres', 'Paramètres', 'Notifications', 'Apparence', 'Application']);
  });

  it('shows what an earlier visit stored', async () => {
    await StorageService.setBool('sound_enabled', false);
    await StorageService.setBool('dark_mode_enabled', true);
    await open();
    expect(positions()).toEqual([true, false, true, true, true]);
  });

  it('a value of another kind stops the loading: the rest keep their defaults', async () => {
    await StorageService.setBool('notifications_enabled', false);
    await StorageService.setString('sound_enabled', 'oui');
    // This false comes after the text value in loading order and is not reached, so the third
    // switch stays at its default of true, while the first, read earlier, shows its stored false.
    await StorageService.setBool('vibration_enabled', false);
    await open();
    expect(positions()).toEqual([false, true, true, false, true]);
  });
});

describe('SettingsScreen writes each switch at once', () => {
  it.each([
    ['Notifications push', true, 'Notifications désactivées', 'Notifications activées'],
    ['Son', true, 'Son désactivé', 'Son activé'],
    ['Vibration', true, 'Vibration désactivée', 'Vibration activée'],
    ['Mode sombre', false, 'Mode sombre activé (fonctionnalité à venir)', 'Mode clair activé'],
    ['Mises à jour automatiques', true, 'Mises à jour automatiques désactivées', 'Mises à jour automatiques activées'],
  ])('%s: turned twice, stored and confirmed each time', async (title, initial, firstMessage, secondMessage) => {
    await open();
    const key = KEYS[TITLES.indexOf(title)]!;
    fireEvent.click(switchOf(title));
    // Before the first click the key has no entry and reads as undefined, so this waits for a real
    // write and cannot pass on a default.
    await waitFor(() => expect(store.entries.get(key)?.value).toBe(!initial));
    expect(shown()).toEqual({ message: firstMessage, color: SNACK_SUCCESS });
    // With the first bar gone, the one read after the second click can only come from that click.
    closeAllSnackbars();
    fireEvent.click(switchOf(title));
    await waitFor(() => expect(store.entries.get(key)?.value).toBe(initial));
    expect(shown()).toEqual({ message: secondMessage, color: SNACK_SUCCESS });
  });

  it('survives the screen closed and opened again', async () => {
    await open();
    fireEvent.click(switchOf('Vibration'));
    await waitFor(() => expect(store.entries.get('vibration_enabled')?.value).toBe(false));
    cleanup();
    // Dropping the controller forces the second opening to build a new one and read the store
    // again. Without this the old controller could answer from memory and the test would prove
    // nothing about storage.
    registry.reset();
    await open();
    expect(switchOf('Vibration').checked).toBe(false);
  });

  it('on the box, OK (Enter) on the switch turns it', async () => {
    await open('box');
    fireEvent.keyDown(switchOf('Son'), { key: 'Enter' });
    await waitFor(() => expect(store.entries.get('sound_enabled')?.value).toBe(false));
    expect(switchOf('Son').checked).toBe(false);
  });

  // The failures are functions because this table is built while tests are collected, before
  // beforeEach has created the store they spy on.
  it.each([
    ['refused', () => vi.spyOn(store, 'write').mockResolvedValue(false)],
    ['raising', () => vi.spyOn(store, 'write').mockRejectedValue(new Error('quota'))],
  ])('a %s write puts the switch back and says so in red', async (_case, fail) => {
    await open();
    // Installed after opening, so the failure hits the click's write and not the initial loading.
    fail();
    fireEvent.click(switchOf('Notifications push'));
    await waitFor(() => expect(shown()).toEqual({ message: WRITE_FAILED_MESSAGE, color: SNACK_ERROR }));
    expect(switchOf('Notifications push').checked).toBe(true);
    // The replaced write stores nothing, so the key must still be absent and not hold a reverted
    // value.
    expect(store.entries.has('notifications_enabled')).toBe(false);
  });

  it('a write that ends after the screen went shows nothing', async () => {
    const controller = await open();
    // Filled in when the mocked write is called. Since finish runs below without an await in
    // between, the setter has to reach the write synchronously; otherwise this would still be
    // undefined and the call would throw.
    let finish!: (ok: boolean) => void;
    vi.spyOn(store, 'write').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const pending = controller.setSoundEnabled(false);
    // Closing between the start and the end of the write is the case under test: the result then
    // arrives at a closed controller.
    controller.onClose();
    finish(true);
    await pending;
    expect(snackbarState.current).toBeNull();
  });
});
