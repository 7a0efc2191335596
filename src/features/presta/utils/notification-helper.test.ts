// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { showSnackbar, snackbarState } from '../../../platform/overlay/snackbar';
import { NotificationHelper } from './notification-helper';

// The snack bar state is shared by the whole module, so a bar left open would carry over into the
// next test.
afterEach(() => snackbarState.hide());

describe('NotificationHelper.showError (marketplace)', () => {
  it('replaces what the screen shows with the message on red for 2 s', () => {
    showSnackbar({ title: 'Succès', message: 'Demande envoyée', durationMs: 800 });
    // Taken before the call, because current then points to the new bar. A different key proves
    // that a new bar was opened and the old one not merely rewritten.
    const previous = snackbarState.current!.key;
    NotificationHelper.showError(undefined, 'Impossible de créer la conversation');
    expect(snackbarState.current).toMatchObject({ message: 'Impossible de créer la conversation', title: '', durationMs: 2000, backgroundColor: '#C62828', color: '#FFFFFF', open: true });
    expect(snackbarState.current!.key).not.toBe(previous);
  });
});

describe('NotificationHelper (marketplace): each bar replaces the shown and the queued ones', () => {
  it.each([
    ['showError', 'Veuillez sélectionner une note', { backgroundColor: '#C62828', durationMs: 2000 }],
    ['showSuccess', 'Votre note a été envoyée avec succès !', { backgroundColor: '#2E7D32', durationMs: 800 }],
  ] as const)('%s', (method, message, look) => {
    // The first bar takes the screen and the second has to wait, so both the shown and the queued
    // case are covered.
    showSnackbar({ title: 'Un', message: 'affiché' });
    showSnackbar({ title: 'Deux', message: 'en attente' });
    NotificationHelper[method](undefined, message);
    expect(snackbarState.current).toMatchObject({ message, title: '', color: '#FFFFFF', ...look });
    // Nothing waits behind it: closing it leaves the screen empty.
    snackbarState.hide();
    expect(snackbarState.current?.open).toBe(false);
    // The closed bar stays current with open at false; had the queued one survived, its text would
    // be here.
    expect(snackbarState.current?.message).toBe(message);
  });
});
