/*
 * Renders the wallet screen through the app's own navigator and overlay host, and checks what the
 * page then shows. The two screens it can push are replaced by components that draw nothing and
 * record their props in `pushed`, so a test can call `onTopUp` itself and look at the wallet that
 * was handed over. Many of the tests start from `openWallet`, which pushes the screen and waits
 * until the loading page has gone. The navigator, the overlay stack and the recorded props outlive
 * a single test, so the hooks clear them around each one.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { cssColor } from '../../../../core/widgets/widget-colors';
import { appNavigator, TRANSITION_MS } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import type { TransactionModel } from '../../data/models/transaction-model';
import type { WalletModel } from '../../data/models/wallet-model';
import { INCOMING_TEXT_COLOR } from '../widgets/wallet-style';
import { OrbilMoneyScreen, SAMPLE_NOTICE } from './orbil-money-screen';

interface RechargeProps {
  wallet: WalletModel;
  isMobile: boolean;
  onTopUp: (amount: number) => void;
}
interface DetailProps {
  transaction: TransactionModel;
  isMobile: boolean;
}

// The pushed screens are other work: stand-ins that keep the props they were given.
const pushed = vi.hoisted(() => ({ recharge: [] as unknown[], detail: [] as unknown[] }));
vi.mock('./recharge-screen', () => ({
  RechargeScreen: function RechargeScreen(props: unknown) {
    // Runs on each render, so a redraw adds another entry and the last one holds the latest props.
    pushed.recharge.push(props);
    return null;
  },
}));
vi.mock('./transaction-detail-screen', () => ({
  TransactionDetailScreen: function TransactionDetailScreen(props: unknown) {
    pushed.detail.push(props);
    return null;
  },
}));

function Home(): ReactElement {
  return <p>Accueil</p>;
}

beforeEach(() => {
  StorageService.useBackends();
  appNavigator.reset();
  // Gives the wallet a page to lie on, so that popping or leaving it ends somewhere.
  appNavigator.setRoot(createElement(Home));
  // Without this, `at(-1)` could return props recorded by an earlier test.
  pushed.recharge.length = 0;
  pushed.detail.length = 0;
});

afterEach(() => {
  // In act because a mounted overlay host may redraw when the stack empties.
  act(() => overlayStack.reset());
  appNavigator.reset();
  vi.restoreAllMocks();
});

async function openWallet(): Promise<HTMLElement> {
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  // The void keeps the push's return value away from act, which would switch to its asynchronous
  // form if it were given a promise.
  act(() => void appNavigator.push(<OrbilMoneyScreen />));
  // The history heading exists only once the stored flag has been read, so finding it means the
  // loading page is over. Going up to the screen's root keeps later queries away from the home
  // page and the dialogs.
  return (await screen.findByText('Historique de transactions :')).closest<HTMLElement>('[data-screen="OrbilMoneyScreen"]')!;
}

const balance = (page: HTMLElement): string | null => page.querySelector('[data-balance]')!.textContent;
const lastRecharge = (): RechargeProps => pushed.recharge.at(-1) as RechargeProps;

describe('OrbilMoneyScreen', () => {
  it.each([
    ['no stored flag', 'mobile', null],
    ['a stored box flag', 'box', true],
    ['a stored phone flag', 'mobile', false],
  ])('with %s shows the loading page, then the %s presentation', async (_label, presentation, stored) => {
    // Has to come before the render: the screen reads the flag once, when it mounts. The null row
    // skips the write and so covers a flag that was never stored.
    if (stored !== null) await StorageService.setBool(StorageKeys.isBox, stored);
    render(<OrbilMoneyScreen />);
    // The flag is read asynchronously, so the first render cannot know the presentation yet.
    expect(document.querySelector('[data-loading-scaffold]')).not.toBeNull();
    const page = await screen.findByText('Historique de transactions :');
    expect(page.closest('[data-screen="OrbilMoneyScreen"]')).toHaveAttribute('data-presentation', presentation);
  });

  it('shows the sample wallet, says it is only an example, and lists the four transfers newest first', async () => {
    const page = await openWallet();
    expect(within(page).getByRole('heading', { name: 'Orbil-Wallet' })).toBeInTheDocument();
    expect(within(page).getByText(SAMPLE_NOTICE)).toBeInTheDocument();
    expect(SAMPLE_NOTICE).toBe("Données d'exemple : ce portefeuille n'est relié à aucun compte ni paiement réel.");
    expect(balance(page)).toBe('1230,45€');
    const rows = Array.from(page.querySelectorAll<HTMLElement>('[data-transaction]'));
    // Each row becomes id, amount text and whether it has a badge. Only the incoming transfer has
    // a plus sign and a badge; outgoing ones carry no minus.
    expect(
      rows.map((row) => [row.getAttribute('data-transaction'), row.querySelector('[data-amount]')!.textContent, row.querySelector('[data-incoming-badge]') !== null]),
    ).toEqual([
      ['1', '+300,00€', true],
      ['2', '50,00€', false],
      ['3', '12,00€', false],
      ['4', '45,00€', false],
    ]);
    expect(within(rows[0]!).getByText('18/09/2023')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('14/09/2023')).toBeInTheDocument();
    expect(rows[0]!.querySelector('[data-amount]')).toHaveStyle({ color: cssColor(INCOMING_TEXT_COLOR) });
  });

  it('a top-up reported by the top-up screen raises the balance for this visit only', async () => {
    const page = await openWallet();
    fireEvent.click(within(page).getByRole('button', { name: 'Recharger' }));
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('RechargeScreen'));
    expect(lastRecharge().wallet.balance).toBe(1230.45);
    expect(lastRecharge().isMobile).toBe(true);

    // Plays the part of the top-up screen reporting its result: 1230.45 + 50 gives 1280.45.
    act(() => lastRecharge().onTopUp(50));
    expect(balance(page)).toBe('1280,45€');
    // Summed in cents: no float residue creeps into the card.
    act(() => lastRecharge().onTopUp(0.1));
    expect(balance(page)).toBe('1280,55€');

    // The next top-up starts from the wallet as it now is.
    act(() => appNavigator.pop());
    // Lets the pop's transition run out in real time, with 20 ms to spare, before the button is
    // clicked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, TRANSITION_MS + 20)));
    fireEvent.click(within(page).getByRole('button', { name: 'Recharger' }));
    // The first pushed page was built with a balance of 1230.45, so reading 1280.55 shows that a
    // new page was built from the updated wallet.
    await vi.waitFor(() => expect(lastRecharge().wallet.balance).toBe(1280.55));

    // A new visit starts again from the sample balance.
    act(() => appNavigator.reset());
    appNavigator.setRoot(createElement(Home));
    act(() => void appNavigator.push(<OrbilMoneyScreen />));
    // Searches the whole document because `page` belongs to the visit that has just ended.
    await vi.waitFor(() => expect(document.querySelector('[data-balance]')?.textContent).toBe('1230,45€'));
  });

  it.each([
    ["Envoyer de l'argent", 'La fonctionnalité "Envoyer de l\'argent" sera bientôt disponible.'],
    ['Régler facture', 'La fonctionnalité "Régler facture" sera bientôt disponible.'],
    ['Orbil-Presta', 'La fonctionnalité "Orbil-Presta" sera bientôt disponible.'],
  ])('the shortcut %s is announced as coming soon and changes nothing', async (name, text) => {
    const page = await openWallet();
    fireEvent.click(within(page).getByRole('button', { name }));
    const dialog = await screen.findByRole('dialog', { name: 'Bientôt disponible' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog may stay mounted for a moment while it closes, so its absence is waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(balance(page)).toBe('1230,45€');
    expect(appNavigator.current?.name).toBe('OrbilMoneyScreen');
  });

  it('the help icon explains the five features and closes with "Fermer"', async () => {
    const page = await openWallet();
    fireEvent.click(within(page).getByRole('button', { name: 'Aide' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aide Orbil-Wallet' });
    expect(within(dialog).getByText('Bienvenue sur Orbil-Wallet !')).toBeInTheDocument();
    // The first paragraph of each help item is its title; the selector leaves the explanation
    // below it out.
    expect(Array.from(dialog.querySelectorAll('[data-help-item] p:first-child')).map((title) => title.textContent)).toEqual([
      '• Recharger',
      "• Envoyer de l'argent",
      '• Régler facture',
      '• Orbil-Presta',
      '• Historique',
    ]);
    expect(within(dialog).getByText('Ajoutez de l\'argent à votre portefeuille en cliquant sur le bouton "Recharger".')).toBeInTheDocument();
    expect(within(dialog).getByText('Pour toute question, contactez notre support.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // One incoming transfer (1) and one outgoing (3), neither next to the other, so a handler bound
  // to the wrong row would show.
  it.each(['1', '3'])('row %s opens the detail of its own transfer', async (id) => {
    const page = await openWallet();
    fireEvent.click(page.querySelector(`[data-transaction="${id}"]`)!);
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('TransactionDetailScreen'));
    const props = pushed.detail.at(-1) as DetailProps;
    expect(props.transaction.id).toBe(id);
    // No flag was stored in this test, so the phone presentation is passed on to the detail page.
    expect(props.isMobile).toBe(true);
  });
});
