/*
 * Drives the pick-list sheet through the real OverlayHost, from opening to a tap, a dismissal or
 * an empty list. The overlay stack is shared by the tests, so it is reset before and after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../platform/overlay/overlay-host';
import { overlayStack } from '../../platform/overlay/overlay-stack';
import { SelectOption, showSelectionBottomSheet } from './pick-list-sheet';

const regions = [new SelectOption(11, 'Île-de-France'), new SelectOption(84, 'Auvergne-Rhône-Alpes'), new SelectOption(93, "Provence-Alpes-Côte d'Azur")];

beforeEach(() => overlayStack.reset());
afterEach(() => overlayStack.reset());

function open(options: SelectOption[], onSelect = vi.fn()) {
  render(
    <>
      <button>Région</button>
      <OverlayHost />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Région' });
  // Focused by hand so that the sheet has an element to give the focus back to.
  opener.focus();
  act(() => showSelectionBottomSheet(true, options, onSelect, 'Choisissez votre région'));
  return { opener, onSelect };
}

describe('showSelectionBottomSheet', () => {
  it('lists the options in their order under the title', async () => {
    open(regions);
    const sheet = await screen.findByRole('dialog', { name: 'Choisissez votre région' });
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(regions.map((r) => r.label));
  });

  it('closes before handing the tapped option over, and gives the focus back', async () => {
    // Checked inside the callback: once the click is over the stack would be empty in either
    // order.
    const onSelect = vi.fn(() => expect(overlayStack.size).toBe(0));
    const { opener } = open(regions, onSelect);
    const sheet = await screen.findByRole('dialog');
    // Without this wait the last check could pass with the focus never having left the opener.
    await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));

    fireEvent.click(within(sheet).getByRole('button', { name: 'Auvergne-Rhône-Alpes' }));

    expect(onSelect).toHaveBeenCalledExactlyOnceWith(regions[1]);
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('calls nothing when dismissed another way', async () => {
    const { onSelect } = open(regions);
    await screen.findByRole('dialog');
    // `void` keeps act from receiving the result of closeTop, which it would await if it were a
    // promise.
    act(() => void overlayStack.closeTop());
    expect(overlayStack.size).toBe(0);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('says the list is empty, without the title', async () => {
    open([]);
    expect(await screen.findByText('Liste encore vide')).toBeInTheDocument();
    // Looked up as a heading, because the title still names the empty dialog through its
    // aria-label.
    expect(screen.queryByRole('heading', { name: 'Choisissez votre région' })).toBeNull();
  });
});
