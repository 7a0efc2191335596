import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { FakeUrlLauncher } from '../../../../platform/launcher/fake-url-launcher';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { AgendaDetailScreen } from './agenda-detail-screen';

// The form is another screen: a stand-in that saves (true) or gives up.
vi.mock('../../../../core/navigation/app-screens', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../../core/navigation/app-screens')>();
  function AgendaFormScreen({ eventId }: { eventId?: number }): ReactElement {
    return (
      <div>
        <p>{`Formulaire ${eventId}`}</p>
        <button onClick={() => appNavigator.pop(true)}>Enregistrer</button>
        <button onClick={() => appNavigator.pop()}>Abandonner</button>
      </div>
    );
  }
  return { ...original, AppScreens: { ...original.AppScreens, AgendaFormScreen } };
});

const person = (id: number, first: string, email: string) => ({ id, first_name: first, last_name: 'Martin', email });

function eventJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    title: 'Atelier mémoire',
    description: '',
    start_time: '2026-12-20T09:00:00Z',
    end_time: '2026-12-20T10:30:00Z',
    type: { id: 1, label: 'Activité', color: '#98C13D' },
    status: { id: 1, label: 'Confirmé', color: '#4CAF50' },
    is_owned: true,
    external_url: '',
    location: '',
    created_at: '2026-12-01T09:00:00Z',
    updated_at: '2026-12-01T09:00:00Z',
    ...overrides,
  };
}

const model = (overrides: Record<string, unknown> = {}): AgendaEventV2Model => AgendaEventV2Model.fromJson(eventJson(overrides));

let launcher: FakeUrlLauncher;

// The title bar's arrow is also named "Retour": the bottom row is the one meant.
const actions = (): HTMLElement => document.querySelector<HTMLElement>('[data-detail-actions]')!;

function Home(): ReactElement {
  return <p>Calendrier</p>;
}

function show(props: { eventId?: number; event?: AgendaEventV2Model; fetch: () => Promise<AgendaEventV2Model> }, deviceType = 'mobile') {
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <NavigatorView />
    </DeviceTypeProvider>,
  );
  const getEventById = vi.fn(props.fetch);
  const closed = appNavigator.push<boolean>(
    createElement(AgendaDetailScreen, { eventId: props.eventId ?? 7, event: props.event, dependencies: { service: { getEventById } } }),
  );
  return { closed, getEventById };
}

beforeEach(() => {
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(Home));
  closeAllSnackbars();
  launcher = new FakeUrlLauncher();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  launcher.dispose();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('AgendaDetailScreen', () => {
  it('an owned event lists its invitees and assistants with their answers', async () => {
    const fetched = model({
      description: 'Salle 2',
      location: 'Maison des aînés',
      invitations: [
        { id: 1, status: 'pending', contact: person(11, 'Jeanne', 'jeanne@example.fr') },
        { id: 2, status: 'declined', contact: person(12, 'Paul', 'paul@example.fr') },
      ],
    });
    show({ fetch: async () => fetched });
    const invitees = await screen.findByRole('list', { name: 'Invité(s)' });
    expect(within(invitees).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Jeanne MartinEn attente', 'Paul MartinStatut inconnu']);
    expect(screen.getByText("Il n'y a pas d'assistant")).toBeInTheDocument();
    expect(screen.getByText('Salle 2')).toBeInTheDocument();
    expect(screen.getByText('Maison des aînés')).toBeInTheDocument();
    expect(screen.queryByText('Lien externe')).toBeNull();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeInTheDocument();
  });

  it('someone else\'s event names its organiser, "Inconnu" when unnamed, and cannot be edited', async () => {
    show({ fetch: async () => model({ is_owned: false, owner_name: '' }) });
    expect(await screen.findByText('Inconnu')).toBeInTheDocument();
    expect(screen.getByText('Organisateur')).toBeInTheDocument();
    expect(screen.queryByText('Invité(s)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(within(actions()).getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });

  it('an event handed over shows at once, without a spinner, and is replaced by the fetched copy', async () => {
    let answer!: (event: AgendaEventV2Model) => void;
    show({ event: model({ title: 'Copie de la carte' }), fetch: () => new Promise((resolve) => (answer = resolve)) });
    expect(await screen.findByRole('heading', { name: 'Copie de la carte' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    answer(model({ title: 'Copie du serveur' }));
    expect(await screen.findByRole('heading', { name: 'Copie du serveur' })).toBeInTheDocument();
  });

  it('an unknown id without an event: spinner, then "Événement non trouvé" and the red bar', async () => {
    let fail!: (error: Error) => void;
    show({ eventId: 404, fetch: () => new Promise((_resolve, reject) => (fail = reject)) });
    expect(await screen.findByRole('progressbar', { name: "Chargement de l'événement" })).toBeInTheDocument();
    fail(new Error("L'événement n'existe pas."));
    expect(await screen.findByText('Événement non trouvé')).toBeInTheDocument();
    expect(snackbarState.current?.message).toBe("Erreur: L'événement n'existe pas.");
  });

  it.each([
    { name: 'opens the trimmed link with https added', link: '  example.fr/atelier ', blocked: false, opened: ['https://example.fr/atelier'], message: undefined },
    { name: 'says so when the pop-up is blocked', link: 'https://example.fr', blocked: true, opened: [], message: "Impossible d'ouvrir le lien externe." },
  ])('"Ouvrir le lien" $name', async ({ link, blocked, opened, message }) => {
    launcher.blocked = blocked;
    show({ fetch: async () => model({ external_url: link }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Ouvrir le lien' }));
    expect(launcher.opened).toEqual(opened);
    expect(snackbarState.current?.message).toBe(message);
  });

  it.each([
    { name: 'a save closes the detail with true', press: 'Enregistrer', result: true, detailShown: false },
    { name: 'giving up keeps the detail', press: 'Abandonner', result: undefined, detailShown: true },
  ])('"Modifier" opens the form on this event; $name', async ({ press, result, detailShown }) => {
    const { closed } = show({ fetch: async () => model() });
    fireEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
    expect(await screen.findByText('Formulaire 7')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: press }));
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe(detailShown ? 'AgendaDetailScreen' : 'Home'));
    if (!detailShown) expect(await closed).toBe(result);
  });

  it('"Retour" closes without a result', async () => {
    const { closed } = show({ fetch: async () => model() }, 'box');
    await screen.findByRole('heading', { name: 'Atelier mémoire' });
    fireEvent.click(within(actions()).getByRole('button', { name: 'Retour' }));
    expect(await closed).toBeUndefined();
  });
});
