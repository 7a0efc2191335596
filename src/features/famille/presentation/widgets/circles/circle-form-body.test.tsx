/*
 * Tests the circle form body by rendering it around a real CircleFormController whose three data
 * sources are stubs. The argument given to shownForm selects the mode: nothing for a creation, an
 * object with circleId for an edit, a bare number for the member picker. The checks go through
 * roles and accessible names, so they also guard what a screen reader is told. The last test
 * follows the keyboard focus on the box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { BoxOption } from '../../../../profile/data/models/box-option';
import { CircleModel } from '../../../data/models/circle-model';
import { ContactListModel } from '../../../data/models/contact-model';
import { CircleFormController } from '../../controllers/circles/circle-form-controller';
import { CircleFormBody } from './circle-form-body';

/**
 * The contact ids 1 and 2 differ from the user ids 11 and 12, so mixing up the two would show.
 * Anne has a relationship and Paul a title with an organisation, which covers both forms of the
 * secondary line; Paul's empty email covers the part that is left out.
 */
const BOOK = ContactListModel.fromJson([
  {
    label: 'Famille',
    items: [
      { id: 1, first_name: 'Anne', last_name: 'Martin', email: 'anne@orbil.fr', family_relationship: 'Fille', user: { id: 11 } },
      { id: 2, first_name: 'Paul', last_name: 'Durand', email: '', title: 'Médecin', organization: 'Cabinet Durand', user: { id: 12 } },
    ],
  },
]);

/**
 * Its only member has Anne's contact id, so the picker starts with her ticked and Paul still to
 * add. Box 14 is the second of the default boxes.
 */
const CIRCLE = CircleModel.fromJson({ id: 5, name: 'Voisins', box: { id: 14, name: 'Box de Marcel' }, members: [{ id: 1, first_name: 'Anne' }] });

/**
 * Returns the controller so that a test can drive it directly, as the focus test does with the
 * search.
 */
async function shownForm(argument: unknown, deviceType: 'mobile' | 'box' = 'mobile', boxes: BoxOption[] = [new BoxOption(12, 'Box de Jeanne'), new BoxOption(14, 'Box de Marcel')]) {
  const controller = new CircleFormController({
    argument,
    circles: { getCircle: async () => CIRCLE, createCircle: async () => ({ applied: true, circle: CIRCLE }), updateCircle: async () => ({ applied: true, circle: CIRCLE }) },
    boxes: { getSelectBoxes: async () => boxes },
    contacts: { getContacts: async () => BOOK },
  });
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <CircleFormBody controller={controller} />
    </DeviceTypeProvider>,
  );
  // Called by hand, and after the render, so the body is first mounted before the data is there
  // and then follows the controller. Awaiting it lets the tests query the loaded form at once.
  await controller.onInit();
  return controller;
}

beforeEach(async () => {
  StorageService.useBackends();
  await StorageService.setInt(StorageKeys.uID, 101);
});

// Unmounting matters because the screen queries search the whole document: a form left from the
// previous test would give double matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CircleFormBody', () => {
  // The same fields serve both cases; only the button label and the initial name tell a creation
  // from an edit.
  it.each([
    { argument: undefined, button: 'Créer', name: '' },
    { argument: { circleId: 5 }, button: 'Modifier', name: 'Voisins' },
  ])('the name-and-box form for $argument reads "$button"', async ({ argument, button, name }) => {
    await shownForm(argument);
    expect(screen.getByLabelText('Nom du cercle')).toHaveProperty('value', name);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The search field belongs to the member picker, so its absence shows that the other mode was
    // drawn.
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('box rows are radios; pressing one selects it alone', async () => {
    await shownForm({ circleId: 5 });
    const group = screen.getByRole('radiogroup', { name: 'ORBIL-BOX' });
    // A function rather than a value, so the rows are read again after the click.
    const checked = () => within(group).getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    expect(checked()).toEqual(['false', 'true']);
    fireEvent.click(within(group).getByRole('radio', { name: 'Box de Jeanne' }));
    expect(checked()).toEqual(['true', 'false']);
  });

  it('without a box to offer says so', async () => {
    await shownForm(undefined, 'mobile', []);
    expect(screen.getByText('Aucune box disponible. Vous devez gérer une Orbil-Box.')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('the member picker lists members apart and moves a ticked contact up', async () => {
    // The bare number 5 opens the picker for circle 5, unlike the object used above.
    await shownForm(5);
    expect(screen.getByText("Ajouter quelqu'un au cercle", { collapseWhitespace: true })).toBeTruthy();
    const members = () => screen.getByRole('region', { name: /^Membres du cercle/ });
    const toAdd = () => screen.getByRole('region', { name: 'Ajouter des contacts' });
    expect(within(members()).getByRole('heading').textContent).toBe('Membres du cercle (1)');
    expect(within(members()).getByRole('checkbox', { name: /Anne Martin, Fille/ }).getAttribute('aria-checked')).toBe('true');
    // The name is built from full name and secondary line only, as the empty email is filtered
    // out.
    const paul = within(toAdd()).getByRole('checkbox', { name: /Médecin à Cabinet Durand/ });
    expect(paul.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(paul);
    expect(within(members()).getByRole('heading').textContent).toBe('Membres du cercle (2)');
    // Paul was the only contact left to add, so the whole section goes away with his move.
    expect(screen.queryByRole('region', { name: 'Ajouter des contacts' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeTruthy();
  });

  it('on the box the remote stays on a ticked row where it moved, or on the search once the search hides it', async () => {
    const controller = await shownForm(5, 'box');
    const paul = screen.getByRole('checkbox', { name: /Paul Durand/ });
    // fireEvent.click does not move the focus, and the row only asks for it back if it had it
    // before the click.
    paul.focus();
    fireEvent.click(paul);
    // The focus returns from a timer after the row has been rebuilt, hence the wait.
    await waitFor(() => expect(document.activeElement?.getAttribute('data-contact-id')).toBe('2'));
    expect(document.activeElement?.getAttribute('aria-checked')).toBe('true');

    // With "paul" searched, an unticked Anne leaves the members and does not match among the
    // contacts to add. No row is left for her, so the search field has to take the focus.
    controller.searchContacts('paul');
    const anne = screen.getByRole('checkbox', { name: /Anne Martin/ });
    anne.focus();
    fireEvent.click(anne);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Rechercher un contact' })));
  });
});
