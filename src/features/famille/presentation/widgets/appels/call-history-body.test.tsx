/*
 * Renders the call history over a real controller whose history fetch is faked, so the checks run
 * through the real model parsing, status rules and rendering. Each test queues the answers the
 * fetch will give, waits for the first load, then reads the page by role, label and data
 * attributes. The test user has a fixed id, and whether a call counts as outgoing or missed
 * depends on how that id appears in the JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CallHistoryModel } from '../../../data/models/call-history-model';
import { readFailed, readOk, type ReadResult } from '../../../data/models/read-result';
import { CallHistoryController } from '../../controllers/appels/call-history-controller';
import { CallHistoryBody } from './call-history-body';

const ME = 101;
/**
 * Leaves the profile_picture key out altogether when no picture is given, rather than sending it
 * as undefined.
 */
const user = (id: number, first: string, picture?: string) => ({ id, first_name: first, last_name: 'Test', ...(picture ? { profile_picture: picture } : {}) });
/**
 * The picture goes on the contact only, not on the nested user, so a test that finds it shows that
 * it was read from the contact.
 */
const party = (id: number, first: string, missed = false, picture?: string) => ({ is_missed: missed, contact: { first_name: first, last_name: 'Test', ...(picture ? { profile_picture: picture } : {}), user: user(id, first) } });

/**
 * Answers are used up in order, one for each fetch, and the array passed in is emptied on the way.
 * Once it is empty, further fetches get a successful empty history.
 */
async function shown(answers: Array<ReadResult<CallHistoryModel>>, onOpenDetail = vi.fn(async () => undefined)) {
  const getCallHistory = vi.fn(async () => answers.shift() ?? readOk(new CallHistoryModel()));
  const c = new CallHistoryController({ getCallHistory });
  // Set before the render, since a row's direction and missed mark are worked out against this id.
  c.currentUserId = ME;
  render(<CallHistoryBody controller={c} onOpenDetail={onOpenDetail} />);
  // The body does not fetch by itself, so the load is started here after the mount; act waits
  // until the resulting changes are on the page.
  await act(() => c.loadCallHistory());
  return { controller: c, getCallHistory, onOpenDetail };
}
const page = (items: unknown[]) => readOk(CallHistoryModel.fromJson({ items }));
/**
 * A row's accessible name starts with the person's name, so a pattern anchored at the start picks
 * out one row.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  // Keeps the console quiet during each test; restoreAllMocks gives the real methods back
  // afterwards.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CallHistoryBody', () => {
  it.each([
    ['ongoing, even when my entry is missed', { owner: user(7, 'Paul'), is_ongoing: true, participants: [party(ME, 'Moi', true)] }, 'Appel en cours'],
    ['outgoing, answered', { owner: user(ME, 'Moi'), participants: [party(7, 'Paul')] }, 'Appel sortant'],
    ['outgoing, missed', { owner: user(ME, 'Moi'), participants: [party(ME, 'Moi', true), party(7, 'Paul')] }, 'Appel sortant manqué'],
    ['incoming, answered', { owner: user(7, 'Paul'), participants: [party(ME, 'Moi')] }, 'Appel entrant'],
    ['incoming, missed', { owner: user(7, 'Paul'), participants: [party(ME, 'Moi', true)] }, 'Appel manqué'],
  ])('marks a call %s with its own icon', async (_case, json, status) => {
    await shown([page([{ id: 1, ...json }])]);
    // The $ matters: without it, "Appel sortant" would also match the label of a missed outgoing
    // call.
    const button = screen.getByRole('button', { name: new RegExp(`Paul Test, .*, ${status}$`) });
    expect(button.querySelector('[data-call-status]')?.getAttribute('data-call-status')).toBe(status);
  });

  it('draws one group disc for a single participant, two pictures and "+3" for five', async () => {
    // Only the first of the five has a picture, so the pair shows one real image and one default.
    const five = [1, 2, 3, 4, 5].map((n) => party(n, `P${n}`, false, n === 1 ? 'https://cdn.test/p1.jpg' : undefined));
    await shown([page([
      { id: 1, is_group: true, owner: user(ME, 'Moi'), participants: [party(2, 'Seul')] },
      { id: 2, is_group: true, owner: user(ME, 'Moi'), participants: five },
    ])]);
    const [single, pair] = screen.getAllByRole('button', { name: /^Appel de groupe/ });
    expect(single!.querySelector('[data-group-avatar]')?.getAttribute('data-group-avatar')).toBe('single');
    // The single disc holds an icon, so no img may appear, not even the default picture.
    expect(single!.querySelectorAll('img')).toHaveLength(0);
    // Five participants less the two drawn leave three.
    expect(pair!.querySelector('[data-group-extra]')?.textContent).toBe('+3');
    // The group's pictures carry no time suffix; a participant without one shows the default image.
    expect([...pair!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['https://cdn.test/p1.jpg', '/assets/images/default-image.jpg']);
  });

  it('shows a one-to-one picture with "?t=", or the default image', async () => {
    await shown([page([
      { id: 1, owner: user(ME, 'Moi'), participants: [party(7, 'Paul', false, 'https://cdn.test/paul.jpg')] },
      { id: 2, owner: user(ME, 'Moi'), participants: [] },
    ])]);
    // The digits differ from run to run, so the pattern checks that they are there and not their
    // value.
    expect(row(/^Paul Test/).querySelector('img')?.getAttribute('src')).toMatch(/^https:\/\/cdn\.test\/paul\.jpg\?t=\d+$/);
    expect(row(/^Inconnu/).querySelector('img')?.getAttribute('src')).toBe('/assets/images/default-image.jpg');
  });

  it('opens the member detail of the row and reads the list again once it closes; a row with nobody opens nothing', async () => {
    // close is filled in when the detail opens, so the test decides when the promise resolves. The
    // fetch count must stay at 1 until then and reach 2 afterwards.
    let close!: () => void;
    const onOpenDetail = vi.fn(() => new Promise<undefined>((resolve) => (close = () => resolve(undefined))));
    const { getCallHistory } = await shown(
      [page([{ id: 1, owner: user(ME, 'Moi'), participants: [party(7, 'Paul')] }, { id: 2, owner: user(ME, 'Moi'), participants: [] }])],
      onOpenDetail,
    );
    fireEvent.click(row(/^Inconnu/));
    expect(onOpenDetail).not.toHaveBeenCalled();
    fireEvent.click(row(/^Paul Test/));
    expect(onOpenDetail).toHaveBeenCalledWith({ source: 'call', userId: 7, userName: 'Paul Test' });
    expect(getCallHistory).toHaveBeenCalledTimes(1);
    await act(async () => close());
    expect(getCallHistory).toHaveBeenCalledTimes(2);
  });

  it('shows the failure with "Réessayer", and the empty state only for a history truly empty', async () => {
    // The first load takes the failure and the retry takes the empty success, so both states are
    // seen on one mounted page.
    await shown([readFailed('statut 500'), readOk(new CallHistoryModel())]);
    expect(screen.getByText("Impossible de charger l'historique des appels")).toBeTruthy();
    expect(screen.queryByText('Aucun appel')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect(await screen.findByText('Aucun appel')).toBeTruthy();
    expect(screen.getByText("Votre historique d'appels apparaîtra ici")).toBeTruthy();
    expect(screen.queryByText("Impossible de charger l'historique des appels")).toBeNull();
  });
});
