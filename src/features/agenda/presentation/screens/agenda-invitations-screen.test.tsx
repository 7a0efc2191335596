/*
 * Checks the pending badge of the invitations title bar, and the way from the agenda's calendar
 * icon to the invitations screen. The mocked service reads two shared lists, so a test fills them
 * before rendering and the controller receives them as if they came from the server. Storage,
 * registry and navigator are shared across tests, which is why they are set up again before each
 * one.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StorageService } from '../../../../core/services/storage-service';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { registry } from '../../../../platform/state/registry';
import { AgendaInvitationModel, InvitationStatus, InvitationType } from '../../domain/models/agenda-invitation-model';
import { AgendaInvitationsScreen } from './agenda-invitations-screen';
import { AgendaScreen } from './agenda-screen';

/**
 * vi.mock factories run ahead of the module's own statements, so the lists they read must be
 * created by vi.hoisted to exist by then.
 */
const lists = vi.hoisted(() => ({ events: [] as unknown[], assistances: [] as unknown[] }));

vi.mock('../../data/services/agenda-invitation-service', () => ({
  AgendaInvitationService: class {
    /**
     * The property is read when the method is called, not when the mock is built, so a list
     * assigned inside a test is the one returned.
     */
    getInvitations = async () => lists.events;
    getAssistances = async () => lists.assistances;
    acceptInvitation = async () => true;
    declineInvitation = async () => true;
  },
}));

/**
 * Months count from zero, so item(2, ...) is dated 2 May 2026 and was invited on 1 April. The
 * status is pending unless the caller gives one.
 */
function item(id: number, type: InvitationType, status: InvitationStatus = InvitationStatus.pending): AgendaInvitationModel {
  return new AgendaInvitationModel({
    id,
    title: `Sortie ${id}`,
    description: '',
    eventDate: new Date(2026, 4, id),
    location: '',
    inviterName: 'Jeanne Durand',
    inviterEmail: '',
    status,
    type,
    invitedAt: new Date(2026, 3, 1),
  });
}

function Home(): ReactElement {
  return <p>Accueil</p>;
}

beforeEach(() => {
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  appNavigator.setRoot(createElement(Home));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('AgendaInvitationsScreen', () => {
  // The first row holds one pending event, one accepted event and one pending assistance, which
  // makes 2. The two pending items share id 1, so the count must not merge the kinds by id.
  it.each([
    { name: 'pending items of both kinds', events: [item(1, InvitationType.event), item(2, InvitationType.event, InvitationStatus.accepted)], assistances: [item(1, InvitationType.assistance)], badge: '2 invitations en attente' },
    { name: 'nothing pending', events: [item(2, InvitationType.event, InvitationStatus.accepted)], assistances: [], badge: null },
  ])('the title bar counts $name', async ({ events, assistances, badge }) => {
    lists.events = events;
    lists.assistances = assistances;
    render(<AgendaInvitationsScreen />);
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Invitations' })).toBeInTheDocument();
    // The lists arrive through promises, so the test waits here before it reads the badge.
    await screen.findByRole('tablist');
    const shown = bar.querySelector('[data-pending-badge]');
    // textContent joins the visible digit and the visually hidden words. With no badge in the bar,
    // the optional chain gives undefined, which becomes null to match the second row.
    expect(shown?.textContent ?? null).toBe(badge);
  });
});

describe('AgendaScreen', () => {
  it('its calendar icon opens the invitations', async () => {
    lists.events = [];
    lists.assistances = [];
    render(<NavigatorView />);
    void appNavigator.push(<AgendaScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Invitations' }));
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('AgendaInvitationsScreen'));
    expect(await screen.findByText("Aucune invitation d'événement")).toBeInTheDocument();
  });
});
