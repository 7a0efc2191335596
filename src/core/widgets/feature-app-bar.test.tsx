import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator-view';
import { registry } from '../../platform/state/registry';
import { FeatureAppBar } from './feature-app-bar';
import { relativeLuminance } from './widget-colors';

beforeEach(() => {
  appNavigator.reset();
  registry.reset();
});

afterEach(() => {
  appNavigator.reset();
  registry.reset();
});

describe('FeatureAppBar', () => {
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

  it.each([
    // Just under and just over the 0.4 line: grey 0xA9 reads 0.397, 0xAA 0.402.
    ['0xFFA9A9A9', 0xffa9a9a9, 'rgb(255, 255, 255)'],
    ['0xFFAAAAAA', 0xffaaaaaa, 'rgb(0, 0, 0)'],
  ])('turns at a luminance of 0.4: %s', (_name, backgroundColor, foreground) => {
    expect(relativeLuminance(backgroundColor)! < 0.4).toBe(foreground === 'rgb(255, 255, 255)');
    render(<FeatureAppBar backgroundColor={backgroundColor} title="Titre" isMobile={false} />);
    expect(screen.getByRole('heading', { name: 'Titre' })).toHaveStyle({ color: foreground });
  });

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
    act(() => void appNavigator.push(<Page />, { transition: 'none' }));
    expect(appNavigator.routes).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));

    expect(appNavigator.routes).toHaveLength(1);
    expect(await screen.findByText('Accueil')).toBeVisible();
  });

  it('shows the trailing actions', () => {
    render(<FeatureAppBar backgroundColor={0xff893881} title="Titre" isMobile actions={<button>Rechercher</button>} />);
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeInTheDocument();
  });
});
