/*
 * Exercises the button's press handling in three situations: busy, idle with a text field focused,
 * and idle with the button itself focused. Together they pin down who holds the focus when the
 * callback runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './app-button';

describe('AppButton', () => {
  it.each([true, false])('ignores presses while loading and shows the spinner (isMobile %s)', (isMobile) => {
    const onPressed = vi.fn();
    const { container } = render(<AppButton label="Se connecter" onPressed={onPressed} isLoading isMobile={isMobile} />);
    // The label is only visually hidden while busy, so the button can still be found by its name.
    const button = screen.getByRole('button', { name: 'Se connecter' });

    // aria-disabled does not stop the browser from delivering clicks, so this one reaches the
    // handler and must be dropped by its isLoading check.
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });

    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // The busy button keeps its place in the remote's path.
    expect(button).not.toBeDisabled();
  });

  it('runs the press again once loading ends, after the focused field has let go', () => {
    const seenFocus: Array<Element | null> = [];
    // Records the focused element at the moment of the call; looking after the click could not
    // tell whether the blur came first.
    const onPressed = vi.fn(() => seenFocus.push(document.activeElement));
    const { rerender, container } = render(
      <>
        <input aria-label="Email" />
        <AppButton label="Valider" onPressed={onPressed} isLoading isMobile />
      </>,
    );
    const field = screen.getByLabelText('Email');
    // The same tree shape keeps the input mounted, so the field found above stays valid.
    rerender(
      <>
        <input aria-label="Email" />
        <AppButton label="Valider" onPressed={onPressed} isLoading={false} isMobile />
      </>,
    );
    // fireEvent.click does not move the focus, so only the button's own blur can take it away from
    // the field.
    field.focus();

    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(seenFocus[0]).not.toBe(field);
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
    expect(screen.getByText('Valider')).toBeVisible();
  });

  it('keeps the focus on itself when pressed from the remote', () => {
    const onPressed = vi.fn();
    render(<AppButton label="Valider" onPressed={onPressed} isMobile={false} />);
    const button = screen.getByRole('button', { name: 'Valider' });
    button.focus();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toHaveFocus();
  });
});
