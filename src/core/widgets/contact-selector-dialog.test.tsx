/*
 * Checks the contact picker on two levels. Most cases render it bare, with fixed groups and ids,
 * and read the tiles' text, pressed state and colours. The last one opens it through showDialog
 * and the overlay host, with an observable selection, to follow a tap from the callback to the
 * redrawn mark and then the closing. The fixtures are shared by the cases and not modified, while
 * the overlay stack and the settings are set anew before each case.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { setSettings } from '../config/settings';
import { ContactModel, ContactsGroupModel } from '../models/contact-model';
import { ProfilePicture, UserModel } from '../models/user-model';
import { showDialog } from '../../platform/overlay/dialogs';
import { OverlayHost } from '../../platform/overlay/overlay-host';
import { overlayStack } from '../../platform/overlay/overlay-stack';
import { ContactSelectorDialog } from './contact-selector-dialog';

/**
 * Builds a contact with its matching user, whose id is offset by 100: contact 1 belongs to user
 * 101. A missing last name stays undefined on the contact, which is what the display name depends
 * on, and becomes an empty text on the user only.
 */
function contact(
  id: number,
  firstName: string,
  lastName: string | undefined,
  extra: { title?: string; organization?: string; familyRelationship?: string; pictureUrl?: string } = {},
): ContactModel {
  const user = new UserModel({ id: 100 + id, username: `u${id}`, email: `u${id}@orbil.fr`, firstName, lastName: lastName ?? '', dateJoined: new Date(0) });
  const picture = extra.pictureUrl
    ? new ProfilePicture(id, 'photo.jpg', extra.pictureUrl, '', '', 'image/jpeg', new Date(0), new Date(0), null, 100 + id)
    : undefined;
  return new ContactModel(id, firstName, lastName, `u${id}@orbil.fr`, undefined, extra.organization, extra.title, extra.familyRelationship, 1, '', user, picture);
}

const jeanne = contact(1, 'Jeanne', 'Martin', { familyRelationship: 'Fille', pictureUrl: '/media/jeanne.jpg' });
const paul = contact(2, 'Paul', 'Lefèvre', { title: 'Médecin', organization: 'Clinique des Lilas' });
const louis = contact(3, 'Louis', undefined);
/**
 * "Voisins" is empty on purpose, to cover a group that has a label and no tiles.
 */
const groups = [new ContactsGroupModel('Famille', [jeanne, louis]), new ContactsGroupModel('Santé', [paul]), new ContactsGroupModel('Voisins', [])];

function tile(name: RegExp): HTMLElement {
  return screen.getByRole('button', { name });
}

beforeEach(() => {
  overlayStack.reset();
  // The picture path of Jeanne is relative; this base is what makes the full address expected
  // further down.
  setSettings({ apiBaseUrl: 'https://api.orbil.test' });
});

afterEach(() => {
  overlayStack.reset();
});

describe('ContactSelectorDialog', () => {
  it('says so when there is no contact, and shows no section', () => {
    render(<ContactSelectorDialog contactGroups={[]} selectedContactIds={[]} onContactSelected={vi.fn()} />);
    expect(screen.getByText('Aucun contact disponible')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
  });

  it('lists the groups in order, a group without contacts by its label alone', () => {
    render(<ContactSelectorDialog contactGroups={groups} selectedContactIds={[]} onContactSelected={vi.fn()} />);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Famille', 'Santé', 'Voisins']);
    expect(within(screen.getByRole('region', { name: 'Voisins' })).queryAllByRole('button')).toHaveLength(0);
    // textContent joins the tile's pieces without separators: subtitle, name, kind. Louis has
    // neither subtitle nor last name, so his text starts with the name, and the space before
    // "Particulier" is the one the display name puts after the first name.
    expect(within(screen.getByRole('region', { name: 'Famille' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'FilleJeanne MartinParticulier',
      'Louis Particulier',
    ]);
  });

  // Both title and organisation must hold more than blanks to make a professional. In the second
  // row the three spaces count as no organisation, so the subtitle falls back to "Voisine" and the
  // kind to "Particulier"; with no relationship either, the subtitle is left out.
  it.each([
    ['a title and an organisation', { title: 'Médecin', organization: 'Clinique des Lilas' }, 'Médecin à Clinique des Lilas', 'Professionnel'],
    ['an organisation made of blanks', { title: 'Infirmière', organization: '   ', familyRelationship: 'Voisine' }, 'Voisine', 'Particulier'],
    ['no organisation', { title: 'Infirmière', familyRelationship: 'Voisine' }, 'Voisine', 'Particulier'],
    ['a blank title', { title: ' ', organization: 'Cabinet Santé Plus' }, null, 'Particulier'],
    ['nothing', {}, null, 'Particulier'],
  ])('a contact with %s', (_case, extra, subtitle, kind) => {
    const sophie = contact(4, 'Sophie', 'Bernard', extra);
    render(<ContactSelectorDialog contactGroups={[new ContactsGroupModel('Tous', [sophie])]} selectedContactIds={[]} onContactSelected={vi.fn()} />);
    const button = tile(/Sophie Bernard/);
    expect(button.textContent).toBe(`${subtitle ?? ''}Sophie Bernard${kind}`);
  });

  it('marks the chosen contacts and still reports a tap on one', () => {
    const onContactSelected = vi.fn();
    render(<ContactSelectorDialog contactGroups={groups} selectedContactIds={[2]} onContactSelected={onContactSelected} />);
    const chosen = tile(/Paul Lefèvre/);
    const other = tile(/Jeanne Martin/);

    expect(chosen).toHaveAttribute('aria-pressed', 'true');
    expect(within(chosen).getByText('Sélectionné')).toBeInTheDocument();
    expect(chosen.querySelector('[data-check]')).not.toBeNull();
    // The brand purple, 0xff893881, read as red 137, green 56, blue 129.
    expect(within(chosen).getByText('Paul Lefèvre')).toHaveStyle({ color: 'rgb(137, 56, 129)' });
    expect(other).toHaveAttribute('aria-pressed', 'false');
    expect(within(other).queryByText('Sélectionné')).toBeNull();
    expect(other.querySelector('[data-check]')).toBeNull();
    expect(within(other).getByText('Jeanne Martin')).toHaveStyle({ color: 'rgb(0, 0, 0)' });

    fireEvent.click(chosen);
    fireEvent.click(other);
    // The tap on Paul is reported although he is already chosen: whether that means unselecting
    // him is up to the caller.
    expect(onContactSelected.mock.calls.map(([picked]) => picked)).toEqual([paul, jeanne]);
  });

  it("shows the contact's picture from the server", () => {
    render(<ContactSelectorDialog contactGroups={groups} selectedContactIds={[]} onContactSelected={vi.fn()} />);
    // The avatar sits in an aria-hidden part of the tile, so a query by role would not find the
    // image; the selector does. The comparison with a one-item list also rules out a second image.
    const images = tile(/Jeanne Martin/).querySelectorAll('img');
    expect(Array.from(images, (img) => img.getAttribute('src'))).toEqual(['https://api.orbil.test/media/jeanne.jpg']);
  });

  it('in a dialog: stays open on a tap, follows the selection, and the cross closes it', async () => {
    // The array must be observable: the dialog's content is not passed new props after opening, so
    // the mark can only follow through MobX.
    const selection = observable.array<number>([]);
    render(<OverlayHost />);
    let closed!: Promise<unknown>;
    // As the callback returns nothing, act does not wait for the dialog's promise, which settles
    // only on closing.
    act(() => {
      closed = showDialog(() => (
        <ContactSelectorDialog
          contactGroups={groups}
          selectedContactIds={selection}
          onContactSelected={(picked) => runInAction(() => selection.push(picked.id))}
        />
      ));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Choisir un contact' });
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));

    fireEvent.click(within(dialog).getByRole('button', { name: /Louis/ }));
    // The click pushes id 3 into the observable, the dialog renders again and finds it in the
    // list; a stack size of 1 then shows that the tap closed nothing.
    expect(within(dialog).getByRole('button', { name: /Louis/ })).toHaveAttribute('aria-pressed', 'true');
    expect(overlayStack.size).toBe(1);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // Without onClose the cross closes the top dialog with no result, hence undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(overlayStack.size).toBe(0);
  });
});
