/*
 * Tests the header and the bottom bar on their own, then the layout that puts a page between them.
 * The header reads its user from the shared registry and navigates through the shared navigator,
 * so both are emptied around each test. Controller tests register first and render afterwards;
 * navigation tests also render NavigatorView, which displays the current route. Styles are
 * compared as computed values, so colours appear in rgb form.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { MainController } from '../controllers/main-controller';
import { UserModel } from '../models/user-model';
import { StorageService } from '../services/storage-service';
import { appNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator-view';
import { registry } from '../../platform/state/registry';
import { AppBottomNav } from './app-bottom-nav';
import { AppHeader } from './app-header';
import { AppLayout } from './app-layout';

/**
 * Both name parts differ from the placeholder's role here: the header test looks for them joined
 * as one full name.
 */
const jeanne = new UserModel({ id: 7, username: 'jeanne', email: 'jeanne@orbil.fr', firstName: 'Jeanne', lastName: 'Martin', dateJoined: new Date(0) });

// The registry and the navigator are module-level objects that outlive a test, so a controller or
// route left behind would change what the next header shows. The console is silenced only for the
// duration of a test.
beforeEach(() => {
  StorageService.useBackends();
  registry.reset();
  appNavigator.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// restoreAllMocks gives console.log and console.warn their real implementations back.
afterEach(() => {
  registry.reset();
  appNavigator.reset();
  vi.restoreAllMocks();
});

describe('AppHeader', () => {
  // The registry has just been reset, so the lookup finds no controller and the header falls back
  // to the mock user.
  it('greets the placeholder user when no MainController is registered', () => {
    render(<AppHeader isMobile />);
    expect(screen.getByText('Bonjour')).toBeInTheDocument();
    expect(screen.getByText(UserModel.mock.fullName)).toBeInTheDocument();
  });

  it("follows MainController's user, from none to a signed-in one", async () => {
    const main = registry.put(MainController, new MainController(), { permanent: true });
    // Waiting here keeps the controller's start-up from overlapping with the user assigned further
    // down.
    await registry.ready(MainController);
    render(<AppHeader isMobile={false} />);
    // This is the second fallback case: a controller exists but has no user yet.
    expect(screen.getByText(UserModel.mock.fullName)).toBeInTheDocument();

    // runInAction makes the write a proper MobX action, and act flushes the render it triggers
    // before the next check.
    act(() => runInAction(() => (main.user = jeanne)));

    expect(screen.getByText('Jeanne Martin')).toBeInTheDocument();
  });

  it.each([true, false])('the avatar opens the profile with the same phone flag (isMobile %s)', async (isMobile) => {
    // The header is made the root route, so that the click pushes the profile on top of it as in
    // the running app.
    appNavigator.setRoot(<AppHeader isMobile={isMobile} />);
    render(<NavigatorView />);

    fireEvent.click(screen.getByRole('button', { name: 'Mon profil' }));

    // The navigator's current route is already the profile right after the click, while the
    // screen's heading is awaited because it may appear later.
    expect(appNavigator.current?.name).toBe('ProfileScreen');
    expect(appNavigator.current?.transition).toBe('slide');
    // Comparing the whole props object catches a lost or inverted flag, and any extra defined prop
    // as well.
    expect(appNavigator.current?.element.props).toEqual({ isMobile });
    expect(await screen.findByRole('heading', { name: 'Mon profil' })).toBeInTheDocument();
  });
});

describe('AppBottomNav', () => {
  it('highlights the current item and reports every tap, on the selected item too', () => {
    const onTap = vi.fn();
    const onVocalTap = vi.fn();
    render(<AppBottomNav currentIndex={0} onTap={onTap} onVocalTap={onVocalTap} isMobile />);
    const home = screen.getByRole('button', { name: 'Accueil' });
    const profile = screen.getByRole('button', { name: 'Profil' });
    expect(home).toHaveAttribute('aria-current', 'page');
    // The brand colour must show up twice, as tint and as underline, both from the same constant.
    expect(home).toHaveStyle({ color: 'rgb(137, 56, 129)', borderBottom: '5px solid rgb(137, 56, 129)' });
    expect(profile).not.toHaveAttribute('aria-current');
    expect(profile).toHaveStyle({ color: 'rgb(0, 0, 0)' });

    fireEvent.click(home);
    fireEvent.click(profile);
    fireEvent.click(screen.getByRole('button', { name: 'Assistant vocal' }));

    // Home is already selected (index 0) and its tap is still reported. The microphone tap adds
    // nothing to this list because it has its own callback.
    expect(onTap.mock.calls).toEqual([[0], [1]]);
    expect(onVocalTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Accueil', 'assets/icons/HomeIcon.svg', 'rgb(137, 56, 129)'],
    ['Profil', 'assets/icons/UserIcon.svg', 'rgb(0, 0, 0)'],
  ])('the %s item draws %s, tinted %s', (label, asset, tint) => {
    render(<AppBottomNav currentIndex={0} onTap={vi.fn()} onVocalTap={vi.fn()} isMobile />);
    // The icon is aria-hidden, so no role query can find it; it is reached through its button and
    // the data-icon attribute.
    const icon = screen.getByRole('button', { name: label }).querySelector<HTMLElement>('[data-icon]')!;
    expect(icon.getAttribute('data-icon')).toBe(asset);
    // Either the standard or the prefixed property may be filled in. Only the end of the address
    // is compared, as the base URL comes before it.
    expect(getComputedStyle(icon).maskImage || getComputedStyle(icon).webkitMaskImage).toContain(`/${asset}`);
    // The icon's background is currentColor, so the computed value shows the colour inherited from
    // the button: brand for the selected home item, black for the profile.
    expect(getComputedStyle(icon).backgroundColor).toBe(tint);
    // A wrong mask address would only leave a blank icon, so the file itself is looked up under
    // public. The path starts at the working directory, so the tests must run from the project
    // root.
    expect(existsSync(resolve(process.cwd(), 'public', asset))).toBe(true);
  });

  it.each([
    [true, '62px'],
    [false, '100px'],
  ])('items are squares of the presentation (isMobile %s → %s)', (isMobile, side) => {
    // Index 1 selects the profile, so the home item measured here is the unselected one; its
    // transparent underline is part of the same square.
    render(<AppBottomNav currentIndex={1} onTap={vi.fn()} onVocalTap={vi.fn()} isMobile={isMobile} />);
    expect(screen.getByRole('button', { name: 'Accueil' })).toHaveStyle({ width: side, height: side });
  });
});

describe('AppLayout', () => {
  it('frames the page between the header and the bottom bar', () => {
    render(
      <AppLayout currentIndex={0} onTap={vi.fn()} onVocalTap={vi.fn()} isMobile disableAssistant>
        <p>Six cartes</p>
      </AppLayout>,
    );
    const header = screen.getByRole('banner');
    const nav = screen.getByRole('navigation', { name: 'Navigation principale' });
    const body = screen.getByText('Six cartes');
    expect(within(header).getByText('Bonjour')).toBeInTheDocument();
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
    // comes later in the document. The two checks together prove the order header, page, bar.
    expect(header.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(body.compareDocumentPosition(nav) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('holds the page body in its one main landmark, apart from the header and the bar', () => {
    render(
      <AppLayout currentIndex={0} onTap={vi.fn()} onVocalTap={vi.fn()} isMobile={false} disableAssistant={false}>
        <h1>Plateforme des Orbil (aides)</h1>
      </AppLayout>,
    );
    // getByRole throws when several elements match, so this line also proves that there is a
    // single main landmark.
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { name: 'Plateforme des Orbil (aides)' })).toBeInTheDocument();
    // The header and the bar must be outside main, so that jumping to the landmark lands on the
    // page's own content.
    expect(main).not.toContainElement(screen.getByRole('banner'));
    expect(main).not.toContainElement(screen.getByRole('navigation', { name: 'Navigation principale' }));
  });
});
