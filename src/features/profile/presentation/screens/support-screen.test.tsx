/*
 * Checks the three contact cards of the support screen against a fake launcher that records
 * followed links and opened pages separately. On the phone a card launches silently and a failure
 * gives a message with the detail to use by hand; on the box, email and telephone go straight to
 * that message. Settings, launcher and snackbar are global, so every test sets them up before
 * opening the screen and puts them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setSettings, settings, SUPPORT_PLACEHOLDERS } from '../../../../core/config/settings';
import { SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { FakeUrlLauncher } from '../../../../platform/launcher/fake-url-launcher';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { SupportScreen } from './support-screen';

let launcher: FakeUrlLauncher;
/**
 * Taken once when the module loads, before any test changes the settings, so afterEach can restore
 * them.
 */
const initialSettings = settings();

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  // Passes a copy, so the shared placeholder object is not the one handed over as live settings.
  setSettings({ ...SUPPORT_PLACEHOLDERS });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  launcher.dispose();
  setSettings(initialSettings);
  closeAllSnackbars();
  vi.restoreAllMocks();
});

function open(deviceType = 'mobile'): void {
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <SupportScreen />
    </DeviceTypeProvider>,
  );
}

/**
 * Searches the whole document by title, so it assumes a single mounted screen.
 */
const card = (title: string) => document.querySelector<HTMLElement>(`[data-contact-card="${title}"]`)!;
/**
 * Cuts the bar down to the fields that differ between the fallbacks, or gives null when none is
 * shown.
 */
const shown = () => {
  const bar = snackbarState.current;
  return bar && { message: bar.message, background: bar.backgroundColor, action: bar.action?.label, stays: bar.stayUntilClosed };
};

/**
 * Email is the one fallback that stays until closed and carries a button; the two below have no
 * action and leave by themselves.
 */
const EMAIL_FALLBACK = { message: 'Aucune application email trouvée. Copiez : support@example.org', background: SNACK_WARNING, action: 'OK', stays: true };
const PHONE_FALLBACK = { message: "Impossible de lancer l'appel. Composez : 01 99 00 00 00", background: SNACK_WARNING, action: undefined, stays: false };
const WHATSAPP_FALLBACK = { message: 'WhatsApp non disponible. Contactez-nous au 01 99 00 00 00', background: SNACK_WARNING, action: undefined, stays: false };

describe('SupportScreen on the phone', () => {
  it('shows the configured contacts and the three questions', () => {
    open();
    expect(within(card('Email')).getByText('support@example.org')).toBeTruthy();
    expect(within(card('Téléphone')).getByText('01 99 00 00 00')).toBeTruthy();
    expect(within(card('WhatsApp')).getByText('Discuter avec nous')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Comment changer mon mot de passe ?' }));
    expect(screen.getByText('Accédez à votre profil et sélectionnez "Modifier votre mot de passe".')).toBeTruthy();
  });

  it.each([
    { title: 'Email', followed: ['mailto:support@example.org?subject=Demande%20de%20support'], opened: [] },
    { title: 'Téléphone', followed: ['tel:+33199000000'], opened: [] },
    { title: 'WhatsApp', followed: [], opened: ['https://wa.me/33199000000'] },
  ])('$title: launched, no message', ({ title, followed, opened }) => {
    open();
    fireEvent.click(card(title));
    // Both lists are compared in full, so a launch through the wrong channel fails as well. The
    // telephone link keeps the leading plus of the dialled number, while the WhatsApp one drops
    // it.
    expect(launcher.followed).toEqual(followed);
    expect(launcher.opened).toEqual(opened);
    expect(snackbarState.current).toBeNull();
  });

  it.each([
    { title: 'Email', fault: 'linksThrow', expected: EMAIL_FALLBACK },
    { title: 'Téléphone', fault: 'linksThrow', expected: PHONE_FALLBACK },
    { title: 'WhatsApp', fault: 'blocked', expected: WHATSAPP_FALLBACK },
  ] as const)('$title: a failed launch gives the detail to use by hand', ({ title, fault, expected }) => {
    open();
    // The fault is switched on after rendering and before the click. Email and telephone follow
    // links, which are made to throw; WhatsApp opens a page, which is blocked instead.
    launcher[fault] = true;
    fireEvent.click(card(title));
    expect(shown()).toEqual(expected);
  });

  it('empty or malformed settings: the cards read "Non configuré" and do nothing', () => {
    // The telephone card needs both the dialled and the displayed number, so an empty display
    // disables it. WhatsApp needs the dialled one and stays usable.
    setSettings({ supportEmail: '', supportPhoneDial: '+33199000000', supportPhoneDisplay: '' });
    open();
    expect(within(card('Email')).getByText('Non configuré')).toBeTruthy();
    expect(within(card('Téléphone')).getByText('Non configuré')).toBeTruthy();
    expect(within(card('WhatsApp')).getByText('Discuter avec nous')).toBeTruthy();
    fireEvent.click(card('Email'));
    fireEvent.click(card('Téléphone'));
    expect(launcher.followed).toEqual([]);
    expect(snackbarState.current).toBeNull();

    // Removes the first screen; otherwise the card lookup would find its cards ahead of the new
    // ones.
    cleanup();
    // The opposite case: a number to display but none to dial disables telephone and WhatsApp
    // alike.
    setSettings({ supportEmail: 'support@example.org', supportPhoneDial: '', supportPhoneDisplay: '01 99 00 00 00' });
    open();
    expect(within(card('Téléphone')).getByText('Non configuré')).toBeTruthy();
    expect(within(card('WhatsApp')).getByText('Non configuré')).toBeTruthy();
    fireEvent.click(card('WhatsApp'));
    expect(launcher.opened).toEqual([]);
    expect(snackbarState.current).toBeNull();
  });
});

describe('SupportScreen on the box', () => {
  it.each([
    { title: 'Email', expected: EMAIL_FALLBACK },
    { title: 'Téléphone', expected: PHONE_FALLBACK },
  ])('$title: no handler on a television, the message at once', ({ title, expected }) => {
    open('box');
    fireEvent.click(card(title));
    // No fault is set here, so the empty list shows that the link was not even tried on the box.
    expect(launcher.followed).toEqual([]);
    expect(shown()).toEqual(expected);
  });

  it('WhatsApp still opens its web chat', () => {
    open('box');
    fireEvent.click(card('WhatsApp'));
    expect(launcher.opened).toEqual(['https://wa.me/33199000000']);
    expect(snackbarState.current).toBeNull();
  });
});
