/*
 * Drives the two-tab switch through clicks and checks which tab is marked, its colours and the
 * calls made to the owner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ButtonTabsList } from './button-tabs-list';

describe('ButtonTabsList', () => {
  it('starts on the first tab, selects the tapped one and reports every tap', () => {
    const onTabChanged = vi.fn();
    render(<ButtonTabsList firstLabel="Votre commande" secondLabel="Commande partagé" activeColor={0xff079d8a} onTabChanged={onTabChanged} />);
    const [first, second] = screen.getAllByRole('tab') as [HTMLElement, HTMLElement];
    expect([first.getAttribute('aria-selected'), second.getAttribute('aria-selected')]).toEqual(['true', 'false']);
    // The number is read as alpha, red, green, blue: in 0xff079d8a the bytes 07, 9d and 8a are 7,
    // 157 and 138.
    expect(first).toHaveStyle({ backgroundColor: 'rgb(7, 157, 138)', color: 'rgb(255, 255, 255)' });

    fireEvent.click(second);
    expect(second).toHaveAttribute('aria-selected', 'true');
    expect(first).toHaveAttribute('aria-selected', 'false');
    expect(second).toHaveStyle({ backgroundColor: 'rgb(7, 157, 138)' });

    fireEvent.click(second);
    fireEvent.click(first);
    // The repeated 1 comes from the tap on the tab already selected.
    expect(onTabChanged.mock.calls).toEqual([[1], [1], [0]]);
  });
});
