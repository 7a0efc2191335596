/*
 * Mounts the order history and the order detail as pages and checks which buttons an order offers,
 * what a confirmed change sends, and how prices, notes, dates, badges and empty or failed lists
 * read. The history runs over a fake order service whose answers change once a status update has
 * gone through; the detail is also mounted alone, with its own dependencies. The fakes write into
 * a `Sent` log that the test already holds, so it acts, waits and then compares the log.
 * Navigator, overlays and registry are shared and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import type { HttpResponse } from '../../../../core/network/http-error';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { contrastRatio } from '../../../../core/widgets/readable-shade';
import { createFakeLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { AppFrame } from '../../../../platform/ui/app-frame';
import { OrderItem } from '../../data/models/order-item';
import type { PrestaHistoryDeps, PrestaOrderApi } from '../controllers/presta-history-controller';
import { PRESTA_ACCENT, PRESTA_ACCENT_FILL, PRESTA_ACCENT_LIGHT_VALUE, PRESTA_ACCENT_TEXT, priceText } from '../widgets/presta-style';
import { OrderDetailScreen } from './order-detail-screen';
import { PrestaHistoryScreen } from './presta-history-screen';

const WHITE = 0xffffffff;

/**
 * Goes through `fromJson`, so overrides use the server's snake_case keys. The total is plain data,
 * 2 x 12 = 24 by default: a test that changes the price or the quantity must give a matching
 * `total_price` too. The owner, Camille Martin, is the name that the detail tests compare the user
 * with.
 */
function order(fields: Record<string, unknown> = {}): OrderItem {
  return OrderItem.fromJson({
    id: 42,
    product_name: 'Panier de fruits',
    product_price: 12,
    provider_name: 'Primeur Martin',
    owner_first_name: 'Camille',
    owner_last_name: 'Martin',
    box_name: 'Box de Jeanne',
    status_id: 1,
    status_label: 'En attente',
    status_color: '#2196F3',
    quantity: 2,
    total_price: 24,
    delivery_date_time: '2026-03-29T10:30:00Z',
    ...fields,
  });
}

/**
 * A 204 carries no body, so its data is null; other statuses get an empty object.
 */
const answer = (status: number): HttpResponse => ({ status, data: status === 204 ? null : {}, headers: {} });

/**
 * What the fakes were asked for, in call order. A read is the list and its status filter, `my 0`
 * being own orders with no filter; a patch is the order id with the body sent.
 */
interface Sent {
  reads: string[];
  patches: Array<[number, unknown]>;
  successes: string[];
  errors: string[];
}

/**
 * Returns before any list has arrived, so callers wait for the cards or a text before they query
 * further.
 */
function mount(page: ReactElement, box: boolean): void {
  appNavigator.setRoot(createElement('div', { 'data-screen': 'Home' }));
  void appNavigator.push(page, { transition: 'none' });
  render(
    <DeviceTypeProvider deviceType={box ? 'box' : 'mobile'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>,
  );
}

/** The history over own orders `own` (the reloads answer `afterChange`) and shared ones `shared`. */
interface HistoryCase {
  own?: OrderItem[];
  shared?: OrderItem[];
  /**
   * When left out, reloads keep answering `own`.
   */
  afterChange?: OrderItem[];
  box?: boolean;
  /**
   * Below 300 the change takes effect, from 500 the call rejects, and anything between resolves
   * with that status while the lists stay as they were.
   */
  patchStatus?: number;
  /** The first read of own orders fails. */
  failFirst?: boolean;
}

/**
 * The service answers from two pieces of state kept in this closure: the log, whose length tells
 * the first read from later ones, and `changed`, which switches own orders to `afterChange`. The
 * returned log is live and keeps filling after the return.
 */
function showHistory({ own = [order()], shared = [], afterChange, box = false, patchStatus = 200, failFirst = false }: HistoryCase = {}): Sent {
  const sent: Sent = { reads: [], patches: [], successes: [], errors: [] };
  let changed = false;
  const orderService: PrestaOrderApi = {
    getMyOrders: (_owner, status) => {
      sent.reads.push(`my ${status ?? 0}`);
      // The read is logged just above, so the length is 1 on the very first read; the retry finds
      // 2 and gets the list.
      if (failFirst && sent.reads.length === 1) return Promise.reject(new Error('statut 500'));
      const list = changed ? (afterChange ?? own) : own;
      // A missing status, or 0, means no filter and gives the whole list.
      return Promise.resolve(status ? list.filter((o) => o.statusId === status) : list);
    },
    getSharedOrders: (_user, status) => {
      sent.reads.push(`shared ${status ?? 0}`);
      return Promise.resolve(status ? shared.filter((o) => o.statusId === status) : shared);
    },
    getOrderById: () => Promise.reject(new Error('non utilisé')),
    updateOrderStatus: (id, body) => {
      sent.patches.push([id, body]);
      // Set before the answer goes out, so a reload started by that answer already reads the new
      // list. With 204 it becomes true, with 500 it stays false.
      changed = patchStatus < 300;
      return patchStatus >= 500 ? Promise.reject(new Error(`statut ${patchStatus}`)) : Promise.resolve(answer(patchStatus));
    },
  };
  const dependencies: PrestaHistoryDeps = {
    orderService,
    currentUser: () => ({ id: 101 }),
    // The channel opens but never delivers, so no message from it can add a read to the log.
    openChannel: () => Promise.resolve({ dispose: () => undefined }),
    lifecycle: createFakeLifecycle(),
    showReminder: () => Promise.resolve(true),
    notify: { showSuccess: (text) => sent.successes.push(text), showError: (text) => sent.errors.push(text), showInfo: () => undefined },
  };
  mount(<PrestaHistoryScreen dependencies={dependencies} />, box);
  return sent;
}

const current = (): HTMLElement => document.querySelector<HTMLElement>('[data-route="current"]') ?? document.body;
const cards = (): HTMLElement[] => Array.from(current().querySelectorAll<HTMLElement>('[data-order-id]'));
/**
 * Labels in document order, so comparing the arrays checks the order of the buttons too.
 */
const buttonsOf = (root: HTMLElement): string[] => Array.from(root.querySelectorAll<HTMLElement>('[data-order-action]')).map((b) => b.textContent ?? '');
/**
 * Null while another route is on top, which is how the tests see the detail open and close.
 */
const detail = (): HTMLElement | null => current().querySelector<HTMLElement>('[data-screen="OrderDetailScreen"]');

/**
 * The list must already show a card: with none, `cards()[0]` is undefined and the click throws.
 * Once this resolves, `cards()` looks in the detail's route, no longer in the list.
 */
async function openDetailOfFirstCard(): Promise<HTMLElement> {
  fireEvent.click(cards()[0]!.querySelector<HTMLElement>('[data-order-card]')!);
  await waitFor(() => expect(detail()).not.toBeNull());
  return detail()!;
}

/**
 * The button is looked up inside the dialog because the card's own cancel button is called
 * "Annuler" as well. Waiting until the dialog is gone keeps a later opening from being confused
 * with this one.
 */
async function answerDialog(button: 'Annuler' | 'Confirmer'): Promise<void> {
  const dialog = await screen.findByRole('alertdialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
}

// Runs after a failed test as well, so a dialog or a detail left open by one case is not found by
// the next.
afterEach(() => {
  act(() => {
    overlayStack.reset();
    appNavigator.reset();
    registry.deleteAll({ includePermanent: true });
  });
});

describe('order actions on the card and the detail', () => {
  // Tab 0 holds own orders, tab 1 shared ones. Own orders can be cancelled in status 1, 2 and 5,
  // and only status 2 adds "À livrer". Shared orders offer nothing, even in a status where own
  // ones do, and the box follows the phone's rule for own orders.
  it.each([
    { where: 'phone, own', box: false, tab: 0, status: 1, buttons: ['Annuler'] },
    { where: 'phone, own', box: false, tab: 0, status: 2, buttons: ['Annuler', 'À livrer'] },
    { where: 'phone, own', box: false, tab: 0, status: 5, buttons: ['Annuler'] },
    { where: 'phone, own', box: false, tab: 0, status: 3, buttons: [] },
    { where: 'phone, own', box: false, tab: 0, status: 4, buttons: [] },
    { where: 'phone, own', box: false, tab: 0, status: 9, buttons: [] },
    { where: 'phone, shared', box: false, tab: 1, status: 2, buttons: [] },
    { where: 'phone, shared', box: false, tab: 1, status: 5, buttons: [] },
    { where: 'box', box: true, tab: 0, status: 1, buttons: ['Annuler'] },
    { where: 'box', box: true, tab: 0, status: 2, buttons: ['Annuler', 'À livrer'] },
    { where: 'box', box: true, tab: 0, status: 5, buttons: ['Annuler'] },
  ])('$where, status $status: card and detail offer $buttons', async ({ box, tab, status, buttons }) => {
    const one = [order({ status_id: status })];
    // Both tabs get the same order, so a difference in buttons can come only from the tab.
    showHistory({ own: one, shared: one, box });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The tabs exist on the phone alone, so "no tablist" has to equal `box`.
    expect(screen.queryByRole('tablist') === null).toBe(box);
    if (tab === 1) {
      fireEvent.click(screen.getByRole('tab', { name: 'Commande partagé' }));
      await waitFor(() => expect(cards()).toHaveLength(1));
    }
    // The card is read before the detail opens, since opening it moves `cards()` to another route.
    expect(buttonsOf(cards()[0]!)).toEqual(buttons);
    expect(buttonsOf(await openDetailOfFirstCard())).toEqual(buttons);
  });

  it('"Annuler" in the dialog sends nothing; "Confirmer" sends 3 and the list reloads with the message', async () => {
    // The reload answers the order in status 3, so the buttons can disappear only if the list is
    // really read again.
    const sent = showHistory({ own: [order({ status_id: 2 })], afterChange: [order({ status_id: 3, status_label: 'Annulée' })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // A function, so that the second click finds the button as it is drawn then.
    const cancel = (): HTMLElement => cards()[0]!.querySelector<HTMLElement>('[data-order-action="cancel"]')!;

    fireEvent.click(cancel());
    expect(await screen.findByText('Voulez-vous vraiment annuler cette commande ?')).toBeTruthy();
    await answerDialog('Annuler');
    expect(sent.patches).toEqual([]);

    fireEvent.click(cancel());
    await answerDialog('Confirmer');
    await waitFor(() => expect(sent.successes).toEqual(['Commande annulée avec succès']));
    expect(sent.patches).toEqual([[42, { status: 3 }]]);
    // The first load and the reload after the change; the dialog that was dismissed caused no
    // read.
    expect(sent.reads).toEqual(['my 0', 'my 0']);
    expect(buttonsOf(cards()[0]!)).toEqual([]);
  });

  it.each([
    { name: 'a 204 counts as done: the detail closes', patchStatus: 204, closes: true, message: 'Commande mise en livraison' },
    { name: 'a failure keeps the detail open with the error', patchStatus: 500, closes: false, message: 'Il y a une erreur. Veuillez réessayer' },
  ])('the detail\'s "À livrer" confirms and sends 5 through the history; $name', async ({ patchStatus, closes, message }) => {
    const sent = showHistory({ own: [order({ status_id: 2 })], patchStatus });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const page = await openDetailOfFirstCard();
    fireEvent.click(page.querySelector<HTMLElement>('[data-order-action="deliver"]')!);
    expect(await screen.findByText('Confirmez-vous que la commande est à livrer ?')).toBeTruthy();
    await answerDialog('Confirmer');
    // Both logs are joined so that one check fits the two cases, and a second message of either
    // kind would fail it.
    await waitFor(() => expect([...sent.successes, ...sent.errors]).toEqual([message]));
    // The test gave the detail no service of its own, so a patch in this log went through the
    // history's fake.
    expect(sent.patches).toEqual([[42, { status: 5 }]]);
    await waitFor(() => expect(detail() === null).toBe(closes));
  });
});

describe('OrderDetailScreen without the history (opened from a notification)', () => {
  // Here the detail works from the service, messages and user passed in. This fake resolves
  // whatever the status is, and `reads` stays empty because it has no read method.
  function showDetail(item: OrderItem, user: { firstName: string; lastName: string } | null, patchStatus = 200): Sent {
    const sent: Sent = { reads: [], patches: [], successes: [], errors: [] };
    const dependencies = {
      orderService: {
        updateOrderStatus: (id: number, body: Record<string, unknown>) => {
          sent.patches.push([id, body]);
          return Promise.resolve(answer(patchStatus));
        },
      },
      notify: { showSuccess: (text: string) => sent.successes.push(text), showError: (text: string) => sent.errors.push(text) },
      currentUser: () => user,
    };
    mount(<OrderDetailScreen order={item} dependencies={dependencies} />, false);
    return sent;
  }

  // The order belongs to Camille Martin. Paul Martin shares the last name and still gets no
  // buttons, so the last name alone does not make an owner.
  it.each([
    { name: 'the signed-in owner', user: { firstName: 'Camille', lastName: 'Martin' }, buttons: ['Annuler', 'À livrer'] },
    { name: 'another user', user: { firstName: 'Paul', lastName: 'Martin' }, buttons: [] },
    { name: 'nobody signed in', user: null, buttons: [] },
  ])('offers the buttons to $name only', async ({ user, buttons }) => {
    showDetail(order({ status_id: 2 }), user);
    await waitFor(() => expect(detail()).not.toBeNull());
    expect(buttonsOf(detail()!)).toEqual(buttons);
  });

  it('changes the status itself and closes on a 2xx answer', async () => {
    const sent = showDetail(order({ status_id: 1 }), { firstName: 'Camille', lastName: 'Martin' }, 204);
    await waitFor(() => expect(detail()).not.toBeNull());
    fireEvent.click(detail()!.querySelector<HTMLElement>('[data-order-action="cancel"]')!);
    await answerDialog('Confirmer');
    await waitFor(() => expect(detail()).toBeNull());
    expect(sent.patches).toEqual([[42, { status: 3 }]]);
    expect(sent.successes).toEqual(['Commande annulée avec succès']);
  });
});

describe('what the card and the detail read', () => {
  // Three spaces count as no notes, just like an empty text or null.
  it.each([
    { notes: 'Sonner deux fois', shown: true },
    { notes: '', shown: false },
    { notes: '   ', shown: false },
    { notes: null, shown: false },
  ])('notes $notes: "Notes" card shown $shown', async ({ notes, shown }) => {
    showReadOnlyDetail(order({ notes }));
    const page = await waitFor(() => within(current()).getByRole('region', { name: 'Détail de la commande' }));
    // The order's region has been awaited above, so a missing "Notes" means that it was left out
    // and not that the page is still to be drawn.
    expect(within(page).queryByRole('region', { name: 'Notes' }) !== null).toBe(shown);
  });

  it('writes prices with one decimal at least, and "Confirmée" for status 2 whatever the server says', async () => {
    // 12.9 x 3 = 38.7 keeps its decimal, while the second order's default 24 gains one. The label
    // "Validée" must not reach the badge.
    showHistory({ own: [order({ status_id: 2, status_label: 'Validée', product_price: 12.9, quantity: 3, total_price: 38.7 }), order({ id: 7 })] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(first!.querySelector('[data-status-badge]')!.textContent).toBe('Confirmée');
    expect(first!.textContent).toContain('12.9€ x 3');
    expect(first!.querySelector('[data-total]')!.textContent).toBe('Total: 38.7€');
    expect(second!.querySelector('[data-total]')!.textContent).toBe('Total: 24.0€');

    fireEvent.click(second!.querySelector<HTMLElement>('[data-order-card]')!);
    // Until the detail is on top, `detail()` is null and the lookup throws; `waitFor` takes that
    // as "not yet" and tries again.
    const page = await waitFor(() => within(detail()!).getByRole('region', { name: 'Service demandé' }));
    expect(page.textContent).toContain('Prix unitaire :12.0€');
    expect(page.textContent).toContain('Prix total :24.0€');
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [38.7, '38.7'],
    [0, '0.0'],
  ])('priceText(%s) is %s', (value, text) => expect(priceText(value)).toBe(text));

  it('reads "Non renseignée" for an unknown delivery time on the card and the detail', async () => {
    // The single null field shows up three times: once on the card, then as both date and time on
    // the detail.
    showHistory({ own: [order({ delivery_date_time: null, status_id: 4 })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.querySelector('[data-delivery]')!.textContent).toBe('Livraison prévue : Non renseignée');
    const page = await openDetailOfFirstCard();
    expect(page.textContent).toContain('Date de livraison :Non renseignée');
    expect(page.textContent).toContain('Heure de livraison :Non renseignée');
  });

  // White text goes on the dark blue, black on the yellow and the green. The last value is no
  // valid colour and must still give a readable black label.
  it.each([
    ['#1565C0', 'rgb(255, 255, 255)'],
    ['#FFEB3B', 'rgb(0, 0, 0)'],
    ['#4CAF50', 'rgb(0, 0, 0)'],
    ['#ZZZZZZ', 'rgb(0, 0, 0)'],
  ])('a badge on %s is labelled in %s', async (color, label) => {
    showHistory({ own: [order({ status_color: color })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.querySelector('[data-status-badge]')).toHaveStyle({ color: label });
  });

  it('takes shades of the accent that read at 4.5:1 under white text and on the light accent', () => {
    // Pins that the plain accent falls short under white text; the fill and text shades below have
    // to reach the ratio.
    expect(contrastRatio(PRESTA_ACCENT, WHITE)).toBeLessThan(4.5);
    expect(contrastRatio(PRESTA_ACCENT_FILL, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(PRESTA_ACCENT_TEXT, PRESTA_ACCENT_LIGHT_VALUE)).toBeGreaterThanOrEqual(4.5);
  });
});

/**
 * With nobody signed in no action is offered, so no order service is passed. As a function
 * declaration it is hoisted, which lets the tests above call it.
 */
function showReadOnlyDetail(item: OrderItem): void {
  mount(<OrderDetailScreen order={item} dependencies={{ currentUser: () => null }} />, false);
}

describe('the list area', () => {
  it('says which filtered list is empty, and an unfiltered one with no label', async () => {
    showHistory({ own: [], shared: [] });
    await screen.findByText('Aucune commande trouvée');
    // With no filter the place of the label is empty and only white space is left there, hence the
    // pattern instead of a plain text.
    expect(screen.getByText(/^Liste des commandes\s+est vide$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Livrées' }));
    expect(await screen.findByText('Liste des commandes livrées est vide')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Livrées' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says a failed load plainly, not as an empty history, and "Réessayer" reads it again', async () => {
    const sent = showHistory({ failFirst: true });
    await screen.findByText('Impossible de charger les commandes');
    expect(screen.queryByText('Aucune commande trouvée')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The failed read and the one from "Réessayer": nothing was retried in between.
    expect(sent.reads).toEqual(['my 0', 'my 0']);
  });
});
