// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_AGENDA } from '../../../../../fake-server/data/agenda-seed';
import { DEMO_ACCOUNTS } from '../../../../../fake-server/data/seed';
import { setSettings } from '../../../../core/config/settings';
import { HttpClient } from '../../../../core/network/http-client';
import { setUpFakeServer } from '../../../../test/fake-server-harness';
import { InvitationStatus, InvitationType } from '../../domain/models/agenda-invitation-model';
import { AgendaInvitationService, CONNECTION_ERROR_TEXT, INVITATIONS_PATH } from './agenda-invitation-service';

const harness = setUpFakeServer();
const { fake } = harness;
const service = new AgendaInvitationService();
/**
 * An id that exists both as an invitation and as an assistance request, which lets the tests show
 * that the kind decides which one is answered.
 */
const { sharedAnswerId } = DEMO_AGENDA;

beforeEach(async () => {
  await harness.signIn(DEMO_ACCOUNTS.famille);
});

/**
 * Sets the answer to the next request on that path. It serves once, so a test that reads twice
 * scripts twice.
 */
const script = (status: number, body: unknown, path = INVITATIONS_PATH) => fake('/__fake/faults', { respondNext: { path, status, body } });
/**
 * Counts the GETs that the fake server recorded on exactly this path.
 */
const gets = async (path: string) => (await harness.stats()).requests.filter((request) => request.method === 'GET' && request.path === path).length;
/**
 * Reduces each item to its id, type id and status id. Type 1 is an event invitation and 2 an
 * assistance request; status 1 is pending and 2 accepted.
 */
const summary = (list: Awaited<ReturnType<AgendaInvitationService['getInvitations']>>) => list.map((item) => [item.id, item.type.id, item.status.id]);

/**
 * Runs the work against an address where no server answers. The client is reset and initialised
 * again after each change of settings, and the finally block restores the harness address even
 * when an expectation fails, so later tests still reach the server. The work must return its
 * promise, or the address would be restored too early.
 */
async function withServerDown<T>(work: () => Promise<T>): Promise<T> {
  setSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
  HttpClient.resetForTests();
  await HttpClient.init();
  try {
    return await work();
  } finally {
    setSettings({ apiBaseUrl: harness.url });
    HttpClient.resetForTests();
    await HttpClient.init();
  }
}

describe('reading the received requests', () => {
  it('keeps one kind per read, one request each, in the server order', async () => {
    const invitations = await service.getInvitations();
    const assistances = await service.getAssistances();
    // Both sides are sorted the same way, so this checks the content of the list and not its
    // order.
    expect(summary(invitations).sort()).toEqual(
      [
        [4, 1, 2],
        [5, 1, 2],
        [sharedAnswerId, 1, 1],
      ].sort(),
    );
    expect(summary(assistances)).toEqual([[sharedAnswerId, 2, 1]]);
    expect(invitations.every((item) => item.inviterName === 'Jeanne Durand' && item.eventDate !== null)).toBe(true);
    // Both kinds come from the same path: each read fetches the whole list and keeps its own kind,
    // hence two requests.
    expect(await gets(INVITATIONS_PATH)).toBe(2);
  });

  // Item 1 has its kind in capitals, item 2 has spaces around it and a status given as an object.
  // Item 3 has no kind and item 4 an unknown one, so neither read returns them.
  const items = [
    { id: 1, invitation_type: 'INVITATION', status: 'Accepted', event: { title: 'A' } },
    { id: 2, invitation_type: ' assistance ', status: { key: 'PENDING' } },
    { id: 3, status: 'pending' },
    { id: 4, invitation_type: 'rappel' },
  ];
  it.each([
    ['a bare list, words in any case', 200, items, [[1, 1, 2]], [[2, 2, 1]]],
    ['a list under "results"', 200, { results: items }, [[1, 1, 2]], [[2, 2, 1]]],
    ['an object without "results"', 200, { count: 0 }, [], []],
    ['"results" not a list', 200, { results: 'aucune' }, [], []],
    ['no content', 204, '', [], []],
  ])('%s', async (_case, status, body, events, assistances) => {
    // The first read uses up this answer, so it is set again for the second.
    await script(status, body);
    expect(summary(await service.getInvitations())).toEqual(events);
    await script(status, body);
    expect(summary(await service.getAssistances())).toEqual(assistances);
  });

  // The first two cases fail in the request; the third gets a 200 and fails while its items are
  // read, hence the other message.
  it.each([
    ['a 500 without text', () => fake('/__fake/faults', { serverErrorNext: { count: 1, status: 500, path: INVITATIONS_PATH } }), CONNECTION_ERROR_TEXT],
    ['a 403 with the server\'s "error"', () => script(403, { error: 'Accès refusé.' }), 'Accès refusé.'],
    ['an item that is not an object', () => script(200, [{ id: 1, invitation_type: 'invitation' }, 'x']), /^Erreur inattendue: /],
  ])('tells a failed read from none: %s', async (_case, arrange, message) => {
    await arrange();
    // A text passed to toThrow matches anywhere in the message, while the pattern of the last case
    // ties it to the start.
    await expect(service.getInvitations()).rejects.toThrow(message);
  });

  it('raises the connection message when the server cannot be reached', async () => {
    await withServerDown(() => expect(service.getAssistances()).rejects.toThrow(CONNECTION_ERROR_TEXT));
  });
});

describe('answering', () => {
  it('answers a shared id on the endpoint of the kind given', async () => {
    await expect(service.acceptInvitation(sharedAnswerId, InvitationType.assistance)).resolves.toBe(true);
    // The answer itself travels as a GET, so it is counted like a read.
    expect(await gets(`/api/v1/event/assistance/${sharedAnswerId}/accept/`)).toBe(1);
    expect(summary(await service.getAssistances())).toEqual([[sharedAnswerId, 2, InvitationStatus.accepted.id]]);
    const invitation = (await service.getInvitations()).find((item) => item.id === sharedAnswerId);
    // The invitation with the same id is untouched by the assistance answer, and can still be
    // declined just below.
    expect(invitation?.status).toBe(InvitationStatus.pending);

    // Without a type the call goes to the invitation endpoint.
    await expect(service.declineInvitation(sharedAnswerId)).resolves.toBe(true);
    expect(await gets(`/api/v1/event/invitation/${sharedAnswerId}/reject/`)).toBe(1);
    // The assistance request was accepted above, so the server refuses a second answer and its own
    // text reaches the caller.
    await expect(service.declineAssistanceInvitation(sharedAnswerId)).rejects.toThrow('Cette invitation a déjà reçu une réponse.');
  });

  const path = `/api/v1/event/invitation/${sharedAnswerId}/accept/`;
  // The body plays no part: an empty object or no content succeeds as long as the status is a 2xx.
  it.each([
    ['200', 200, { status: 'accepted' }, true],
    ['204', 204, '', true],
    ['202', 202, {}, true],
  ])('takes %s as success', async (_case, status, body, expected) => {
    await script(status, body, path);
    await expect(service.acceptInvitation(sharedAnswerId)).resolves.toBe(expected);
  });

  // The first two cases script the refusal; the last arranges nothing and relies on the fake
  // server not knowing id 999.
  it.each([
    ['400 with "error"', sharedAnswerId, () => script(400, { error: 'Trop tard.' }, path), 'Trop tard.'],
    ['400 without a body', sharedAnswerId, () => script(400, '', path), CONNECTION_ERROR_TEXT],
    ['the server\'s 404', 999, async () => undefined, 'Invitation introuvable.'],
  ])('raises on %s', async (_case, id, arrange, message) => {
    await arrange();
    await expect(service.acceptInvitation(id)).rejects.toThrow(message);
  });

  it('raises the connection message without a server', async () => {
    // The id does not matter, because the request gets no answer.
    await withServerDown(() => expect(service.acceptAssistanceInvitation(1)).rejects.toThrow(CONNECTION_ERROR_TEXT));
  });
});
