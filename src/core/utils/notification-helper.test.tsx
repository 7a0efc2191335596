/*
 * Checks the three notification kinds in two ways: by reading the snackbar state right after a
 * call, and by rendering the bar and moving a fake clock. The snackbar queue is shared by the
 * whole module, so it is emptied before and after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarView } from '../../platform/overlay/overlay-views';
import { closeAllSnackbars, snackbarState } from '../../platform/overlay/snackbar';
import { NotificationHelper } from './notification-helper';

beforeEach(() => {
  vi.useFakeTimers();
  closeAllSnackbars();
});

afterEach(() => {
  // Bars still waiting would otherwise show up in the next test.
  closeAllSnackbars();
  vi.useRealTimers();
});

/**
 * Title and message are joined without a separator, hence "ErreurErreur lors de la création". Null
 * means that no bar is on screen.
 */
const shownMessage = (): string | null => screen.queryByRole('status')?.textContent ?? null;

describe('NotificationHelper', () => {
  it.each([
    ['showError', 'Erreur', '#C62828', 3000],
    ['showSuccess', 'Succès', '#2E7D32', 800],
    ['showInfo', 'Info', '#2F6E80', 2000],
  ] as const)('%s: a bottom bar titled "%s" in white on %s, for %i ms, 10 from the edges', (operation, title, background, durationMs) => {
    NotificationHelper[operation]('Erreur lors de la création');
    expect(snackbarState.current).toMatchObject({
      title,
      message: 'Erreur lors de la création',
      position: 'bottom',
      backgroundColor: background,
      color: '#FFFFFF',
      durationMs,
      margin: 10,
      stayUntilClosed: false,
    });
  });

  it('shows its bars one after the other, each for its own time: "Erreur" 3 s, then "Succès", then "Info"', () => {
    render(<SnackbarView />);
    // All three are requested at once, so the later two have to wait their turn.
    act(() => {
      NotificationHelper.showError('Erreur lors de la création');
      NotificationHelper.showSuccess('Cercle supprimé');
      NotificationHelper.showInfo('Synchronisation');
    });
    expect(shownMessage()).toBe('ErreurErreur lors de la création');

    // The checks fall at 2900, 3100, 3800 and 4000 ms, on either side of each change.
    act(() => void vi.advanceTimersByTime(2900));
    expect(shownMessage()).toBe('ErreurErreur lors de la création');

    act(() => void vi.advanceTimersByTime(200));
    expect(shownMessage()).toBe('SuccèsCercle supprimé');

    act(() => void vi.advanceTimersByTime(700));
    expect(shownMessage()).toBe('SuccèsCercle supprimé');
    act(() => void vi.advanceTimersByTime(200));
    expect(shownMessage()).toBe('InfoSynchronisation');
  });

  it('an empty message shows the title alone', () => {
    render(<SnackbarView />);
    act(() => NotificationHelper.showError(''));
    // The text equals the title exactly, so the empty message adds nothing.
    expect(shownMessage()).toBe('Erreur');
  });
});
