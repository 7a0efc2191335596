/*
 * Drives the agenda's home screen through the real navigator and controller, with three mock
 * functions answering for the month's marked days, the day's events and the invitations. Each test
 * starts from default answers for today and replaces the one it is about, before opening the
 * screen or before the action that triggers a new load. The call counts of the same functions show
 * what is reloaded after a pushed screen closes.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StorageService } from '../../../../core/services/storage-service';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { registry } from '../../../../platform/state/registry';
import { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { AgendaScreen } from './agenda-screen';

/**
 * Hoisted so that the mock factories below can reach these functions, which the tests then program
 * one by one.
 */
const server = vi.hoisted(() => ({
  dates: vi.fn<() => Promise<string[]>>(),
  day: vi.fn<() => Promise<{ my_events: unknown[]; shared_events: unknown[] }>>(),
  invitations: vi.fn<() => Promise<unknown[]>>(),
}));

vi.mock('../../data/services/agenda-service', () => ({
  AgendaService: class {
    /**
     * The arrow looks up the mock's answer at each call, so an answer set after the controller has
     * been built still applies.
     */
    getEventDates = () => server.dates();
    getEventsByDate = () => server.day();
  },
}));

vi.mock('../../data/services/agenda-invitation-service', () => ({
  AgendaInvitationService: class {
    getInvitations = () => server.invitations();
  },
}));

// The pushed screens are other work: stand-ins that only say who they are.
vi.mock('../../../../core/navigation/app-screens', () => {
  // The displayName is what the navigator reports as the current screen's name, and the tests
  // compare against it. createElement is touched only when a probe renders, not while the hoisted
  // factory runs.
  const probe = (name: string) => Object.assign(() => createElement('p', null, name), { displayName: name });
  return { AppScreens: { AgendaFormScreen: probe('AgendaFormScreen'), AgendaDetailScreen: probe('AgendaDetailScreen'), AgendaInvitationsScreen: probe('AgendaInvitationsScreen') } };
});

/**
 * The start is today at 9 plus the id, so event 1 begins at 10:00 and event 2 at 11:00, which
 * gives the sorting test a known order. Ids must stay below 15: 9 + 15 is hour 24, which rolls
 * over to tomorrow.
 */
function event(id: number, title: string): AgendaEventV2Model {
  const start = new Date();
  start.setHours(9 + id, 0, 0, 0);
  return AgendaEventV2Model.fromJson({
    id,
    title,
    start_time: start.toISOString(),
    end_time: start.toISOString(),
    type: { id: 2, label: 'Famille', color: '#4CAF50' },
    status: { id: 1, label: 'Planifié', color: '#2196F3' },
    is_owned: true,
    created_at: start.toISOString(),
    updated_at: start.toISOString(),
  });
}

function Home(): ReactElement {
  return <p>Accueil</p>;
}

/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ near
 * midnight. The month is zero-based and both parts are padded, so 5 March 2026 becomes 2026-03-05.
 */
function todayKey(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

// The root is set after the reset so that pushes and pops have a screen beneath them. The default
// answers are given again before each test, which replaces an implementation installed by an
// earlier one.
beforeEach(() => {
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(Home));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server.dates.mockResolvedValue([todayKey()]);
  server.day.mockResolvedValue({ my_events: [event(1, 'Goûter'), event(2, 'Cinéma')], shared_events: [] });
  server.invitations.mockResolvedValue([]);
});

afterEach(() => {
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Finding "Cinéma" means that the box flag has been read and the day's events have arrived. The
 * screen's root element is returned so that queries stay inside it and do not meet the home
 * screen.
 */
async function openAgenda(): Promise<HTMLElement> {
  render(<NavigatorView />);
  void appNavigator.push(<AgendaScreen />);
  const page = await screen.findByText('Cinéma');
  return page.closest('[data-screen="AgendaScreen"]') as HTMLElement;
}

describe('AgendaScreen', () => {
  it("rings today's events day and lists its events latest first", async () => {
    const page = await openAgenda();
    expect(page.querySelector(`[data-day="${todayKey()}"]`)).toHaveAttribute('data-marked', 'true');
    // The server gives Goûter at 10:00 before Cinéma at 11:00, so the expected order proves that
    // the list is sorted and not just passed on.
    expect(Array.from(page.querySelectorAll('[data-event-card] h3')).map((title) => title.textContent)).toEqual(['Cinéma', 'Goûter']);
    expect(within(page).getByRole('heading', { name: 'Orbil-Agenda et moi' })).toBeInTheDocument();
  });

  it("turning the month rings the new month's days once they arrive and selects its first day", async () => {
    const page = await openAgenda();
    const now = new Date();
    // The Date constructor carries a month past the end of the year: from December 2026, index 12
    // gives 1 January 2027.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const key = (day: number) => `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // Queued after the screen has opened, so the first month's load cannot use it up and the next
    // month's request receives it.
    server.dates.mockResolvedValueOnce([key(12)]);
    fireEvent.click(within(page).getByRole('button', { name: 'Mois suivant' }));
    await vi.waitFor(() => expect(page.querySelector(`[data-day="${key(12)}"]`)).toHaveAttribute('data-marked', 'true'));
    expect(page.querySelector(`[data-day="${key(1)}"]`)).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['a count', async () => [], '0'],
    ['a failed count', async () => Promise.reject(new Error('Network Error')), ''],
  ] as const)('the tag shows %s', async (_case, answer, shown) => {
    // Set before opening, because the count is requested as soon as the calendar mounts. A failed
    // request must leave the tag empty, while an empty list is a real count and shows 0.
    server.invitations.mockImplementation(answer);
    const page = await openAgenda();
    await vi.waitFor(() => expect(page.querySelector('[data-invitations-count]')?.textContent).toBe(shown));
  });

  it.each([
    ['Ajouter', 'AgendaFormScreen'],
    ['Invitations', 'AgendaInvitationsScreen'],
    ['Cinéma', 'AgendaDetailScreen'],
  ])('coming back from what %s opens reloads the month, the day and the count', async (name, opened) => {
    const page = await openAgenda();
    // The opening loads are counted first, so that only what happens after the return is measured.
    // The comparison expects exactly one more call of each kind.
    const before = [server.dates.mock.calls.length, server.day.mock.calls.length, server.invitations.mock.calls.length];
    // Matched by prefix, because a card's accessible name can go on after the event's title.
    fireEvent.click(within(page).getByRole('button', { name: new RegExp(`^${name}`) }));
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe(opened));
    appNavigator.pop();
    await vi.waitFor(() => expect([server.dates.mock.calls.length, server.day.mock.calls.length, server.invitations.mock.calls.length]).toEqual(before.map((n) => n + 1)));
  });

  it('a day that cannot be read offers a retry instead of an empty day', async () => {
    // Only the first read fails; the retry falls back to the default answer of beforeEach. The
    // screen is opened by hand here because openAgenda waits for an event that this first load
    // does not bring.
    server.day.mockRejectedValueOnce(new Error('Network Error'));
    render(<NavigatorView />);
    void appNavigator.push(<AgendaScreen />);
    expect(await screen.findByText('Impossible de charger les événements de cette date')).toBeInTheDocument();
    expect(screen.queryByText('Aucun événement pour cette date')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Cinéma')).toBeInTheDocument();
  });
});
