/*
 * Tests the contact list against a real controller whose four data functions are stubs. Each case
 * goes through shownBody, which loads a book, draws it and waits for the result; the cases then
 * type in the filter or click rows, and check what is on screen or handed to the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { ContactListModel } from '../../../data/models/contact-model';
import { ContactRequestListModel } from '../../../data/models/contact-request-model';
import { ContactListController } from '../../controllers/contacts/contact-list-controller';
import { ContactListBody } from './contact-list-body';

/**
 * The three contacts cover distinct cases: Claire has a title and an organization, Hugo a
 * relationship and a picture, and Nina none of these.
 */
const BOOK = ContactListModel.fromJson([
  {
    label: 'Médecins',
    items: [{ id: 1, first_name: 'Claire', last_name: 'Morel', email: 'c.morel@cab.fr', title: 'Médecin', organization: 'Cabinet Morel', user: { id: 21 } }],
  },
  {
    label: 'Famille',
    items: [
      { id: 2, first_name: 'Hugo', last_name: 'Martin', email: 'hugo@orbil.fr', family_relationship: 'Petit-fils', profile_picture: 'https://cdn.test/hugo.jpg', user: { id: 22 } },
      { id: 3, first_name: 'Nina', last_name: 'Martin', email: 'nina@orbil.fr', user: { id: 0 } },
    ],
  },
]);

async function shownBody(book = BOOK) {
  const controller = new ContactListController({
    getContacts: async () => book,
    getContactRequests: async () => new ContactRequestListModel(),
    acceptContactRequest: async () => true,
    rejectContactRequest: async () => true,
  });
  controller.onInit();
  const onOpenContact = vi.fn();
  render(<ContactListBody controller={controller} onOpenContact={onOpenContact} />);
  // Waiting for a row, or for the empty message when the book has nobody, ensures that loading is
  // over before the test goes on.
  if (book.totalContacts > 0) await screen.findAllByRole('button', { name: /Martin|Morel/ });
  else await screen.findByText('Aucun contact');
  return { controller, onOpenContact };
}

const filter = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un contact' }), { target: { value: text } });
/**
 * getByRole throws when several buttons match, so a full name is needed: "Martin" alone would
 * match both Hugo and Nina.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

// The backends are set up before the write that relies on them. The stored 101 differs from the
// user ids in BOOK.
beforeEach(async () => {
  StorageService.useBackends();
  await StorageService.setInt(StorageKeys.uID, 101);
});

// Restoring the mocks also puts back the Date.now replaced by the picture test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ContactListBody', () => {
  it('labels each group and says who each contact is', async () => {
    await shownBody();
    expect(screen.getByRole('heading', { name: 'Médecins' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Famille' })).toBeTruthy();
    expect(row('Claire Morel').textContent).toContain('Médecin à Cabinet Morel');
    expect(row('Claire Morel').textContent).toContain('Professionnel');
    expect(row('Hugo Martin').textContent).toContain('Petit-fils');
    expect(row('Hugo Martin').textContent).toContain('Particulier');
  });

  it('a filter that finds nobody says so, an empty book says there is nobody yet', async () => {
    await shownBody();
    filter('zzz');
    expect(screen.getByText('Contact non trouvé')).toBeTruthy();
    expect(screen.getByText('Essayez avec un autre nom')).toBeTruthy();
    expect(screen.queryByText('Aucun contact')).toBeNull();
    filter('');
    expect(screen.getAllByRole('button', { name: /Martin|Morel/ })).toHaveLength(3);
    // Unmounts the first list, since a second render would otherwise leave both on the page and
    // their texts would mix.
    cleanup();

    await shownBody(new ContactListModel());
    expect(screen.getByText('Ajoutez des contacts pour commencer')).toBeTruthy();
  });

  it("a picture's time is taken when its row is first shown, not at each keystroke", async () => {
    // The clock is replaced before the first draw, which therefore stamps 1000. It then moves on
    // by 500 at each keystroke, up to 3000, so a row mounted again would show a later t. The last
    // text, "hugo", leaves Claire's group without a match, which also checks that Hugo's row
    // survives a group going away before it.
    let now = 1_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    await shownBody();
    const picture = () => row('Hugo Martin').querySelector('img')!.getAttribute('src');
    expect(picture()).toBe('https://cdn.test/hugo.jpg?t=1000');
    for (const text of ['m', 'ma', 'mar', 'hugo']) {
      now += 500;
      filter(text);
      expect(picture()).toBe('https://cdn.test/hugo.jpg?t=1000');
    }
  });

  it('a contact without a picture shows the default image', async () => {
    await shownBody();
    expect(row('Nina Martin').querySelector('img')!.getAttribute('src')).toBe('/assets/images/default-image.jpg');
  });

  it('a tap on a row hands its contact over', async () => {
    const { onOpenContact } = await shownBody();
    fireEvent.click(row('Nina Martin'));
    // Second group, second item: Nina.
    expect(onOpenContact).toHaveBeenCalledWith(BOOK.groups[1]!.items[1]);
    expect(within(row('Nina Martin')).queryByText('Professionnel')).toBeNull();
  });
});
