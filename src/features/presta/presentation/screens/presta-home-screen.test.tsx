/*
 * Opens the menu page in the real navigator and checks that its two entries lead to the provider
 * list and the order history, and that its controller stays registered only while its route is
 * open. Both target pages are replaced by bare markers, so no service is needed. Navigator,
 * overlays and registry are shared between tests and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { AppFrame } from '../../../../platform/ui/app-frame';
import { PrestaHomeController } from '../controllers/presta-home-controller';
import { PrestaHomeScreen } from './presta-home-screen';

// Both pages have their own tests; here they only show that they were opened.
vi.mock('./presta-list-screen', () => ({ PrestaListScreen: () => createElement('div', { 'data-screen': 'PrestaListScreen' }) }));
// Vitest hoists these calls above the imports, so the home screen gets the stubs although its
// import is written first.
vi.mock('./presta-history-screen', () => ({ PrestaHistoryScreen: () => createElement('div', { 'data-screen': 'PrestaHistoryScreen' }) }));

/**
 * The page is on the stack before the render, so callers can query it without waiting.
 */
function showHome(box: boolean): void {
  appNavigator.setRoot(createElement('div', { 'data-screen': 'Home' }));
  void appNavigator.push(createElement(PrestaHomeScreen), { transition: 'none' });
  render(
    <DeviceTypeProvider deviceType={box ? 'box' : 'mobile'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>,
  );
}

afterEach(() => {
  act(() => {
    overlayStack.reset();
    appNavigator.reset();
    registry.deleteAll({ includePermanent: true });
  });
});

describe('PrestaHomeScreen', () => {
  it.each([
    ['Tous les prestataires', 'PrestaListScreen'],
    ['Mes commandes', 'PrestaHistoryScreen'],
  ])('"%s" opens %s', async (title, screenName) => {
    showHome(false);
    expect(screen.getByRole('heading', { level: 1, name: 'Orbil-Presta et moi' })).toBeInTheDocument();
    // Without the title bar's back button, what remains is the menu.
    const menu = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Retour');
    // `textContent` joins title and subtitle with no space between them.
    expect(menu.map((b) => b.textContent)).toEqual([
      'Tous les prestatairesDécouvrez tous nos prestataires de services',
      "Mes commandesConsultez l'historique de vos commandes",
    ]);
    // The accessible name holds the subtitle too, so only its beginning is matched.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await vi.waitFor(() => expect(appNavigator.current?.name).not.toBe('PrestaHomeScreen'));
    await vi.waitFor(() => expect(document.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull());
  });

  it('registers its controller for as long as its route lives; the box opens on the first card', () => {
    showHome(true);
    expect(registry.tryFind(PrestaHomeController)).toBeInstanceOf(PrestaHomeController);
    // `closest` starts at the button itself, so the mark may sit on it or on a wrapper.
    expect(screen.getByRole('button', { name: /^Tous les prestataires/ }).closest('[data-autofocus]')).not.toBeNull();
    act(() => appNavigator.pop());
    // Checked without waiting: the controller has to be gone as soon as the pop is applied.
    expect(registry.tryFind(PrestaHomeController)).toBeUndefined();
  });
});
