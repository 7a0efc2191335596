/*
 * Exercises the new-message screen body with a real controller over a fake contact book and a fake
 * room service. The helper `shown` renders the body beside an overlay host, loads the contacts and
 * returns the recorded service calls, the callback spy and a switch that marks the screen as gone.
 * Tests then act through roles and labels, and check the calls, the opened room, the controller's
 * selection or the current snackbar. Snackbars, overlays and the registry live outside the
 * rendered tree, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { OverlayHost } from '../../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { ContactListModel } from '../../../data/models/contact-model';
import { chatRoom } from '../../controllers/contacts/chat-room-fixture';
import { NewMessageController, type NewMessageChatApi } from '../../controllers/messagerie/new-message-controller';
import { NewMessageBody } from './new-message-body';

/**
 * The third contact has no `user`, which makes it the one without an account. The other two carry
 * the user ids 102 and 105, distinct from their contact ids 1 and 2, so mixing up the two kinds of
 * id would make a test fail.
 */
const BOOK = ContactListModel.fromJson([
  {
    label: 'Famille',
    items: [
      { id: 1, first_name: 'Jeanne', last_name: 'Durand', email: 'j@orbil.fr', family_relationship: 'Grand-mère', user: { id: 102 } },
      { id: 2, first_name: 'Hugo', last_name: 'Martin', email: 'h@orbil.fr', family_relationship: 'Cousin', user: { id: 105 } },
      { id: 3, first_name: 'Lina', last_name: 'Petit', email: 'l@orbil.fr' },
    ],
  },
]);

/**
 * Taken from the API's own signature, so the recorded calls stay typed like the real arguments.
 */
type CreateCall = Parameters<NewMessageChatApi['createRoom']>;

/**
 * `answer` decides what the service returns for a new room: a room by default, null for a refusal,
 * or a promise left pending to test a late answer.
 */
async function shown({ deviceType = 'mobile', answer = (): Promise<ChatRoomModel | null> => Promise.resolve(chatRoom({ id: '900', label: 'Serveur' })) } = {}) {
  const calls: CreateCall[] = [];
  const controller = new NewMessageController({
    contactApiService: { getContacts: async () => BOOK },
    apiService: {
      createRoom: (...args: CreateCall) => {
        // Recorded before answering, so a refused or pending request is still counted.
        calls.push(args);
        return answer();
      },
    },
    // The signed-in user is 101, expected as the first member of each room created below.
    readUserId: async () => 101,
  });
  const onRoomOpened = vi.fn();
  // The component gets a function reading this variable, so `hide()` takes effect after rendering,
  // even while a request is pending.
  let isShown = true;
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <NewMessageBody controller={controller} isShown={() => isShown} onRoomOpened={onRoomOpened} />
      <OverlayHost isBox={deviceType === 'box'} />
    </DeviceTypeProvider>,
  );
  // Loads the contacts inside `act`, so that the rows are rendered before a test looks for them.
  await act(() => controller.onInit());
  return { controller, calls, onRoomOpened, hide: () => (isShown = false) };
}

/** A contact's row, a button or a checkbox by the mode. */
function row(name: string): HTMLElement {
  const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-new-message-contact]'));
  // Matched by its beginning, since the label goes on with the relationship or "sans compte" after
  // the name.
  const found = rows.find((candidate) => candidate.getAttribute('aria-label')?.startsWith(name));
  if (!found) throw new Error(`no row for ${name}`);
  return found;
}
const snack = () => snackbarState.current?.message;

beforeEach(() => {
  for (const method of ['log', 'info', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // These hold state shared by the whole module graph: a snackbar or dialog left by one test would
  // otherwise be found by the next.
  registry.reset();
  overlayStack.reset();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

describe('NewMessageBody', () => {
  it('a tap in direct mode opens the conversation with the pair, the user first', async () => {
    const { calls, onRoomOpened } = await shown();
    expect(screen.getByRole('heading', { name: 'Sélectionner un contact' })).toBeInTheDocument();
    fireEvent.click(row('Hugo Martin'));
    await waitFor(() => expect(onRoomOpened).toHaveBeenCalledTimes(1));
    // The service labels its room "Serveur", so this also checks that the contact's name is what
    // the opened room shows.
    expect(onRoomOpened.mock.calls[0]![0]).toMatchObject({ id: '900', label: 'Hugo Martin' });
    // The outer array is the list of calls: exactly one, with the members [101, 105] and no group
    // name.
    expect(calls).toEqual([[[101, 105], { isGroup: false }]]);
  });

  it('a refused opening shows "Impossible d\'ouvrir la conversation"', async () => {
    const { onRoomOpened } = await shown({ answer: () => Promise.resolve(null) });
    fireEvent.click(row('Jeanne Durand'));
    await waitFor(() => expect(snack()).toBe("Impossible d'ouvrir la conversation"));
    expect(onRoomOpened).not.toHaveBeenCalled();
  });

  it.each([{ mode: 'direct' }, { mode: 'group' }])('in $mode mode a contact without an account asks nothing and says so', async ({ mode }) => {
    const { controller, calls } = await shown();
    if (mode === 'group') fireEvent.click(screen.getByRole('button', { name: 'Groupe' }));
    const lina = row('Lina Petit, sans compte');
    // Never a checkbox: it cannot be ticked, and its box shows as disabled.
    expect(lina).not.toHaveAttribute('role', 'checkbox');
    if (mode === 'group') expect(lina.querySelector('[data-checkbox]')).toHaveAttribute('data-checkbox', 'disabled');
    fireEvent.click(lina);
    // No waiting is needed: the row refuses a contact without an account before any asynchronous
    // step.
    expect(snack()).toBe("Impossible d'ouvrir la conversation");
    expect(controller.selectedIds.size).toBe(0);
    expect(calls).toEqual([]);
  });

  it('group mode: ticks show on the card and as chips, the button counts the user too', async () => {
    const { controller } = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Groupe' }));
    expect(screen.getByRole('heading', { name: 'Sélectionner des contacts' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Créer le groupe/ })).toBeNull();

    // Ticked in the reverse of the book's order on purpose, so that the chips' order proves
    // something.
    fireEvent.click(screen.getByRole('checkbox', { name: /^Hugo Martin/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Jeanne Durand/ }));
    expect(screen.getByRole('checkbox', { name: /^Hugo Martin/ })).toHaveAttribute('aria-checked', 'true');
    const chips = () => within(screen.getByRole('list', { name: 'Contacts sélectionnés' })).getAllByRole('listitem').map((chip) => chip.textContent);
    // In book order, whatever the order of the ticks.
    expect(chips()).toEqual(['Jeanne Durand', 'Hugo Martin']);
    // Two ticked contacts plus the user make 3.
    expect(screen.getByRole('button', { name: 'Créer le groupe (3 membres)' })).toBeInTheDocument();

    // A ticked contact hidden by the search has no chip, and stays ticked.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un contact...' }), { target: { value: 'hugo' } });
    expect(chips()).toEqual(['Hugo Martin']);
    expect(controller.isSelected(102)).toBe(true);

    // The other ticked contact is still hidden by the search, so no chip is left and the list goes
    // away, while the button counts 1 + 1 = 2.
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Hugo Martin' }));
    expect(screen.queryByRole('list', { name: 'Contacts sélectionnés' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Créer le groupe (2 membres)' })).toBeInTheDocument();

    // In group mode this button leaves the mode, which also empties the selection.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(controller.selectedIds.size).toBe(0);
    expect(screen.queryByRole('button', { name: /Créer le groupe/ })).toBeNull();
  });

  it('the name dialog: "Créer" sends the typed name, "Annuler" nothing', async () => {
    const { calls, onRoomOpened } = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Groupe' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Hugo Martin/ }));

    fireEvent.click(screen.getByRole('button', { name: 'Créer le groupe (2 membres)' }));
    let dialog = await screen.findByRole('dialog', { name: 'Nom du groupe' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Waits until the first dialog is gone, so that the next search by role cannot pick up the one
    // being closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Créer le groupe (2 membres)' }));
    dialog = await screen.findByRole('dialog', { name: 'Nom du groupe' });
    const field = within(dialog).getByRole('textbox', { name: 'Nom du groupe' });
    expect(field).toHaveAttribute('placeholder', 'Ex: Famille, Amis...');
    fireEvent.change(field, { target: { value: 'Cousins' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(onRoomOpened).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([[[101, 105], { isGroup: true, name: 'Cousins' }]]);
    expect(onRoomOpened.mock.calls[0]![0]).toMatchObject({ label: 'Cousins', isGroup: true });
  });

  it('a refused group says "Impossible de créer le groupe" and keeps the ticks', async () => {
    const { controller, onRoomOpened } = await shown({ answer: () => Promise.resolve(null) });
    fireEvent.click(screen.getByRole('button', { name: 'Groupe' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Hugo Martin/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Créer le groupe (2 membres)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nom du groupe' });
    // The event bubbles from the field to the form's submit handler, the route Enter takes,
    // without a click on "Créer".
    fireEvent.submit(within(dialog).getByRole('textbox'));
    await waitFor(() => expect(snack()).toBe('Impossible de créer le groupe'));
    expect(onRoomOpened).not.toHaveBeenCalled();
    expect(controller.isSelected(105)).toBe(true);
  });

  it('a request that ends after the screen has gone shows and opens nothing', async () => {
    // Filled in when the service is called, so the tap has to come before `release` is used.
    let release!: (room: ChatRoomModel | null) => void;
    const { onRoomOpened, hide } = await shown({ answer: () => new Promise((resolve) => (release = resolve)) });
    fireEvent.click(row('Jeanne Durand'));
    // The screen goes while the request is pending. A null answer would show the error on a
    // visible screen, so the missing snackbar proves the check made after the wait.
    hide();
    await act(async () => release(null));
    expect(snack()).toBeUndefined();
    expect(onRoomOpened).not.toHaveBeenCalled();
  });

  it('"Aucun contact" for an empty search', async () => {
    await shown();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un contact...' }), { target: { value: 'zzz' } });
    expect(screen.getByText('Aucun contact')).toBeInTheDocument();
  });
});
