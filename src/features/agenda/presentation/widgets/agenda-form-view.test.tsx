/*
 * Drives the event form through its accessible names, against a real AgendaFormState whose
 * service, contacts, stations and clock are supplied by the tests. The shown helper renders the
 * form next to an OverlayHost, because the sheets and dialogs appear there and not inside the
 * form. Loads that must stay pending are held by a deferred promise and released by the test. The
 * last block checks the date picker's limits without rendering anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ContactModel, ContactsGroupModel } from '../../../../core/models/contact-model';
import { UserModel } from '../../../../core/models/user-model';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { EventTypeModel } from '../../domain/models/event-type-model';
import { AgendaFormState, type FormNotice } from '../controllers/agenda-form-state';
import { AgendaFormView } from './agenda-form-view';
import { pickerBounds, PICKER_FIRST_DAY, PICKER_LAST_DAY } from './agenda-form-pickers';

const TYPES = [new EventTypeModel(1, 'Santé', '#E42027'), new EventTypeModel(2, 'Famille', '#4CAF50')];
/**
 * The second station has an empty name, which makes the form fall back to its stream address.
 */
const STATIONS = [
  { image: 'a.png', name: 'RCI', streamUrl: 'https://radio.test/rci' },
  { image: 'b.png', name: '', streamUrl: 'https://radio.test/bel' },
];

/**
 * The user id is the contact id plus 100, so an assertion on id 4 cannot pass by mistake with the
 * user's id, 104.
 */
function contact(id: number, firstName: string, lastName: string): ContactModel {
  const user = new UserModel({ id: 100 + id, username: `u${id}`, email: `u${id}@orbil.test`, firstName, lastName, dateJoined: new Date(0) });
  return new ContactModel(id, firstName, lastName, `u${id}@orbil.test`, undefined, undefined, undefined, undefined, 1, '', user, undefined);
}

/**
 * A promise settled from outside. The executor runs at once, so resolve is already the real one
 * when the function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders the form as on a phone. Each option replaces one default: two types, one group with one
 * contact, and a clock stopped at 5 March 2026, 09:05. Notices are collected in an array rather
 * than displayed, and texts reads them at the moment it is called.
 */
function shown(opts: { eventId?: number; getEventTypes?: () => Promise<EventTypeModel[]>; getContacts?: () => Promise<ContactsGroupModel[]>; now?: Date } = {}) {
  const notices: FormNotice[] = [];
  const notify = (notice: FormNotice) => notices.push(notice);
  const state = new AgendaFormState(opts.eventId, {
    service: {
      getEventById: vi.fn(),
      getEventTypes: vi.fn(opts.getEventTypes ?? (async () => TYPES)),
      createEvent: vi.fn(),
      updateEvent: vi.fn(),
    },
    getUserId: async () => 1,
    getUserEmail: async () => null,
    getContacts: opts.getContacts ?? (async () => [new ContactsGroupModel('Famille', [contact(4, 'Paul', 'Martin')])]),
    stations: STATIONS,
    notify,
    now: () => opts.now ?? new Date(2026, 2, 5, 9, 5),
  });
  render(
    <DeviceTypeProvider deviceType="mobile">
      <AgendaFormView state={state} notify={notify} onBack={() => {}} />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
  return { state, notices, texts: () => notices.map((notice) => notice.text) };
}

const field = (name: RegExp) => screen.getByRole('button', { name });

// The overlay stack is shared by the whole module, so a sheet left open by one test would still be
// there in the next one.
beforeEach(() => overlayStack.reset());
afterEach(() => overlayStack.reset());

describe('AgendaFormView', () => {
  it('shows the date and times on two digits, and an end on another day with its date', () => {
    // At 23:15 the default end, one hour later, falls on the next day, so its row must show the
    // date before 00:15.
    const { state } = shown({ now: new Date(2026, 2, 5, 23, 15) });
    expect(field(/^Date/)).toHaveTextContent('05/03/2026');
    expect(field(/^Heure de début/)).toHaveTextContent('23:15');
    expect(field(/^Heure de fin/)).toHaveTextContent('06/03/2026 00:15');
    act(() => state.setStartTime({ hour: 9, minute: 5 }));
    // Anchored at both ends: with a start at 09:05 the end is back on the same day and the date
    // must be gone from the row.
    expect(field(/^Heure de fin/)).toHaveTextContent(/^10:05$/);
    expect(screen.queryByText(/24:/)).toBeNull();
  });

  it('the first opening of the type field loads, then shows the sheet checking the first type', async () => {
    const types = deferred<EventTypeModel[]>();
    const { state } = shown({ getEventTypes: () => types.promise });
    // The promise is still pending after this click, so the row must show its loading text before
    // any sheet opens.
    fireEvent.click(field(/^Type/));
    expect(field(/^Type/)).toHaveTextContent('Chargement des types...');
    await act(async () => types.resolve(TYPES));
    const sheet = await screen.findByRole('dialog', { name: "Type d'événement" });
    expect(within(sheet).getByRole('button', { name: 'Santé' }).querySelector('[data-check]')).not.toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    // Closed without a choice, the first type stays selected.
    expect(state.selectedType?.id).toBe(1);
  });

  it('a contact row while the other row loads says so and opens no dialog; a tap adds and closes', async () => {
    const contacts = deferred<ContactsGroupModel[]>();
    const { state, texts } = shown({ getContacts: () => contacts.promise });
    // The order matters: the first click starts the load, the second finds it running and only
    // gets the notice.
    fireEvent.click(field(/^Assistance\(s\)/));
    fireEvent.click(field(/^Invité\(s\)/));
    // An empty async act lets the pending promise callbacks run before the notices are read.
    await act(async () => {});
    expect(texts()).toEqual(['Chargement des contacts en cours...']);
    // The first row waited for the load and opens its dialog for the assistants.
    await act(async () => contacts.resolve([new ContactsGroupModel('Famille', [contact(4, 'Paul', 'Martin')])]));
    const dialog = await screen.findByRole('dialog', { name: 'Choisir un contact' });
    fireEvent.click(within(dialog).getByRole('button', { name: /Paul Martin/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choisir un contact' })).toBeNull());
    // The contact lands with the assistants, the row that was tapped first, although the guests'
    // row was tapped last.
    expect(state._assistancesList.map((entry) => entry.id)).toEqual([4]);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Paul Martin' }));
    expect(state._assistancesList).toEqual([]);
  });

  it('with no contact at all, a contact row says so', async () => {
    const { texts } = shown({ getContacts: async () => [] });
    fireEvent.click(field(/^Invité\(s\)/));
    await act(async () => {});
    expect(texts()).toEqual(['Aucun contact disponible']);
  });

  it('"Radio" takes the first station and opens its sheet; a station without name shows its address', async () => {
    const { state } = shown();
    fireEvent.click(screen.getByRole('radio', { name: /^Radio/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Choisir une station' });
    // The first station is already selected while the sheet is still open, before any row is
    // tapped.
    expect(state.selectedStation).toBe(0);
    fireEvent.click(within(sheet).getByRole('button', { name: /radio\.test\/bel/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.selectedStation).toBe(1);
    expect(field(/^Station/)).toHaveTextContent('https://radio.test/bel');
    expect(screen.getByRole('radio', { name: /^Radio/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('an edit shows only its spinner until the event is in', () => {
    const { state } = shown({ eventId: 7 });
    // The flag is raised by hand, in act so that the observer redraws before the checks.
    act(() => (state.isLoadingEvent = true));
    expect(screen.getByRole('heading', { name: 'Modifier événement' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Type/ })).toBeNull();
    expect(screen.getByRole('progressbar', { name: "Chargement de l'événement" })).toBeInTheDocument();
  });
});

describe('pickerBounds', () => {
  // One day inside the range, one before it and one after. The outer two carry an hour, which must
  // be gone from the limit they produce.
  it.each([
    [new Date(2026, 2, 5), PICKER_FIRST_DAY, PICKER_LAST_DAY],
    [new Date(1998, 6, 14, 10), new Date(1998, 6, 14), PICKER_LAST_DAY],
    [new Date(2031, 0, 2, 8), PICKER_FIRST_DAY, new Date(2031, 0, 2)],
  ])('the picker around %s offers %s to %s', (day, min, max) => {
    expect(pickerBounds(day)).toEqual({ min, max });
  });
});
