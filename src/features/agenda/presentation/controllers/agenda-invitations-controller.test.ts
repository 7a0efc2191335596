import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgendaInvitationModel, InvitationStatus, InvitationType } from '../../domain/models/agenda-invitation-model';
import { AgendaInvitationsController, RELOAD_AFTER_ANSWER_MS, type InvitationsSource } from './agenda-invitations-controller';

function item(id: number, opts: { type?: InvitationType; status?: InvitationStatus; date?: string | null; title?: string } = {}): AgendaInvitationModel {
  return new AgendaInvitationModel({
    id,
    title: opts.title ?? `Événement ${id}`,
    description: '',
    eventDate: opts.date === null ? null : new Date(opts.date ?? '2026-03-05T09:00:00'),
    location: '',
    inviterName: 'Camille Martin',
    inviterEmail: '',
    status: opts.status ?? InvitationStatus.pending,
    type: opts.type ?? InvitationType.event,
    invitedAt: new Date('2026-03-01T08:00:00'),
  });
}

const { accepted, declined } = InvitationStatus;
const { event, assistance } = InvitationType;

/** A server that answers what the test sets, counting the calls. */
function fakeSource(events: AgendaInvitationModel[] = [], assistances: AgendaInvitationModel[] = []) {
  const source = {
    events,
    assistances,
    answer: true as boolean | Error,
    getInvitations: vi.fn(async () => source.events),
    getAssistances: vi.fn(async () => source.assistances),
    acceptInvitation: vi.fn(async (_id: number, _type: InvitationType) => {
      if (source.answer instanceof Error) throw source.answer;
      return source.answer;
    }),
    declineInvitation: vi.fn(async (_id: number, _type: InvitationType) => {
      if (source.answer instanceof Error) throw source.answer;
      return source.answer;
    }),
  };
  return source satisfies InvitationsSource;
}

const ids = (items: readonly AgendaInvitationModel[]) => items.map((i) => `${i.type.id}:${i.id}:${i.status.id}`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AgendaInvitationsController: reading', () => {
  it.each([
    {
      name: 'pending first, then the accepted ones with the later event first',
      given: [item(1, { status: accepted, date: '2026-03-01T10:00:00' }), item(2), item(3, { status: accepted, date: '2026-04-01T10:00:00' })],
      order: [2, 3, 1],
    },
    {
      name: 'accepted before declined whatever the dates',
      given: [item(1, { status: declined, date: '2027-01-01T10:00:00' }), item(2, { status: accepted, date: '2025-01-01T10:00:00' })],
      order: [2, 1],
    },
    {
      name: 'an undated item after the dated ones of its status, before the next status',
      given: [item(1, { date: null }), item(2, { date: '2020-01-01T10:00:00' }), item(3, { status: accepted }), item(4, { date: '2026-06-01T10:00:00' })],
      order: [4, 2, 1, 3],
    },
  ])('sorts: $name', async ({ given, order }) => {
    const controller = new AgendaInvitationsController(fakeSource(given, given.map((i) => new AgendaInvitationModel({ ...i, type: assistance }))));
    await controller.loadInvitations();
    expect(controller.eventInvitations.map((i) => i.id)).toEqual(order);
    expect(controller.assistanceInvitations.map((i) => i.id)).toEqual(order);
  });

  it('lists the events then the assistance requests, and counts the pending ones of both kinds', async () => {
    const source = fakeSource([item(1), item(2, { status: accepted })], [item(1, { type: assistance }), item(5, { type: assistance, status: declined })]);
    const controller = new AgendaInvitationsController(source);
    const loading = controller.loadInvitations();
    expect(controller.isLoading).toBe(true);
    await loading;
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.invitations)).toEqual(['1:1:1', '1:2:2', '2:1:1', '2:5:3']);
    expect(controller.pendingInvitationsCount).toBe(2);
    expect(controller.error).toBeNull();
  });

  it('a failed read shows as an error, not as an empty list; the next load clears it', async () => {
    const source = fakeSource([item(1)]);
    source.getAssistances.mockRejectedValueOnce(new Error('Erreur de connexion au serveur'));
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();
    expect(controller.error).toBe('Erreur de connexion au serveur');

    await controller.loadInvitations();
    expect(controller.error).toBeNull();
    expect(controller.invitations).toHaveLength(1);
  });

  it('opening loads, so does a refresh', async () => {
    const source = fakeSource([item(1)]);
    const controller = new AgendaInvitationsController(source);
    controller.onInit();
    await vi.runAllTimersAsync();
    await controller.refreshInvitations();
    expect(source.getInvitations).toHaveBeenCalledTimes(2);
    expect(source.getAssistances).toHaveBeenCalledTimes(2);
  });
});

describe('AgendaInvitationsController: answers', () => {
  it('accepting: the card changes at once, the lists are read again half a second later, then true', async () => {
    const source = fakeSource([item(1), item(2, { status: accepted })]);
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();
    source.events = [item(1, { status: accepted }), item(2, { status: accepted })];

    let result: boolean | undefined;
    void controller.acceptInvitation(1, event).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(source.acceptInvitation).toHaveBeenCalledWith(1, event);
    expect(ids(controller.eventInvitations)).toEqual(['1:1:2', '1:2:2']);
    expect(controller.pendingInvitationsCount).toBe(0);
    expect(source.getInvitations).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_ANSWER_MS - 1);
    expect(source.getInvitations).toHaveBeenCalledTimes(1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(source.getInvitations).toHaveBeenCalledTimes(2);
    expect(result).toBe(true);
  });

  it('an invitation and an assistance request with the same id: the tapped kind is answered and changes', async () => {
    const source = fakeSource([item(7, { title: 'Repas' })], [item(7, { type: assistance, title: 'Médecin' })]);
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();

    void controller.declineInvitation(7, assistance);
    await vi.advanceTimersByTimeAsync(0);
    expect(source.declineInvitation).toHaveBeenCalledWith(7, assistance);
    expect(ids(controller.eventInvitations)).toEqual(['1:7:1']);
    expect(ids(controller.assistanceInvitations)).toEqual(['2:7:3']);
    await vi.runAllTimersAsync();
  });

  it.each([
    { name: 'refused by the server (false)', answer: false as boolean | Error, error: null },
    { name: 'raising the server text', answer: new Error('Cette invitation a déjà reçu une réponse.'), error: 'Cette invitation a déjà reçu une réponse.' },
  ])('an answer $name changes nothing and reads nothing again', async ({ answer, error }) => {
    const source = fakeSource([item(1)]);
    source.answer = answer;
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();

    const result = controller.acceptInvitation(1, event);
    await vi.runAllTimersAsync();
    expect(await result).toBe(false);
    expect(controller.error).toBe(error);
    expect(ids(controller.invitations)).toEqual(['1:1:1']);
    expect(source.getInvitations).toHaveBeenCalledTimes(1);
  });

  it('an item it does not hold is not sent', async () => {
    const source = fakeSource([item(1)]);
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();
    expect(await controller.acceptInvitation(1, assistance)).toBe(false);
    expect(source.acceptInvitation).not.toHaveBeenCalled();
    expect(controller.error).toBe('Invitation introuvable.');
  });

  it('a second press while the answer is under way sends nothing more', async () => {
    const source = fakeSource([item(1)]);
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();
    const first = controller.acceptInvitation(1, event);
    expect(controller.isAnswering(controller.invitations[0]!)).toBe(true);
    expect(await controller.declineInvitation(1, event)).toBe(false);
    await vi.runAllTimersAsync();
    expect(await first).toBe(true);
    expect(source.acceptInvitation).toHaveBeenCalledTimes(1);
    expect(source.declineInvitation).not.toHaveBeenCalled();
    expect(controller.isAnswering(controller.invitations[0]!)).toBe(false);
  });

  it('closed before the reload: nothing is read again', async () => {
    const source = fakeSource([item(1)]);
    const controller = new AgendaInvitationsController(source);
    await controller.loadInvitations();
    const result = controller.acceptInvitation(1, event);
    await vi.advanceTimersByTimeAsync(0);
    controller.onClose();
    await vi.runAllTimersAsync();
    expect(await result).toBe(true);
    expect(source.getInvitations).toHaveBeenCalledTimes(1);
  });
});
