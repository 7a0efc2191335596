/*
 * Checks that the onboarding, device choice, sign-in, registration and reset screens turn the
 * page's theme-color to white when shown. Each test starts from a meta tag of another colour,
 * mounts the screen as the navigator's root and reads the tag back, so a screen that leaves the
 * tag alone fails. The tag and the shared services outlive a test and are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { StorageService } from '../../../../core/services/storage-service';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { FakePermissionsService } from '../../../../platform/permissions/fake-permissions-service';
import { setPermissionsService } from '../../../../platform/permissions/permissions';
import { registry } from '../../../../platform/state/registry';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

/**
 * Gives undefined when there is no tag and null when the tag has no content, so both differ from
 * any colour. With several tags the first one is read.
 */
const themeColor = (): string | null | undefined => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

beforeEach(() => {
  StorageService.useBackends();
  setPermissionsService(new FakePermissionsService());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page's own default, as the document ships it before any screen tints it.
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#893881';
  document.head.appendChild(meta);
});

afterEach(() => {
  cleanup();
  appNavigator.reset();
  registry.reset();
  setPermissionsService(null);
  // Each test adds a tag of its own and themeColor reads the first, so one left behind would be
  // read in place of the new one.
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
  vi.restoreAllMocks();
});

describe('entry screens', () => {
  // Loaded per case: each screen's module stands on its own.
  it.each([
    ['OnboardingScreen', async () => (await import('../../../onboarding/presentation/screens/onboarding-screen')).OnboardingScreen],
    ['ChooseTypeScreen', async () => (await import('../../../onboarding/presentation/screens/choose-type-screen')).ChooseTypeScreen],
    ['LoginScreen', async () => LoginScreen],
    ['RegisterScreen', async () => RegisterScreen],
    ['ForgotPasswordScreen', async () => ForgotPasswordScreen],
  ] as Array<[string, () => Promise<ComponentType>]>)('%s sits under a white status bar', async (_name, load) => {
    appNavigator.setRoot(createElement(await load()));
    render(<NavigatorView />);
    // Read without waiting: render has already run the screen's effects when it returns, so the
    // colour has to be set by then.
    expect(themeColor()).toBe('#FFFFFF');
  });
});
