/*
 * Renders the overlay host, opens the site settings help in it and drives the dialogs by their
 * buttons. One test follows the promise from opening to the press on "Compris"; the other chains
 * the help after a first dialog and checks that the two never share the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost } from '../overlay/overlay-host';
import { showDialog } from '../overlay/dialogs';
import { overlayStack } from '../overlay/overlay-stack';
import { showSiteSettingsHelp } from './site-settings-dialog';

// The stack outlives a test. An entry left there with `open` false would hold back the next help,
// which waits until every entry is open.
afterEach(() => overlayStack.reset());

describe('showSiteSettingsHelp', () => {
  it('explains where the browser keeps the setting and resolves once "Compris" is pressed', async () => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showSiteSettingsHelp('microphone', true).then(() => {
        closed = true;
      });
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent("Autoriser l'accès");
    expect(dialog).toHaveTextContent('autorisez le microphone.');
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('opened from another dialog', () => {
  it('waits for that one to finish closing, so that one dialog at a time holds the focus', async () => {
    render(<OverlayHost />);
    let mostDialogs = 0;
    // Keeps the peak, not the latest count: two dialogs that overlap only during an exit would be
    // down to one again by the final check.
    const watch = new MutationObserver(() => {
      mostDialogs = Math.max(mostDialogs, document.querySelectorAll('[role="dialog"]').length);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    act(() => {
      void showDialog<void>((close) => <button onClick={() => close()}>Fermer</button>).then(() => showSiteSettingsHelp('camera', true));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    const help = await screen.findByRole('dialog', { name: "Autoriser l'accès" });
    // Focus is checked too, since a late exit of the first dialog could take it out of the help.
    await waitFor(() => expect(help.contains(document.activeElement)).toBe(true));
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1));
    watch.disconnect();
    expect(mostDialogs).toBe(1);
  });
});
