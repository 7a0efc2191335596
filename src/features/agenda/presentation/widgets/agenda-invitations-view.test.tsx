/*
 * Drives the invitations view through a real controller on top of a mocked source, so a click runs
 * through the controller to the mock and back to the screen. The first group covers card contents,
 * tabs, answers, errors and leaving the screen. The second renders for the box and follows the
 * focus across loads. Most tests go through a shared helper that renders first, starts the load
 * and waits for the tabs. Snackbars live outside the rendered tree, so they are closed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { relativeLuminance } from '../../../../core/widgets/widget-colors';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { AgendaInvitationModel, InvitationStatus, InvitationType } from '../../domain/models/agenda-invitation-model';
import { AgendaInvitationsController, type InvitationsSource } from '../controllers/agenda-invitations-controller';
import { READABLE_STATUS_COLORS } from './agenda-colors';
import { AgendaInvitationsView } from './agenda-invitations-view';

/**
 * Builds a pending event by default. Months count from zero, so new Date(2026, 2, 5, 9, 5) is 5
 * March 2026 at 09:05.
 */
function item(id: number, title: string, opts: Partial<Pick<AgendaInvitationModel, 'status' | 'type' | 'location' | 'eventDate'>> = {}): AgendaInvitationModel {
  // The date is tested against undefined and not with ??, because null is a meaningful value here:
  // it stands for an event with no known date and must reach the model.
  return new AgendaInvitationModel({
    id,
    title,
    description: '',
    eventDate: opts.eventDate === undefined ? new Date(2026, 2, 5, 9, 5) : opts.eventDate,
    location: opts.location ?? '',
    inviterName: 'Camille Martin',
    inviterEmail: '',
    status: opts.status ?? InvitationStatus.pending,
    type: opts.type ?? InvitationType.event,
    invitedAt: new Date(2026, 2, 1),
  });
}

/**
 * One event per status, so that the card texts and the presence of buttons can be checked side by
 * side. The second has no date and the first alone has a location.
 */
const EVENTS = [
  item(1, 'Déjeuner en famille', { location: 'Chez Jeanne' }),
  item(2, 'Anniversaire de Hugo', { status: InvitationStatus.accepted, eventDate: null }),
  item(3, 'Promenade', { status: InvitationStatus.declined }),
];
/**
 * Shares id 1 with the first event on purpose of the key: answers and cards must be told apart by
 * type as well as id.
 */
const ASSISTANCES = [item(1, 'Rendez-vous médecin', { type: InvitationType.assistance })];

/**
 * Using satisfies checks the shape while keeping the mock types, so tests can still call methods
 * such as mockRejectedValueOnce on the result.
 */
function source(events = EVENTS, assistances = ASSISTANCES) {
  return {
    getInvitations: vi.fn(async () => events),
    getAssistances: vi.fn(async () => assistances),
    acceptInvitation: vi.fn(async () => true),
    declineInvitation: vi.fn(async () => true),
  } satisfies InvitationsSource;
}

/**
 * Resolves once the first load has ended and the tabs are on screen. The header stands in for the
 * page's bar, which the view itself does not render.
 */
async function shown(server: InvitationsSource = source(), deviceType = 'mobile') {
  const controller = new AgendaInvitationsController(server);
  const view = render(
    <DeviceTypeProvider deviceType={deviceType}>
      <header>
        <button type="button">Retour</button>
      </header>
      <AgendaInvitationsView controller={controller} />
    </DeviceTypeProvider>,
  );
  // Puts the focus on the back button before the load starts, the situation in which the view has
  // to move it.
  if (deviceType === 'box') screen.getByRole('button', { name: 'Retour' }).focus();
  // Runs after the render, so the view shows its state before loading first and then goes through
  // the spinner.
  controller.onInit();
  await screen.findByRole('tablist');
  return { controller, view };
}

/**
 * Finds a card by its heading and climbs to the list item. The title has to be unique on screen,
 * as getByRole throws on several matches.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;
const tab = (name: RegExp) => screen.getByRole('tab', { name });

afterEach(() => {
  closeAllSnackbars();
});

describe('AgendaInvitationsView', () => {
  it.each([
    { title: 'Déjeuner en famille', pill: 'En attente', buttons: true, date: '05/03/2026 à 09:05', location: true },
    { title: 'Anniversaire de Hugo', pill: 'Acceptée', buttons: false, date: 'Date inconnue', location: false },
    { title: 'Promenade', pill: 'Refusée', buttons: false, date: '05/03/2026 à 09:05', location: false },
  ])('the card of "$title" reads "$pill"; buttons only while it waits', async ({ title, pill, buttons, date, location }) => {
    await shown();
    const c = within(card(title));
    expect(c.getByText(pill)).toBeInTheDocument();
    expect(c.getByText(date)).toBeInTheDocument();
    expect(c.getByText('Invité par: Camille Martin')).toBeInTheDocument();
    // The place name is expected on the first card and absent from the other two, whose location
    // is an empty string.
    expect(c.queryByText('Chez Jeanne') !== null).toBe(location);
    expect(c.queryByRole('button', { name: /^Accepter/ }) !== null).toBe(buttons);
    expect(c.queryByRole('button', { name: /^Refuser/ }) !== null).toBe(buttons);
  });

  it.each(Object.entries(READABLE_STATUS_COLORS))('status %s: white pill text reads at 4.5:1 at least', (_id, color) => {
    // WCAG contrast against white, whose luminance is 1, hence 1.05 on top. A ratio of 4.5 allows
    // a luminance of about 0.183 at most, since 1.05 / 4.5 - 0.05 = 0.183.
    expect(1.05 / (relativeLuminance(color)! + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  it('the tabs count every item of their kind; an empty tab says so', async () => {
    await shown(source(EVENTS, []));
    // The text is the label followed directly by the badge: three events, answered ones included.
    expect(tab(/^Événements/)).toHaveTextContent('Événements3');
    expect(tab(/^Événements/)).toHaveAttribute('aria-selected', 'true');
    // Anchored at both ends, so a badge showing 0 would fail the match.
    expect(tab(/^Assistances/)).toHaveTextContent(/^Assistances$/);

    fireEvent.click(tab(/^Assistances/));
    expect(tab(/^Assistances/)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText("Aucune demande d'assistance")).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Déjeuner en famille' })).toBeNull();
  });

  it.each([
    { button: 'Accepter', message: 'Invitation acceptée: Rendez-vous médecin', colour: SNACK_SUCCESS, call: 'acceptInvitation' as const },
    { button: 'Refuser', message: 'Invitation refusée: Rendez-vous médecin', colour: SNACK_ERROR, call: 'declineInvitation' as const },
  ])('"$button" on an assistance request answers that kind, reloads, then says so', async ({ button, message, colour, call }) => {
    const server = source();
    await shown(server);
    fireEvent.click(tab(/^Assistances/));
    fireEvent.click(within(card('Rendez-vous médecin')).getByRole('button', { name: new RegExp(`^${button}`) }));

    // The type goes with the id, as id 1 also exists among the events.
    expect(server[call]).toHaveBeenCalledWith(1, InvitationType.assistance);
    // Seeing the spinner first proves that a reload took place; the tabs alone could be those from
    // before the answer.
    await screen.findByLabelText('Chargement des invitations');
    await screen.findByRole('tablist');
    // The selected tab lives through the reload.
    expect(tab(/^Assistances/)).toHaveAttribute('aria-selected', 'true');
    await vi.waitFor(() => expect(snackbarState.current?.message).toBe(message));
    expect(snackbarState.current).toMatchObject({ backgroundColor: colour, durationMs: 4000 });
  });

  it('a failed read shows the error with "Réessayer", which reads again', async () => {
    const server = source();
    // Fails a single call. The next one falls back to the default implementation, which lets the
    // retry succeed.
    server.getInvitations.mockRejectedValueOnce(new Error('Erreur de connexion au serveur'));
    const controller = new AgendaInvitationsController(server);
    render(<AgendaInvitationsView controller={controller} />);
    controller.onInit();
    expect(await screen.findByText('Erreur: Erreur de connexion au serveur')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('tablist');
    expect(screen.queryByText(/^Erreur:/)).toBeNull();
    // One call for the failed load and one for the retry.
    expect(server.getInvitations).toHaveBeenCalledTimes(2);
  });

  it('an answer that ends after the screen has gone shows no message', async () => {
    const server = source();
    // Keeps the resolver outside the promise, so the test decides when the answer ends.
    let answer!: (done: boolean) => void;
    server.acceptInvitation.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { controller, view } = await shown(server);
    fireEvent.click(within(card('Déjeuner en famille')).getByRole('button', { name: /^Accepter/ }));
    // The screen goes away while the answer is still pending, and only then is it resolved.
    view.unmount();
    controller.onClose();
    await act(async () => answer(true));
    // Leaves real time for a late message to appear; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(snackbarState.current).toBeNull();
  });
});

describe('AgendaInvitationsView on the box', () => {
  it('takes the focus off the back button once loaded, and after an answer gives it to the card in its place', async () => {
    const server = source([item(1, 'Déjeuner en famille'), item(4, 'Goûter')], []);
    await shown(server, 'box');
    expect(tab(/^Événements/)).toHaveFocus();

    const accept = within(card('Déjeuner en famille')).getByRole('button', { name: /^Accepter/ });
    // Needed because fireEvent.click does not move the focus, and the view remembers the card from
    // its focus event.
    accept.focus();
    // From here on each read returns the first event as accepted, so its card comes back without
    // buttons and the remembered focus key matches nothing.
    server.getInvitations.mockResolvedValue([item(1, 'Déjeuner en famille', { status: InvitationStatus.accepted }), item(4, 'Goûter')]);
    fireEvent.click(accept);
    await screen.findByLabelText('Chargement des invitations');
    await screen.findByRole('tablist');
    // Pending ones first: the remaining invitation now heads the list, with the focus on it.
    await vi.waitFor(() => expect(within(card('Goûter')).getByRole('button', { name: /^Accepter/ })).toHaveFocus());
  });

  it('"Actualiser" reads both lists again', async () => {
    const server = source();
    await shown(server, 'box');
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // The first load made one call and the refresh makes the second.
    await vi.waitFor(() => expect(server.getAssistances).toHaveBeenCalledTimes(2));
  });
});
