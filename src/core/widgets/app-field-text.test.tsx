/*
 * Covers the form text field through what a user meets: masking and its eye toggle, icon choice,
 * error line, multi-line mode, and text held either by the field or by a caller's controller. The
 * last group checks the remote control's Right key, which works only in password mode with
 * isMobile false.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFieldText, TextEditingController } from './app-field-text';

describe('AppFieldText', () => {
  it('starts masked in password mode, and the eye shows then hides the text again', () => {
    render(<AppFieldText label="Mot de passe" hintText="Votre mot de passe" isPassword isMobile iconName="assets/icons/LockIcon.svg" />);
    const input = screen.getByLabelText('Mot de passe');
    // No controller is passed, so the typed text lives in the field's own state and has to survive
    // both switches of the input type.
    fireEvent.change(input, { target: { value: 'secret-42' } });
    expect(input).toHaveAttribute('type', 'password');

    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('secret-42');
    // The weight follows isPassword rather than the masking, so it stays 700 while the text is
    // readable.
    expect(input).toHaveStyle({ fontWeight: '700' });

    fireEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveValue('secret-42');
    expect(input).toHaveStyle({ fontWeight: '700' });
  });

  it('is never masked and has no eye outside password mode', () => {
    render(<AppFieldText label="Email" hintText="Votre email" isMobile />);
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', 'text');
    // The eye is the field's only button, so finding none proves it is absent.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['assets/icons/MailIcon.svg', 'mail'],
    ['assets/icons/LockIcon.svg', 'lock'],
    ['assets/icons/UserIcon.svg', 'user'],
    // Mail is tested before Lock.
    ['assets/icons/MailLockIcon.svg', 'mail'],
    // Exact case: "mail" in lower case is no e-mail icon.
    ['assets/icons/mailicon.svg', 'help'],
    ['assets/icons/PhoneIcon.svg', 'help'],
  ])('icon %s → %s', (iconName, kind) => {
    // The chosen kind is exposed in data-field-icon, so the test need not recognise the drawn
    // shape.
    const { container } = render(<AppFieldText label="Champ" hintText="" iconName={iconName} isMobile />);
    expect(container.querySelector('[data-field-icon]')).toHaveAttribute('data-field-icon', kind);
  });

  // Leaving the name empty differs from giving an unknown one: no icon box is drawn, whereas an
  // unmatched name falls back to "help".
  it('shows no icon for an empty icon name', () => {
    const { container } = render(<AppFieldText label="Champ" hintText="" iconName="" isMobile />);
    expect(container.querySelector('[data-field-icon]')).toBeNull();
  });

  it.each([
    ['Email', 'Veuillez bien vérifier votre email'],
    ['Mot de passe', 'Veuillez bien vérifier votre mot de passe'],
  ])('error line for %s', (label, text) => {
    // The message is built from the label in lower case, so "Mot de passe" ends the sentence as
    // "votre mot de passe".
    render(<AppFieldText label={label} hintText="" hasError isMobile={false} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The accessible description proves that the input points to the error line by id, which
    // seeing the text alone would not show.
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(text);
  });

  it('shows no error line without an error', () => {
    render(<AppFieldText label="Email" hintText="" isMobile />);
    expect(screen.queryByText(/Veuillez bien vérifier/)).toBeNull();
  });

  it('offers several lines when maxLines is above 1', () => {
    // maxLines becomes the textarea's row count only outside password mode; a password stays on
    // one line whatever the number.
    render(<AppFieldText label="Description" hintText="" maxLines={14} isMobile />);
    const input = screen.getByLabelText('Description');
    expect(input.tagName).toBe('TEXTAREA');
    expect(input).toHaveAttribute('rows', '14');
  });

  it("edits the caller's controller and reports every change", () => {
    const controller = new TextEditingController('marie@');
    const onChanged = vi.fn();
    render(<AppFieldText label="Email" hintText="" controller={controller} onChanged={onChanged} isMobile />);
    const input = screen.getByLabelText('Email');
    expect(input).toHaveValue('marie@');

    fireEvent.change(input, { target: { value: 'marie@orbil.fr' } });
    // The controller is updated before onChanged runs, so a callback that reads the controller
    // sees the new text.
    expect(controller.text).toBe('marie@orbil.fr');
    expect(onChanged).toHaveBeenLastCalledWith('marie@orbil.fr');

    // This change comes from outside any React event; act lets the observer component render again
    // before the value is read.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });
});

describe('AppFieldText on the box', () => {
  it.each([
    ['the caret at the end', 5, true],
    ['the caret inside the text', 2, false],
  ])('Right with %s reaches the eye: %s', (_case, caret, reachesEye) => {
    // isMobile has to be false here, since the key handler returns at once on a phone.
    render(<AppFieldText label="Mot de passe" hintText="" isPassword isMobile={false} />);
    const input = screen.getByLabelText('Mot de passe') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abcde' } });
    input.focus();
    // Equal start and end make a caret without a selection. "abcde" has length 5, so caret 5 is at
    // the end and moves the focus to the eye, while caret 2 leaves Right to the text.
    input.setSelectionRange(caret, caret);

    // Despite its name this holds a boolean: fireEvent returns false when a handler called
    // preventDefault.
    const event = fireEvent.keyDown(input, { key: 'ArrowRight' });

    const eye = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    expect(eye === document.activeElement).toBe(reachesEye);
    // A handled key is marked so that the remote's navigation leaves it alone.
    expect(event).toBe(!reachesEye);
  });
});
