/*
 * Renders the transfer detail screen with transfers from the mock data and checks amounts,
 * wording, colours and button messages. Each test opens a transfer by id, reads rows through their
 * data attributes, presses buttons by accessible name, and finds the resulting snackbars in the
 * calls recorded by a spy. The spy and the fake clipboard are rebuilt before each test and undone
 * afterwards, so no message or copied id leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { FakeClipboard } from '../../../../platform/clipboard/fake-clipboard';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { contrastRatio } from '../../../../core/widgets/readable-shade';
import { MockOrbilMoneyData } from '../../data/mock-orbil-money-data';
import { TransactionDetailScreen } from './transaction-detail-screen';

let snacks: MockInstance<typeof snackbarState.show>;
let clipboard: FakeClipboard;

beforeEach(() => {
  // The spy records and still calls the real show, so snackbars really open and need closing after
  // each test.
  snacks = vi.spyOn(snackbarState, 'show');
  clipboard = new FakeClipboard();
});

afterEach(() => {
  cleanup();
  clipboard.dispose();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

/**
 * An unknown id yields undefined despite the "!", and the screen then throws on its first read of
 * the transaction.
 */
const transaction = (id: string) => MockOrbilMoneyData.getTransactions().find((tx) => tx.id === id)!;
const open = (id: string) => render(<TransactionDetailScreen transaction={transaction(id)} isMobile />);
const row = (label: string) => document.querySelector(`[data-info-row="${label}"] [data-value]`) as HTMLElement;
/**
 * The async act lets the awaited copy settle before the test goes on; without it the snackbar
 * could come after the assertion.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/** A computed "rgb(r, g, b)" as channels and as 0xAARRGGBB. */
function channels(css: string): { r: number; g: number; argb: number } {
  const [r, g, b] = css.match(/\d+/g)!.map(Number) as [number, number, number];
  // Bitwise OR gives a signed 32-bit number, so ">>> 0" turns it back to unsigned: rgb(245, 245,
  // 245) becomes 0xfff5f5f5 and not a negative value.
  return { r, g, argb: (0xff000000 | (r << 16) | (g << 8) | b) >>> 0 };
}

const bars = () => snacks.mock.calls.map(([bar]) => bar);

describe('TransactionDetailScreen', () => {
  it.each([
    { id: '1', amount: '+ 300.00 €', direction: 'Argent reçu', value: '300.00 €', green: true },
    { id: '2', amount: '- 50.00 €', direction: 'Argent envoyé', value: '50.00 €', green: false },
  ])('transfer $id reads $amount, "$direction", Montant $value', ({ id, amount, direction, value, green }) => {
    open(id);
    expect(document.querySelector('[data-detail-amount]')!.textContent).toBe(amount);
    expect(screen.getByText(direction)).toBeTruthy();
    expect(row('ID de transaction').textContent).toBe(id);
    expect(row('Montant').textContent).toBe(value);
    // Green in, red out, and either readable on the row's grey.
    const shown = channels(getComputedStyle(row('Montant')).color);
    expect(shown.g > shown.r).toBe(green);
    expect(contrastRatio(shown.argb, 0xfff5f5f5)).toBeGreaterThanOrEqual(4.5);
    expect(row('Statut').textContent).toBe('Terminée');
  });

  it('"Copier ID" reports the copy only when it happened', async () => {
    open('3');
    await press('Copier ID');
    expect(clipboard.copied).toEqual(['3']);
    clipboard.refuse = true;
    await press('Copier ID');
    // toMatchObject also compares the array length, so a third bar would fail the test.
    expect(bars()).toMatchObject([
      { message: 'ID copié dans le presse-papier', backgroundColor: SNACK_SUCCESS },
      { message: "Impossible de copier l'identifiant", backgroundColor: SNACK_ERROR },
    ]);
  });

  it('"Partager" and "Signaler un problème" are announced as coming soon, in the default colour', async () => {
    open('4');
    await press('Partager');
    await press('Signaler un problème');
    expect(bars().map((bar) => [bar.message, bar.backgroundColor, bar.durationMs])).toEqual([
      ['Fonctionnalité bientôt disponible', undefined, 4000],
      ['Fonctionnalité bientôt disponible', undefined, 4000],
    ]);
    expect(clipboard.copied).toEqual([]);
  });
});
