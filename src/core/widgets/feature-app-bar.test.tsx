/*
 * Checks the feature bar's foreground colour, status bar tint, back button and trailing actions.
 * Most cases render the bar alone; the one without onBack places it on a real navigator page,
 * since there the button acts on the shared navigator. That navigator and the registry outlive a
 * test, so both are reset before and after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator-view';
import { registry } from '../../platform/state/registry';
import { FeatureAppBar } from './feature-app-bar';

beforeEach(() => {
  appNavigator.reset();
  registry.reset();
});

afterEach(() => {
  appNavigator.reset();
  registry.reset();
});

describe('FeatureAppBar', () => {
  // Numeric colours carry alpha first, then red, green and blue, while the last row passes CSS
  // text. Dark backgrounds call for white and light ones for black, and the title and the arrow
  // must agree.
  it.each([
    ['the agenda red', 0xffe42027, 'rgb(255, 255, 255)'],
    ['the brand purple', 0xff893881, 'rgb(255, 255, 255)'],
    ['the wallet navy', 0xff3d4a7a, 'rgb(255, 255, 255)'],
    ['black', 0xff000000, 'rgb(255, 255, 255)'],
    ['a pale yellow', 0xfff4af33, 'rgb(0, 0, 0)'],
    ['white', 0xffffffff, 'rgb(0, 0, 0)'],
    ['a CSS text colour', '#F1F4FD', 'rgb(0, 0, 0)'],
  ])('on %s the title and the back arrow are %s', (_name, backgroundColor, foreground) => {
    render(<FeatureAppBar backgroundColor={backgroundColor} title="Orbil-Agenda" isMobile />);
    expect(screen.getByRole('heading', { name: 'Orbil-Agenda' })).toHaveStyle({ color: foreground });
    expect(screen.getByRole('button', { name: 'Retour' })).toHaveStyle({ color: foreground });
  });

  // WCAG asks 4.5:1 of normal text but only 3:1 of large text. The same blue at 4.49:1 therefore
  // fails at 18 px and passes at 32 px, while 2.4:1 misses even the lower limit, so the grey gets
  // black on the box as well.
  it.each([
    // The alerts blue gives white 4.49:1: short of 4.5 for the phone's 18 px, enough for the box's 32 px.
    ['the alerts blue on the phone', 0xff357f9e, true, 'rgb(0, 0, 0)'],
    ['the alerts blue on the box', 0xff357f9e, false, 'rgb(255, 255, 255)'],
    // Grey 0xA9 reads 0.397, under the 0.4 line, yet white on it reads 2.4:1; 0xAA reads 0.402.
    ['0xFFA9A9A9 on the box', 0xffa9a9a9, false, 'rgb(0, 0, 0)'],
    ['0xFFAAAAAA on the box', 0xffaaaaaa, false, 'rgb(0, 0, 0)'],
    ['the agenda red on the phone', 0xffe42027, true, 'rgb(255, 255, 255)'],
  ])('white gives way to black where it would read under the WCAG minimum: %s', (_name, backgroundColor, isMobile, foreground) => {
    render(<FeatureAppBar backgroundColor={backgroundColor} title="Titre" isMobile={isMobile} />);
    expect(screen.getByRole('heading', { name: 'Titre' })).toHaveStyle({ color: foreground });
    expect(screen.getByRole('button', { name: 'Retour' })).toHaveStyle({ color: foreground });
  });

  // Two bars are placed together, as when one page covers another. Removing the later one must
  // bring back the tint of the earlier one, still placed: 0xffe42027 is 228, 32, 39 and 0xff3d4a7a
  // is 61, 74, 122.
  it('tints the status bar while placed, the last bar placed winning', () => {
    const themeColor = (): string | undefined => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    const first = render(<FeatureAppBar backgroundColor={0xffe42027} title="Orbil-Agenda" isMobile />);
    const before = themeColor();
    expect(before).toBe('rgb(228, 32, 39)');
    const second = render(<FeatureAppBar backgroundColor={0xff3d4a7a} title="Orbil-Money" isMobile />);
    expect(themeColor()).toBe('rgb(61, 74, 122)');
    second.unmount();
    expect(themeColor()).toBe('rgb(228, 32, 39)');
    first.unmount();
  });

  it('runs onBack when given', () => {
    const onBack = vi.fn();
    // The spy watches the shared navigator to show that onBack replaces the default pop instead of
    // running before it.
    const pop = vi.spyOn(appNavigator, 'pop');
    render(<FeatureAppBar backgroundColor={0xff893881} title="Titre" isMobile onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    pop.mockRestore();
  });

  it('closes the current page without onBack', async () => {
    function Page() {
      return <FeatureAppBar backgroundColor={0xff893881} title="Page détail" isMobile />;
    }
    appNavigator.setRoot(<p>Accueil</p>);
    render(<NavigatorView />);
    // void drops what push returns, so act stays synchronous and does not wait on it. Without a
    // transition the page is in place for the count of two: root and detail.
    act(() => void appNavigator.push(<Page />, { transition: 'none' }));
    expect(appNavigator.routes).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));

    // The route leaves the stack at once, whereas the view may need a moment to show the root page
    // again, hence the awaited query.
    expect(appNavigator.routes).toHaveLength(1);
    expect(await screen.findByText('Accueil')).toBeVisible();
  });

  it('shows the trailing actions', () => {
    render(<FeatureAppBar backgroundColor={0xff893881} title="Titre" isMobile actions={<button>Rechercher</button>} />);
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeInTheDocument();
  });
});
