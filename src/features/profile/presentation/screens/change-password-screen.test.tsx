/*
 * Drives the change-password screen through its labelled fields and save button, with a fake
 * service behind a real controller. Each test registers that controller before rendering, then
 * checks the call made to the service and what the user sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PasswordService } from '../../../../core/services/user-service';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { ChangePasswordController, PASSWORD_MESSAGES } from '../controllers/change-password-controller';
import { ChangePasswordScreen } from './change-password-screen';

// The registry, the snackbars and the spies outlive a render, so each is reset to keep one test
// from affecting the next.
afterEach(() => {
  cleanup();
  registry.reset();
  closeAllSnackbars();
  vi.restoreAllMocks();
});

/**
 * The order matters: the tests use index 0 for the old password, 1 for the new one and 2 for its
 * confirmation.
 */
const LABELS = ['Votre ancien mot de passe', 'Votre nouveau mot de passe', 'Confirmation nouveau mot de passe'] as const;

function open(service: PasswordService): void {
  // An existing registration is the one the screen uses.
  registry.put(ChangePasswordController, new ChangePasswordController(service));
  render(
    <DeviceTypeProvider deviceType="mobile">
      <ChangePasswordScreen />
    </DeviceTypeProvider>,
  );
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const save = () => screen.getByRole('button', { name: 'Sauvegarder' });

describe('ChangePasswordScreen', () => {
  it('three hidden fields; "Sauvegarder" sends what they hold', async () => {
    const changePassword = vi.fn().mockResolvedValue(undefined);
    // Stubbed so that a successful save does no real navigation.
    vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    open({ changePassword } as unknown as PasswordService);
    expect(LABELS.map((label) => (screen.getByLabelText(label) as HTMLInputElement).type)).toEqual(['password', 'password', 'password']);
    type(LABELS[0], 'ancien1');
    // The trailing space is deliberate: the service must receive the password exactly as typed,
    // untrimmed.
    type(LABELS[1], 'abcdef ');
    type(LABELS[2], 'abcdef ');
    await act(async () => fireEvent.click(save()));
    expect(changePassword).toHaveBeenCalledWith('ancien1', 'abcdef ');
    expect(snackbarState.current?.message).toBe(PASSWORD_MESSAGES.success);
  });

  it('the button is busy during the request and ignores a second press', async () => {
    // Holds the promise's resolver, so the request stays pending until the test calls it.
    let answer!: () => void;
    const changePassword = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    open({ changePassword } as unknown as PasswordService);
    LABELS.forEach((label, i) => type(label, i === 0 ? 'ancien1' : 'abcdef'));
    await act(async () => fireEvent.click(save()));
    expect(save().getAttribute('aria-busy')).toBe('true');
    // Pressed while the first request is still pending; the call count is checked after it ends.
    await act(async () => fireEvent.click(save()));
    await act(async () => answer());
    expect(changePassword).toHaveBeenCalledTimes(1);
    // Once idle the attribute is absent, not "false".
    expect(save().getAttribute('aria-busy')).toBeNull();
  });
});
