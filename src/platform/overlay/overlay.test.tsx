/*
 * Runs dialogs, sheets and snack bars through the real stores, host and navigator, in a rendered
 * page, checking both what the caller's promise yields and what stays on screen. The stores are
 * module singletons shared by all the tests, so each test starts and ends with a reset. Opening
 * and closing from test code goes through `act`, so React has rendered the change before the next
 * check. Elements are first awaited with `findBy…`, because the host loads its views lazily.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { appNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator-view';
import { registry } from '../state/registry';
import { closeDialog, showBottomSheet, showDialog } from './dialogs';
import { OverlayHost } from './overlay-host';
import { overlayStack } from './overlay-stack';
import { closeAllSnackbars, showSnackbar, snackbarState } from './snackbar';

const theme = createTheme();

function App({ children }: { children?: ReactElement }): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      {children}
      <OverlayHost />
    </ThemeProvider>
  );
}

/**
 * `history.back()` returns before the navigation happens, so tests wait 30 ms of real time. The
 * same delay serves as the limit after which a promise counts as unanswered.
 */
const historySettled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(() => {
  overlayStack.reset();
  appNavigator.reset();
  registry.reset();
});

afterEach(() => {
  // Unmounts first, so that emptying the stores does not re-render a live tree. The snack bars
  // need their own call: `overlayStack.reset` leaves them alone.
  cleanup();
  closeAllSnackbars();
  overlayStack.reset();
  appNavigator.reset();
  registry.reset();
});

/**
 * Both answers are strings, so undefined can only mean the overlay was dismissed.
 */
const confirm = (close: (result?: string) => void): ReactElement => (
  <>
    <DialogTitle>Supprimer le contact ?</DialogTitle>
    <DialogActions>
      <Button onClick={() => close('non')}>Non</Button>
      <Button onClick={() => close('oui')}>Oui</Button>
    </DialogActions>
  </>
);

describe.each([
  ['showDialog', showDialog],
  ['showBottomSheet', showBottomSheet],
])('%s', (_name, show) => {
  it('resolves with the value given to close and goes away', async () => {
    render(<App />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = show<string>(confirm);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await expect(answer).resolves.toBe('oui');
    // The promise resolves as soon as the overlay starts closing; its text and its entry go only
    // after the exit transition, hence the wait.
    await waitFor(() => expect(screen.queryByText('Supprimer le contact ?')).not.toBeInTheDocument());
    expect(overlayStack.entries).toHaveLength(0);
  });

  it('moves the focus inside while open and gives it back on close', async () => {
    render(
      <App>
        <button>Ouvrir</button>
      </App>,
    );
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    opener.focus();
    // `void` discards the promise: returned to `act`, it would make the call asynchronous and wait
    // for an answer nobody has given yet.
    act(() => void show<string>(confirm));
    const yes = await screen.findByRole('button', { name: 'Oui' });
    // Focus may land on any element of the modal, its container included, so the test does not
    // insist on a button.
    await waitFor(() => expect(yes.closest('.MuiModal-root')).toContainElement(document.activeElement as HTMLElement));

    fireEvent.click(yes);
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it.each([
    [true, undefined],
    [false, 'still open'],
  ])('Escape with dismissible %s', async (dismissible, expected) => {
    render(<App />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = show<string>(confirm, { dismissible });
    });
    const yes = await screen.findByRole('button', { name: 'Oui' });
    fireEvent.keyDown(yes, { key: 'Escape' });
    // A dismissed overlay resolves with undefined and wins the race. One that ignores Escape
    // leaves `answer` pending, so after 30 ms the text "still open" wins.
    const outcome = await Promise.race([answer, historySettled().then(() => 'still open')]);
    expect(outcome).toBe(expected);
  });
});

describe('Back with an overlay open', () => {
  it('closes the dialog before it pops the route', async () => {
    render(
      <App>
        <NavigatorView />
      </App>,
    );
    act(() => appNavigator.setRoot(<p>accueil</p>));
    act(() => void appNavigator.push(<p>détail</p>, { transition: 'none' }));
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(confirm);
    });
    await screen.findByRole('button', { name: 'Oui' });

    // The first step back is spent on the dialog: its promise yields undefined and the pushed
    // route stays. Only the second one, with nothing open, reaches the route.
    await act(async () => {
      history.back();
      await historySettled();
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('détail')).toBeVisible();

    await act(async () => {
      history.back();
      await historySettled();
    });
    expect(screen.getByText('accueil')).toBeVisible();
    expect(screen.queryByText('détail')).not.toBeInTheDocument();
  });

  it('closeDialog closes the top dialog only', async () => {
    render(<App />);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = showDialog<string>(() => 'premier');
      second = showDialog<string>(() => 'second');
    });
    act(() => void closeDialog('fermé'));
    await expect(second).resolves.toBe('fermé');
    // `size` counts open dialogs only; `entries` may still hold the second one during its exit
    // transition.
    expect(overlayStack.size).toBe(1);
    act(() => void closeDialog());
    await expect(first).resolves.toBeUndefined();
  });
});

describe('showSnackbar', () => {
  it('shows one bar at a time, in the order asked, until closed', async () => {
    render(<App />);
    // The first bar takes the empty place at once, the other two wait.
    act(() => {
      showSnackbar({ title: 'Erreur', message: 'Erreur de connexion au serveur', backgroundColor: '#b00020' });
      showSnackbar({ title: 'Succès', message: 'Profil enregistré', position: 'bottom' });
      showSnackbar({ title: 'Info', message: 'Troisième', stayUntilClosed: true });
    });
    expect(await screen.findByText('Erreur')).toBeInTheDocument();
    expect(screen.getByText('Erreur de connexion au serveur')).toBeInTheDocument();
    expect(screen.queryByText('Profil enregistré')).not.toBeInTheDocument();

    // As its time running out would.
    act(() => snackbarState.hide());
    // With a bar waiting, `hide` swaps it in directly, without an exit transition, so the old text
    // is already gone at the next check.
    expect(await screen.findByText('Profil enregistré')).toBeInTheDocument();
    expect(screen.queryByText('Erreur de connexion au serveur')).not.toBeInTheDocument();
    expect(screen.queryByText('Troisième')).not.toBeInTheDocument();
    act(() => snackbarState.hide());
    expect(await screen.findByText('Troisième')).toBeInTheDocument();

    act(() => closeAllSnackbars());
    await waitFor(() => expect(screen.queryByText('Troisième')).not.toBeInTheDocument());
  });

  it('goes by itself after its duration', async () => {
    render(<App />);
    act(() => showSnackbar({ title: 'Info', message: 'Bref', durationMs: 50 }));
    expect(await screen.findByText('Bref')).toBeInTheDocument();
    // Nothing is waiting here, so the bar closes after 50 ms, plays its exit transition and is
    // then removed; the 2000 ms limit leaves room for both.
    await waitFor(() => expect(screen.queryByText('Bref')).not.toBeInTheDocument(), { timeout: 2000 });
  });

  it('with stayUntilClosed outlasts its duration and closes on its action, which runs once', async () => {
    render(<App />);
    const pressed = vi.fn();
    act(() => {
      showSnackbar({ title: '', message: 'Fonctionnalité à venir', durationMs: 20, stayUntilClosed: true, action: { label: 'OK', onPress: pressed } });
      showSnackbar({ title: '', message: 'Suivante' });
    });
    expect(await screen.findByText('Fonctionnalité à venir')).toBeInTheDocument();
    // 300 ms is fifteen times the bar's duration of 20 ms, enough for a running timer to have
    // closed it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByText('Fonctionnalité à venir')).toBeInTheDocument();
    expect(screen.queryByText('Suivante')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Suivante')).toBeInTheDocument();
    expect(screen.queryByText('Fonctionnalité à venir')).not.toBeInTheDocument();
  });

  // Nothing is rendered: the checks read the store alone, which changes synchronously.
  it('shows a new bar at once after closeAllSnackbars, dropping those waiting', () => {
    showSnackbar({ title: '', message: 'Premier' });
    showSnackbar({ title: '', message: 'En attente' });
    closeAllSnackbars();
    showSnackbar({ title: '', message: 'Remplaçant' });
    expect(snackbarState.current).toMatchObject({ message: 'Remplaçant', open: true });
    // With an empty queue, `hide` keeps the same bar and only marks it closed. Had "En attente"
    // survived the clearing, it would be the current bar here.
    snackbarState.hide();
    expect(snackbarState.current).toMatchObject({ message: 'Remplaçant', open: false });
  });
});
