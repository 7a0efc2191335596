import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost } from '../overlay/overlay-host';
import { overlayStack } from '../overlay/overlay-stack';
import { showSiteSettingsHelp } from './site-settings-dialog';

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
