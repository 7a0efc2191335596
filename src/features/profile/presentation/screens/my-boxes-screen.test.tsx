/*
 * Checks the box list page in both presentations, box and phone, together with its invitations
 * dialog and its QR scanner sheet. A real controller runs on a fake service whose lists a test may
 * change between loads; the camera and the web socket are fakes too. Each test renders through one
 * helper, then reads the page with small query functions or acts on the scanner. Registry,
 * navigator, overlay stack, snack bars and scanner are shared module state, so the hooks set them
 * up and clear them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import type { HttpResponse } from '../../../../core/network/http-error';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { FakeQrScanner } from '../../../../platform/qr/fake-qr-scanner';
import { setQrScanner } from '../../../../platform/qr/qr-scanner';
import { registry } from '../../../../platform/state/registry';
import { FakeSocketFactory } from '../../../../platform/websocket/fake-websocket';
import { setWebSocketFactory } from '../../../../platform/websocket/websocket-factory';
import { BoxInvitationModel, InvitationMetadata, type InvitationItem } from '../../data/models/box-invitation-model';
import { BoxModel, Metadata, type BoxItem } from '../../data/models/box-model';
import { BoxController, type BoxApi } from '../controllers/box-controller';
import { boxItem, invitationItem, manager, userJson } from '../test-support/box-fixtures';
import { MyBoxesScreen } from './my-boxes-screen';
import { deferred } from '../../../../test/async';

/**
 * The signed-in user, which the controller sends along with a scanned box number.
 */
const USER_ID = 101;
/**
 * The owner is user 105, not the signed-in 101, yet tests also serve this box as an owned one. The
 * page groups boxes by the list they arrive in, so the owner only matters for the text on the
 * card.
 */
const box15 = boxItem({ id: 15, name: 'Box de Lucas Bernard', owner: userJson(105, 'Lucas', 'Bernard'), external_managers: [manager(107, 'Nina', 'Petit')] });
const box16 = boxItem({ id: 16, name: 'Box du chalet', owner: userJson(105, 'Lucas', 'Bernard') });
/**
 * The fixture's defaults: id 12, named after and owned by Jeanne Durand.
 */
const box12 = boxItem();
const invitation = invitationItem(31, 13, 'Box de Marcel Lefèvre');

/**
 * A list left out counts as empty.
 */
interface Lists {
  owned?: BoxItem[];
  managed?: BoxItem[];
  invitations?: InvitationItem[];
}

/** The box service answering from lists the test may change between loads. */
function fakeService(lists: Lists) {
  const page = (items: BoxItem[] = []) => new BoxModel(Metadata.empty(), items);
  // The functions read lists when they are called, so a test changes the next answer by assigning
  // to a field such as service.lists.invitations. Replacing service.lists as a whole would have no
  // effect, because the closures keep the original object.
  return {
    lists,
    getUserBoxes: vi.fn(async () => page(lists.owned)),
    getUserManagedBoxes: vi.fn(async () => page(lists.managed)),
    getUserInvitations: vi.fn(async () => new BoxInvitationModel(InvitationMetadata.empty(), lists.invitations ?? [])),
    acceptInvitation: vi.fn(async () => true),
    rejectInvitation: vi.fn(async () => true),
    sendBoxRequest: vi.fn(async (): Promise<HttpResponse | null> => ({ status: 201, data: {} }) as unknown as HttpResponse),
  } satisfies BoxApi & { lists: Lists };
}

let scanner: FakeQrScanner;

// A new scanner for each test, so its stop count starts afresh. The socket factory is replaced
// before any controller is created, and the navigator gets a root page for detail screens to open
// on.
beforeEach(() => {
  scanner = new FakeQrScanner();
  setQrScanner(scanner);
  setWebSocketFactory(new FakeSocketFactory().open);
  appNavigator.reset();
  appNavigator.setRoot(<div data-screen="Root" />);
});

// The page is unmounted first, while the registry and the scanner it uses are still in place;
// setQrScanner(null) then takes the fake away.
afterEach(() => {
  cleanup();
  registry.reset();
  overlayStack.reset();
  setQrScanner(null);
  closeAllSnackbars();
});

/** The screen with a real controller on a fake service, registered before the first frame. */
function show(lists: Lists, deviceType: string | null = 'mobile') {
  const service = fakeService(lists);
  // getString answers with the device type whatever key is asked for, so the stored type and the
  // provider's type agree.
  const controller = new BoxController({ boxService: service, storage: { getString: async () => deviceType, getInt: async () => null }, currentUserId: () => USER_ID });
  registry.put(BoxController, controller);
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <MyBoxesScreen />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
  return { service, controller };
}

/**
 * Box ids in document order, so comparing the array checks both which cards are shown and how they
 * are sorted.
 */
const cards = () => Array.from(document.querySelectorAll('[data-box-card]')).map((card) => Number(card.getAttribute('data-box-card')));
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * Null when no pill is drawn, which is different from a pill showing "0".
 */
const pill = () => document.querySelector('[data-count-pill]')?.textContent ?? null;
// By its text: an open sheet hides the page from the accessibility tree.
const scanButton = () => screen.queryByText('Scanner une Orbil-box')?.closest('button') ?? null;

describe('MyBoxesScreen, box presentation', () => {
  it('shows the box variant from the first frame, with no scanner, though nothing else has read the type', () => {
    show({ owned: [box12] }, 'box');
    // Before any load has answered.
    expect(screen.getByText('QR Code: En attente des données de la box...')).toBeInTheDocument();
    // Nothing is awaited in this test, so it sees the first frame: even with an owned box on its
    // way, the empty card is shown until the load answers.
    expect(screen.getByText('Aucune Orbil-box trouvée')).toBeInTheDocument();
    expect(scanButton()).toBeNull();
  });

  it('the QR code holds the first owned box, and every owned box has its card in list order', async () => {
    show({ owned: [box15, box16], managed: [box12], invitations: [invitation] }, 'box');
    // Waiting for the code also waits for the load; the checks after it can then run without
    // waiting. Box 15 is first in the owned list, so its id is the one encoded.
    const code = await screen.findByRole('img', { name: 'QR code de la box 15' });
    expect(code).toHaveAttribute('data-qr-code', '15');
    expect(code).not.toHaveAttribute('tabindex');
    expect(screen.queryByText(/En attente des données/)).toBeNull();
    expect(headings()).toEqual(['Ma Orbil-Box']);
    // Managed boxes, invitations and the scanner belong to the phone.
    expect(cards()).toEqual([15, 16]);
    expect(scanButton()).toBeNull();
    expect(screen.queryByText('Invitations')).toBeNull();
  });

  it('a failing owned-boxes request leaves the waiting text and the empty card', async () => {
    const { service } = show({}, 'box');
    service.getUserBoxes.mockRejectedValue(new Error('500'));
    await waitFor(() => expect(service.getUserBoxes).toHaveBeenCalled());
    expect(screen.getByText('QR Code: En attente des données de la box...')).toBeInTheDocument();
    expect(screen.getByText('Aucune Orbil-box trouvée')).toBeInTheDocument();
  });
});

describe('MyBoxesScreen, phone presentation', () => {
  // Three mixes of lists against what the page should show. "Inviter" is expected exactly when a
  // box is owned, the empty card when none is, and the pill carries the number of invitations or
  // is absent. In the third case the owned 16 comes before the managed 12 and 15, so cards are
  // grouped by section, not sorted by id.
  it.each([
    {
      name: 'an account managing one box with one invitation',
      lists: { managed: [box12], invitations: [invitation] },
      headings: ['Invitations', 'Ma Orbil-Box', 'Mes autres Orbil-Box'],
      cards: [12],
      pill: '1',
      invite: false,
      empty: true,
    },
    {
      name: 'an account owning two boxes',
      lists: { owned: [box15, box16] },
      headings: ['Invitations', 'Ma Orbil-Box'],
      cards: [15, 16],
      pill: null,
      invite: true,
      empty: false,
    },
    {
      name: 'owning one, managing two',
      lists: { owned: [box16], managed: [box12, box15], invitations: [invitation, invitationItem(32, 14, 'Box de Suzanne Roux')] },
      headings: ['Invitations', 'Ma Orbil-Box', 'Mes autres Orbil-Box'],
      cards: [16, 12, 15],
      pill: '2',
      invite: true,
      empty: false,
    },
  ])('$name', async (expected) => {
    show(expected.lists);
    // The cards appear once the loads have answered, so this is the one step that has to wait.
    await waitFor(() => expect(cards()).toEqual(expected.cards));
    expect(headings()).toEqual(expected.headings);
    expect(pill()).toBe(expected.pill);
    // Turns presence into a boolean, so a single assertion covers both the rows that expect the
    // button and those that do not.
    expect(screen.queryByRole('button', { name: 'Inviter' }) !== null).toBe(expected.invite);
    expect(screen.queryByText('Aucune Orbil-box trouvée') !== null).toBe(expected.empty);
    expect(scanButton()).toBeEnabled();
    expect(screen.queryByRole('img', { name: /QR code/ })).toBeNull();
  });

  it('"Inviter" shows the plain 4 s snack bar and asks nothing of the server', async () => {
    const { service } = show({ owned: [box15] });
    fireEvent.click(await screen.findByRole('button', { name: 'Inviter' }));
    expect(snackbarState.current).toMatchObject({ message: "Fonctionnalité d'invitation à venir...", title: '', durationMs: 4000, backgroundColor: undefined });
    // The one call is the initial load; a second would mean that the button had reloaded the list.
    expect(service.getUserBoxes).toHaveBeenCalledTimes(1);
    expect(service.sendBoxRequest).not.toHaveBeenCalled();
  });

  it('a box card is named by its box, described by its owner, and opens the detail of that box', async () => {
    show({ managed: [box12] });
    const card = await screen.findByRole('button', { name: 'Box de Jeanne Durand' });
    expect(card).toHaveAccessibleDescription('Jeanne Durand');
    fireEvent.click(card);
    expect(appNavigator.current?.name).toBe('BoxDetailScreen');
    // The detail page receives the box object itself through its props, without a second request
    // by id.
    expect(appNavigator.current?.element.props).toEqual({ box: box12 });
  });
});

describe('the invitations dialog', () => {
  // The pattern matches the start of the name, because the button's name may go on with the count
  // from the pill.
  async function openDialog(lists: Lists) {
    const shown = show(lists);
    await waitFor(() => expect(shown.service.getUserInvitations).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: /^Invitations/ }));
    return { ...shown, dialog: await screen.findByRole('dialog', { name: 'Invitations' }) };
  }

  it.each([
    { answer: 'Accepter', call: 'acceptInvitation' as const, other: 'rejectInvitation' as const },
    { answer: 'Refuser', call: 'rejectInvitation' as const, other: 'acceptInvitation' as const },
  ])('"$answer" starts the answer and closes the dialog before the server replies', async ({ answer, call, other }) => {
    const { service, dialog } = await openDialog({ invitations: [invitation] });
    expect(within(dialog).getByText('Box de Marcel Lefèvre')).toBeInTheDocument();
    expect(within(dialog).getByText('De: Marcel Lefèvre')).toBeInTheDocument();
    // The reply is held back by hand, so the checks that follow run while the request is still
    // open. That is what proves the dialog closes without waiting for the server.
    const reply = deferred<boolean>();
    service[call].mockReturnValue(reply.promise);
    fireEvent.click(within(dialog).getByRole('button', { name: `${answer} l'invitation pour Box de Marcel Lefèvre` }));
    expect(overlayStack.size).toBe(0);
    // 31 is the id of the invitation; 13, the id of the box it concerns, would be the wrong
    // argument.
    expect(service[call]).toHaveBeenCalledExactlyOnceWith(31);
    expect(service[other]).not.toHaveBeenCalled();
    // Emptied before the reply is released, so that a load following the answer no longer finds
    // the invitation and the pill goes away.
    service.lists.invitations = [];
    await act(async () => reply.resolve(true));
    await waitFor(() => expect(pill()).toBeNull());
  });

  it('follows the list while open; "Fermer" closes it', async () => {
    const { controller, service, dialog } = await openDialog({});
    expect(within(dialog).getByText('Aucune invitation en attente')).toBeInTheDocument();
    // The open dialog started from an empty list. Changing the fake's answer and refreshing the
    // controller must update that same dialog, without closing and reopening it.
    service.lists.invitations = [invitation];
    await act(() => controller.refreshData());
    expect(within(dialog).getByText('De: Marcel Lefèvre')).toBeInTheDocument();
    expect(within(dialog).queryByText('Aucune invitation en attente')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    expect(overlayStack.size).toBe(0);
  });
});

describe('the scanner sheet', () => {
  // Returns once the fake camera is running; opening the sheet and starting the camera are
  // separate steps, and the tests send frames right afterwards.
  async function openSheet(lists: Lists = {}) {
    const shown = show(lists);
    await waitFor(() => expect(shown.service.getUserBoxes).toHaveBeenCalled());
    fireEvent.click(scanButton()!);
    const sheet = await screen.findByRole('dialog', { name: 'Veuillez scanner le QR code affiché sur le Orbil-Box.' });
    await waitFor(() => expect(scanner.active).toBe(true));
    return { ...shown, sheet };
  }

  it('ignores frames without a readable code, then sends the first code once and stops the camera', async () => {
    const { service } = await openSheet();
    act(() => scanner.show([]));
    // The readable "14" stands second, behind an entry without text, and the frame is still
    // ignored: only the first entry of a frame counts.
    act(() => scanner.show([{ text: null }, { text: '14' }]));
    expect(overlayStack.size).toBe(1);
    expect(service.sendBoxRequest).not.toHaveBeenCalled();

    // Here "14" comes first, so it is taken and "99" dropped. The next line shows "14" again after
    // the sheet has closed; the final check of a single call with the number 14 proves that the
    // repeat was ignored and the text converted.
    act(() => scanner.show([{ text: '14' }, { text: '99' }]));
    act(() => scanner.show('14'));
    expect(overlayStack.size).toBe(0);
    expect(scanner.stopped).toBe(1);
    await waitFor(() => expect(snackbarState.current?.message).toBe('Demande envoyée avec succès !'));
    expect(service.sendBoxRequest).toHaveBeenCalledExactlyOnceWith(USER_ID, 14);
  });

  it('while a request runs: the scan button is off, the sheet shows "Envoi en cours..." and takes no code', async () => {
    const { service, controller } = await openSheet();
    // An unresolved reply keeps isSending true for as long as the test needs it.
    const reply = deferred<HttpResponse | null>();
    service.sendBoxRequest.mockReturnValue(reply.promise);
    act(() => scanner.show('14'));
    await waitFor(() => expect(controller.isSending).toBe(true));
    expect(scanButton()).toBeDisabled();

    // A sheet opened while the request runs (by whatever way) shows the overlay and ignores codes.
    const { _showQRScanner } = await import('../widgets/qr-scanner-sheet');
    // The scan button is disabled at this point, so the sheet has to be opened by calling its
    // function directly.
    act(() => void _showQRScanner(controller));
    expect(await screen.findByText('Envoi en cours...')).toBeInTheDocument();
    await waitFor(() => expect(scanner.active).toBe(true));
    // The camera runs but the code is refused: the sheet stays open, and the last assertion
    // confirms that 14 remains the one box requested.
    act(() => scanner.show('15'));
    expect(overlayStack.size).toBe(1);

    await act(async () => reply.resolve({ status: 201, data: {} } as unknown as HttpResponse));
    expect(scanButton()).toBeEnabled();
    expect(screen.queryByText('Envoi en cours...')).toBeNull();
    expect(service.sendBoxRequest).toHaveBeenCalledExactlyOnceWith(USER_ID, 14);
  });

  it('dismissed without a code: the camera stops and a code seen during the exit is ignored', async () => {
    const { service } = await openSheet();
    act(() => void overlayStack.closeTop());
    // Checked straight after the dismissal, before the exit has had time to finish: the camera
    // must stop with the close itself.
    expect(scanner.stopped).toBe(1);
    act(() => scanner.show('14'));
    expect(service.sendBoxRequest).not.toHaveBeenCalled();
  });

  it.each(['refused', 'no-camera', 'insecure-context', 'unavailable'] as const)('a camera failing to start (%s) shows the fallback, whose "Fermer" closes the sheet', async (reason) => {
    const { service } = show({});
    await waitFor(() => expect(service.getUserBoxes).toHaveBeenCalled());
    // Has to be set before the tap, since opening the sheet starts the camera. openSheet cannot be
    // used in this test because it waits for a running camera, which a failed start does not give.
    scanner.failNext(reason);
    fireEvent.click(scanButton()!);
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('Scanner non disponible')).toBeInTheDocument();
    expect(within(sheet).getByText('Veuillez réessayer plus tard')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    expect(overlayStack.size).toBe(0);
    expect(service.sendBoxRequest).not.toHaveBeenCalled();
  });
});
