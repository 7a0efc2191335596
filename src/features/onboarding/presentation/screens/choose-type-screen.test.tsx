/*
 * Renders the standalone phone/box choice inside the real navigator and checks what it stores,
 * where it leads and how it is laid out around the 600-pixel limit. The sign-in screen is replaced
 * by an empty element of the same name, which is enough to recognise the route. Navigator,
 * registry and notifier outlive a test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier } from '../../../../core/utils/device-type-notifier';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { registry } from '../../../../platform/state/registry';
import { ChooseTypeScreen } from './choose-type-screen';

vi.mock('../../../../core/navigation/app-screens', async () => {
  // vi.mock is hoisted above the imports, so the factory loads React itself instead of using the
  // createElement imported at the top.
  const { createElement: h } = await import('react');
  function LoginScreen() {
    return h('div', { 'data-screen': 'LoginScreen' });
  }
  return { AppScreens: { LoginScreen }, preloadScreen: async () => undefined };
});

function renderChoice(width = 390): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
  appNavigator.setRoot(createElement(ChooseTypeScreen));
  render(<NavigatorView />);
}

beforeEach(() => {
  StorageService.useBackends();
  deviceTypeNotifier.value = null;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appNavigator.reset();
  registry.reset();
  deviceTypeNotifier.value = null;
  vi.restoreAllMocks();
});

describe('ChooseTypeScreen', () => {
  it.each([
    ['a finished onboarding', 'true'],
    ['no onboarding flag', null],
  ])('stores the type and publishes it, leaving %s as it was', async (_label, flag) => {
    if (flag !== null) await StorageService.setString('onboardingDone', flag);
    renderChoice();
    const go = screen.getByRole('button', { name: 'Continuer' });
    expect(go).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: /Téléphone mobile/ }));
    // The second click replaces the first choice: 'box' is what gets stored below.
    fireEvent.click(screen.getByRole('button', { name: /Box \/ Tablette/ }));
    expect(go).toBeEnabled();
    fireEvent.click(go);

    await waitFor(() => expect(appNavigator.current?.name).toBe('LoginScreen'));
    expect(appNavigator.routes.map((route) => route.transition)).toEqual(['none']);
    expect(deviceTypeNotifier.value).toBe('box');
    await expect(StorageService.getString('type')).resolves.toBe('box');
    // This screen writes the type key alone, so the flag is still 'true' in one case and absent in
    // the other.
    await expect(StorageService.getString('onboardingDone')).resolves.toBe(flag);
  });

  it('shows the launcher picture and the welcome title', () => {
    renderChoice();
    const logo = document.querySelector('img')!;
    expect(logo.getAttribute('src')).toMatch(/assets\/images\/launcher_icon\.png$/);
    expect(screen.getByRole('heading')).toHaveTextContent('Bienvenue sur la Plateforme des Orbil (Aides)', { normalizeWhitespace: true });
  });

  it.each([
    [600, '24px', '150px'],
    [601, '40px', '280px'],
  ])('%i px wide: title %s, logo %s', (width, title, logo) => {
    // 600 still counts as compact and 601 is the first large width, so the two rows sit on either
    // side of the limit.
    renderChoice(width);
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize: title });
    expect(document.querySelector('img')).toHaveStyle({ width: logo, height: logo });
  });
});
