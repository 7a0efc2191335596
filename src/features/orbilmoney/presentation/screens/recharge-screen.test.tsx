/*
 * Tests the top-up page alone, with no navigator around it. Closing is observed through a spy on
 * `pop`, and messages through a spy on the snackbar. The payment time is replaced by a promise
 * that stays pending until the test calls `release`, so the busy state can be examined for as long
 * as needed. The usual order is `open`, an amount, `validate`, `settle`, and then `release` for an
 * accepted amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SNACK_ERROR, SNACK_INFO, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { WalletModel } from '../../data/models/wallet-model';
import type { Wait } from '../controllers/recharge-screen-state';
import { RechargeScreen } from './recharge-screen';

const WALLET = new WalletModel('MARTIN', 'Léa', 1230.45);

let pop: ReturnType<typeof vi.spyOn>;
let snacks: MockInstance<typeof snackbarState.show>;
/**
 * Has no value until the screen starts its wait, so a valid amount must be submitted before a test
 * calls it.
 */
let release: () => void;
/**
 * Ignores the milliseconds it is given: the test, not the clock, ends the payment.
 */
const wait: Wait = () =>
  new Promise((resolve) => {
    release = resolve;
  });

beforeEach(() => {
  // Replaces the real pop, as there is no route here to take away.
  pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
  // Only watches: the real `show` still runs, which is why the snackbars are closed after each
  // test.
  snacks = vi.spyOn(snackbarState, 'show');
});

afterEach(() => {
  // Unmounts while the spies are still in place, so nothing done on the way out reaches the real
  // `pop`.
  cleanup();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

function open(isMobile = true) {
  const onTopUp = vi.fn();
  const view = render(<RechargeScreen wallet={WALLET} isMobile={isMobile} onTopUp={onTopUp} wait={wait} />);
  return { onTopUp, view };
}

/**
 * The accessible name comes from the heading above the field, so this also checks that the two are
 * linked.
 */
const field = () => screen.getByRole('textbox', { name: 'Ou entrez un montant personnalisé' }) as HTMLInputElement;
const chip = (amount: number) => document.querySelector<HTMLElement>(`[data-amount="${amount}"]`)!;
const method = (name: string) => document.querySelector<HTMLElement>(`[data-method="${name}"]`)!;
const validate = () => fireEvent.click(screen.getByRole('button', { name: 'Valider la recharge' }));
/**
 * An empty async act lets pending promise callbacks and the redraws they cause finish.
 */
const settle = () => act(async () => undefined);

describe('RechargeScreen', () => {
  it('shows the balance with a point and says the top-up is a simulation', () => {
    open();
    expect(document.querySelector('[data-balance]')!.textContent).toBe('1230.45 €');
    expect(
      screen.getByText(
        "Simulation : aucun paiement n'est effectué. Le solde d'exemple revient à sa valeur à la fermeture du portefeuille. Montant maximum: 1000 € par recharge.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/disponibles immédiatement/)).toBeNull();
  });

  it('chip 50 fills the field; a digit typed afterwards clears the highlight and keeps the text', () => {
    open();
    fireEvent.click(chip(50));
    expect(field().value).toBe('50');
    expect(chip(50).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(field(), { target: { value: '505' } });
    expect(field().value).toBe('505');
    expect(chip(50).getAttribute('aria-pressed')).toBe('false');
    // A decimal comma cannot get in.
    fireEvent.change(field(), { target: { value: '505,5' } });
    // The filter keeps the leading part it can read, so "505,5" comes back as "505" and the comma
    // and what follows are dropped.
    expect(field().value).toBe('505');
  });

  it('methods only highlight, with a card, a bank and a generic payment card for the wallets', () => {
    open();
    const icons = ['Carte bancaire', 'Virement bancaire', 'PayPal', 'Apple Pay', 'Google Pay'].map(
      (name) => method(name).querySelector('[data-icon]')!.getAttribute('data-icon'),
    );
    expect(icons).toEqual(['card', 'bank', 'payment', 'payment', 'payment']);
    expect(method('Carte bancaire').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(method('Apple Pay'));
    expect(method('Apple Pay').getAttribute('aria-pressed')).toBe('true');
    expect(method('Carte bancaire').getAttribute('aria-pressed')).toBe('false');
    expect(snacks).not.toHaveBeenCalled();
  });

  // An empty field reads as NaN, "0.00" as 0, which is not above zero, and 1000.01 is over the
  // limit. Exactly 1000 would be accepted.
  it.each([
    { typed: '', message: 'Veuillez entrer un montant valide', color: SNACK_ERROR },
    { typed: '0.00', message: 'Veuillez entrer un montant valide', color: SNACK_ERROR },
    { typed: '1000.01', message: 'Le montant maximum par recharge est de 1000 €', color: SNACK_WARNING },
  ])('$typed is refused for 4 s and the screen stays', async ({ typed, message, color }) => {
    const { onTopUp } = open();
    fireEvent.change(field(), { target: { value: typed } });
    validate();
    await settle();
    // Matching against a one-element array also checks that there was exactly one message.
    expect(snacks.mock.calls.map(([bar]) => bar)).toMatchObject([{ message, backgroundColor: color, durationMs: 4000 }]);
    expect(onTopUp).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a valid amount: busy during the wait, then the top-up, the close and the simulation note for 3 s', async () => {
    const { onTopUp } = open(false);
    fireEvent.click(chip(50));
    validate();
    await settle();
    const button = screen.getByRole('button', { name: 'Valider la recharge' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A second press during the wait must not start another payment; the single call expected
    // below would otherwise be at risk.
    validate();
    expect(snacks).not.toHaveBeenCalled();

    await act(async () => release());
    expect(onTopUp.mock.calls).toEqual([[50]]);
    expect(pop).toHaveBeenCalledTimes(1);
    // The font size appears because this test opens the box layout; on a phone the option is left
    // out.
    expect(snacks.mock.calls.map(([bar]) => bar)).toMatchObject([
      {
        message: "Simulation : 50.00 € ajoutés au solde d'exemple, aucun paiement effectué",
        backgroundColor: SNACK_INFO,
        durationMs: 3000,
        fontSize: 24,
      },
    ]);
  });

  it('leaving during the wait: no top-up, no close, no message', async () => {
    const { onTopUp, view } = open();
    fireEvent.change(field(), { target: { value: '20' } });
    validate();
    await settle();
    // Unmounting closes the screen's state, so when the wait ends `_finish` returns null and
    // `validate` stops before closing or showing anything.
    view.unmount();
    await act(async () => release());
    expect(onTopUp).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(snacks).not.toHaveBeenCalled();
  });
});
