/*
 * Tests the state behind the top-up screen without a screen or a real delay. heldWait replaces the
 * payment wait with a promise that the test resolves itself, so the state can be examined during
 * the wait as well as after it. The cases cover the amount filter, refused amounts, a successful
 * top-up, a screen closed midway and a second request made during the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { filterAmountInput, RechargeScreenState, type Wait } from './recharge-screen-state';

/** A payment wait the test ends by hand. */
function heldWait(): { wait: Wait; waited: number[]; release: () => void } {
  const waited: number[] = [];
  let release = (): void => undefined;
  const wait: Wait = (ms) => {
    waited.push(ms);
    // The promise callback runs at once, so release holds the real resolver as soon as wait has
    // been called.
    return new Promise((resolve) => {
      release = resolve;
    });
  };
  // The arrow reads release at the time of the call; returning the variable itself would hand out
  // the initial function, which does nothing.
  return { wait, waited, release: () => release() };
}

describe('the amount filter', () => {
  it.each([
    ['12,5', '12'],
    ['7.255', '7.25'],
    ['abc', ''],
    ['.5', ''],
    ['0.5', '0.5'],
    ['1000.01', '1000.01'],
    ['12.', '12.'],
    ['3..4', '3.'],
    ['50€', '50'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    // In these cases the kept text is the longest valid beginning: digits, then optionally a dot
    // and up to two decimals. So '7.255' loses its last digit, '3..4' stops at the second dot, and
    // '.5' gives nothing because a digit must come first.
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it('a chip fills the field; a change by the user clears the chip but keeps the text', () => {
    const state = new RechargeScreenState(() => undefined);
    state._selectQuickAmount(50);
    expect([state.amountText, state.selectedQuickAmount]).toEqual(['50', 50]);
    state.typeAmount('505');
    expect([state.amountText, state.selectedQuickAmount]).toEqual(['505', null]);
  });
});

describe('_processRecharge', () => {
  it.each([
    { text: '', kind: 'invalid', message: 'Veuillez entrer un montant valide' },
    { text: '0', kind: 'invalid', message: 'Veuillez entrer un montant valide' },
    { text: '0.00', kind: 'invalid', message: 'Veuillez entrer un montant valide' },
    { text: '1000.01', kind: 'tooMuch', message: 'Le montant maximum par recharge est de 1000 €' },
    { text: '5000', kind: 'tooMuch', message: 'Le montant maximum par recharge est de 1000 €' },
  ])('$text is refused at once: $message', async ({ text, kind, message }) => {
    const onTopUp = vi.fn();
    const held = heldWait();
    const state = new RechargeScreenState(onTopUp, held.wait);
    state.amountText = text;
    await expect(state._processRecharge()).resolves.toEqual({ kind, message });
    // An empty list shows that the refusal came before any wait started.
    expect(held.waited).toEqual([]);
    expect(state.isProcessing).toBe(false);
    expect(onTopUp).not.toHaveBeenCalled();
  });

  it.each([
    { text: '1000', amount: 1000, message: "Simulation : 1000.00 € ajoutés au solde d'exemple, aucun paiement effectué" },
    { text: '0.5', amount: 0.5, message: "Simulation : 0.50 € ajoutés au solde d'exemple, aucun paiement effectué" },
    { text: '12.', amount: 12, message: "Simulation : 12.00 € ajoutés au solde d'exemple, aucun paiement effectué" },
  ])('$text: busy for 2 s, then the amount goes to the wallet and the simulation is named', async ({ text, amount, message }) => {
    const onTopUp = vi.fn();
    const held = heldWait();
    const state = new RechargeScreenState(onTopUp, held.wait);
    state.amountText = text;
    const outcome = state._processRecharge();
    // Nothing has been awaited yet, so the call must check the amount, set isProcessing and start
    // the wait before it first yields.
    expect(held.waited).toEqual([2000]);
    expect(state.isProcessing).toBe(true);
    expect(onTopUp).not.toHaveBeenCalled();
    held.release();
    await expect(outcome).resolves.toEqual({ kind: 'done', amount, message });
    expect(onTopUp.mock.calls).toEqual([[amount]]);
    expect(state.isProcessing).toBe(false);
  });

  it('a screen closed during the wait adds nothing and says nothing', async () => {
    const onTopUp = vi.fn();
    const held = heldWait();
    const state = new RechargeScreenState(onTopUp, held.wait);
    state.amountText = '50';
    const outcome = state._processRecharge();
    // Closing falls between the start and the end of the wait, so a check made only at the start
    // would miss it.
    state.close();
    held.release();
    await expect(outcome).resolves.toBeNull();
    expect(onTopUp).not.toHaveBeenCalled();
  });

  it('one top-up at a time, of the amount read before the wait', async () => {
    const onTopUp = vi.fn();
    const held = heldWait();
    const state = new RechargeScreenState(onTopUp, held.wait);
    state.amountText = '20';
    const first = state._processRecharge();
    // Changes the chosen amount to 500 during the wait; the first call must still add 20, and the
    // second must return null.
    state._selectQuickAmount(500);
    await expect(state._processRecharge()).resolves.toBeNull();
    held.release();
    await expect(first).resolves.toMatchObject({ kind: 'done', amount: 20 });
    expect(onTopUp.mock.calls).toEqual([[20]]);
  });
});
