/*
 * Opens the confirmation through the real overlay host and checks that the confirming button,
 * "Annuler" and Escape settle the promise with the right boolean and remove the dialog. The
 * overlay stack is shared between cases, so it is emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost } from '../../platform/overlay/overlay-host';
import { overlayStack } from '../../platform/overlay/overlay-stack';
import { confirmDialog } from './confirm-dialog';

beforeEach(() => overlayStack.reset());
afterEach(() => {
  cleanup();
  overlayStack.reset();
});

function open(): Promise<boolean> {
  render(<OverlayHost />);
  let answer!: Promise<boolean>;
  // The braces keep the callback from returning the promise; act would otherwise wait for an
  // answer nobody has given yet.
  act(() => {
    answer = confirmDialog({ title: 'Supprimer le document', text: 'Êtes-vous sûr ?', confirmLabel: 'Supprimer', isBox: false });
  });
  return answer;
}

describe('confirmDialog', () => {
  it.each([
    ['the confirming button', true, () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }))],
    ['"Annuler"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['Escape', false, () => fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' })],
  ])('%s answers %s and closes the dialog', async (_how, expected, act) => {
    const answer = open();
    expect(await screen.findByRole('alertdialog', { name: 'Supprimer le document' })).toHaveAccessibleDescription('Êtes-vous sûr ?');
    // This is the row's own action, which shadows the imported act inside the test.
    act();
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});
