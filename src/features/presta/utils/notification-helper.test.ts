// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { showSnackbar, snackbarState } from '../../../platform/overlay/snackbar';
import { NotificationHelper } from './notification-helper';

afterEach(() => snackbarState.hide());

describe('NotificationHelper.showError (marketplace)', () => {
  it('replaces what the screen shows with the message on red for 2 s', () => {
    showSnackbar({ title: 'Succès', message: 'Demande envoyée', durationMs: 800 });
    const previous = snackbarState.current!.key;
    NotificationHelper.showError(undefined, 'Impossible de créer la conversation');
    expect(snackbarState.current).toMatchObject({ message: 'Impossible de créer la conversation', title: '', durationMs: 2000, backgroundColor: '#C62828', color: '#FFFFFF', open: true });
    expect(snackbarState.current!.key).not.toBe(previous);
  });
});
