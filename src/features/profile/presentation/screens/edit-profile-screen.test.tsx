/*
 * Drives the profile edit screen through its rendered page, with a real controller on fake user,
 * location and image services. A shared helper registers the controller, renders the screen next
 * to the overlay host and waits for the form; the tests then tap pickers and buttons and look at
 * the sheets, the snack bar and the fakes. The registry, the overlay stack and the snack bars are
 * module-wide state, so they are emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LocationOption, LocationOptions } from '../../../../core/models/location-option';
import { UserModel } from '../../../../core/models/user-model';
import { SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { contrastRatio } from '../../../../core/widgets/readable-shade';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { EDIT_PROFILE_MESSAGES as M, EditProfileController } from '../controllers/edit-profile-controller';
import { EditProfileScreen } from './edit-profile-screen';

beforeEach(() => overlayStack.reset());
// cleanup comes first, so the page is unmounted before the registry and the overlay stack it
// relies on are emptied.
afterEach(() => {
  cleanup();
  registry.reset();
  overlayStack.reset();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

const user = UserModel.fromJson({ id: 7, username: 'camille', email: 'c@exemple.fr', first_name: 'Camille', last_name: 'Martin', date_joined: '2025-09-14T08:30:00Z' });
const list = (...entries: Array<[number, string]>) => new LocationOptions(entries.map(([id, name]) => new LocationOption(id, name)));

/**
 * Region loading is a parameter because tests vary it; departments and communes answer with one
 * fixed entry each. The default image picker resolves to null.
 */
async function open(getRegions: () => Promise<LocationOptions>, pickImage = vi.fn(async () => null)) {
  const controller = new EditProfileController({
    users: { getUser: async () => user, updateUser: vi.fn(), uploadProfilePicture: vi.fn() },
    locations: { getRegions, getDepartments: async () => list([69, 'Rhône']), getCommunes: async () => list([6901, 'Lyon']) },
    pickImage,
  });
  // An existing registration is the one the screen uses; putting it runs onInit.
  registry.put(EditProfileController, controller);
  render(
    <DeviceTypeProvider deviceType="mobile">
      <EditProfileScreen />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
  // A spinner stands in place of the form while the controller loads, so finding this field means
  // the user has arrived and the pickers can be tapped.
  await screen.findByLabelText('Prénom');
  return controller;
}

const picker = (label: string) => screen.getByRole('button', { name: label });
/**
 * Looks for the option inside the named sheet, then waits until no dialog is left; otherwise the
 * next picker could be tapped while the old sheet is still closing.
 */
async function choose(sheet: string, option: string): Promise<void> {
  fireEvent.click(within(await screen.findByRole('dialog', { name: sheet })).getByRole('button', { name: option }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
/**
 * Turns a computed colour into the number contrastRatio takes: "rgb(16, 32, 48)" gives 0xff102030.
 * Bitwise OR yields a signed 32-bit result, negative here because the top bit is set; >>> 0 makes
 * it unsigned again.
 */
const rgb = (css: string): number => {
  const [r, g, b] = css.match(/\d+/g)!.map(Number);
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
};

describe('EditProfileScreen', () => {
  it('walks region → department → commune through the sheets, with readable placeholders', async () => {
    await open(async () => list([1, 'Auvergne-Rhône-Alpes']));
    expect((screen.getByLabelText('Prénom') as HTMLInputElement).value).toBe('Camille');
    const placeholder = screen.getByText('Sélectionnez une région');
    // The second colour repeats the screen's PICKER_BACKGROUND, so the two must change together.
    // 4.5:1 is the WCAG AA minimum for normal text.
    expect(contrastRatio(rgb(getComputedStyle(placeholder).color), 0xfff1f4fd)).toBeGreaterThanOrEqual(4.5);

    // No region is chosen yet, so the tap must give the warning and leave the overlay stack empty.
    fireEvent.click(picker('Département'));
    expect(snackbarState.current).toMatchObject({ message: M.regionFirst, backgroundColor: SNACK_WARNING, durationMs: 2000 });
    expect(overlayStack.size).toBe(0);

    fireEvent.click(picker('Région'));
    await choose('Régions', 'Auvergne-Rhône-Alpes');
    await screen.findByText('Auvergne-Rhône-Alpes');
    fireEvent.click(picker('Département'));
    await choose('Départements', 'Rhône');
    fireEvent.click(picker('Commune'));
    await choose('Communes', 'Lyon');
    expect(await screen.findByText('Lyon')).toBeTruthy();
  });

  it('a failed region list shows its error and loads again; the next tap opens the sheet', async () => {
    // The first answer, used by the initial load, is an empty list carrying an error; later calls
    // return one region.
    const getRegions = vi.fn().mockResolvedValueOnce(new LocationOptions([], 'Impossible de charger les régions')).mockResolvedValue(list([1, 'Auvergne-Rhône-Alpes']));
    await open(getRegions);
    fireEvent.click(picker('Région'));
    expect(snackbarState.current).toMatchObject({ message: 'Impossible de charger les régions', backgroundColor: SNACK_WARNING });
    expect(overlayStack.size).toBe(0);
    // The tap on the failed list starts this second load. Waiting for it matters, as the next tap
    // opens a sheet only when a list is there.
    await waitFor(() => expect(getRegions).toHaveBeenCalledTimes(2));
    fireEvent.click(picker('Région'));
    expect(await screen.findByRole('dialog', { name: 'Régions' })).toBeTruthy();
  });

  it('the camera button offers both sources; "Prendre une Photo" asks for the camera', async () => {
    const pickImage = vi.fn(async () => null);
    await open(async () => list(), pickImage);
    fireEvent.click(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    const sheet = await screen.findByRole('dialog', { name: 'Photo de profil' });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(['Trouver dans Gallerie', 'Prendre une Photo']);
    // The async act lets the promises started by the tap settle before the picker call is checked.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Prendre une Photo' })));
    expect(pickImage).toHaveBeenCalledWith(expect.objectContaining({ capture: true }));
    await waitFor(() => expect(overlayStack.size).toBe(0));
  });
});
