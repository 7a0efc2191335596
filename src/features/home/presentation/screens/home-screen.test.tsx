/*
 * Tests the home page through its rendered screens and HomeController directly. Each test starts
 * with an empty registry into which a MainController holding Jeanne is put, so a load normally
 * ends at that user without the cache; tests of the other paths reset the registry again. Screen
 * tests render with renderHome, wait in cardsShown until loading is over, and then click and look
 * at the navigator, the overlay stack or the styles.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainController } from '../../../../core/controllers/main-controller';
import { UserModel } from '../../../../core/models/user-model';
import { StorageService } from '../../../../core/services/storage-service';
import { UserService } from '../../../../core/services/user-service';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { AppFrame } from '../../../../platform/ui/app-frame';
import { AlerteController } from '../../../alerte/presentation/controllers/alerte-controller';
import { HomeController } from '../controllers/home-controller';
import { HomeScreen } from './home-screen';
import { HomeScreenBox } from './home-screen-box';

const jeanne = UserModel.fromJson({ id: 5, username: 'jeanne', email: 'j@orbil.fr', first_name: 'Jeanne', last_name: 'Durand', date_joined: '2025-01-01T00:00:00Z' });
/**
 * Made from jeanne with another first name, so firstName tells which of the two a controller
 * holds.
 */
const paul = jeanne.copyWith({ firstName: 'Paul' });

/**
 * The empty onInit keeps MainController's own start-up out of the tests, so its user is the one
 * assigned by hand.
 */
class QuietMain extends MainController {
  override async onInit(): Promise<void> {}
}

/**
 * The home screen is rendered directly, not as a route. The navigator gets a plain root, so a
 * route count of 1 means that nothing was pushed.
 */
function renderHome(deviceType: 'mobile' | 'box' | null, showWelcome = false) {
  appNavigator.reset();
  appNavigator.setRoot(<div data-screen="Root" />);
  return render(
    <DeviceTypeProvider deviceType={deviceType}>
      <AppFrame isBox={deviceType === 'box'}>
        <HomeScreen showWelcome={showWelcome} />
      </AppFrame>
    </DeviceTypeProvider>,
  );
}

/**
 * The load starts in an effect and the loading page comes first, so the cards have to be waited
 * for. They are returned in document order.
 */
async function cardsShown(): Promise<HTMLElement[]> {
  await waitFor(() => expect(document.querySelectorAll('[data-card]').length).toBe(6));
  return [...document.querySelectorAll<HTMLElement>('[data-card]')];
}

// Emptying the registry also drops the HomeController of the test before, which would otherwise
// bring along its user and its finished loading state.
beforeEach(() => {
  registry.reset();
  StorageService.useBackends();
  snackbarState.hide();
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  const main = new QuietMain();
  main.user = jeanne;
  registry.put(MainController, main, { permanent: true });
});

afterEach(() => {
  // Wrapped in act because closing what is still open can update mounted React components.
  act(() => overlayStack.reset());
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  // A null device type has to give the phone layout.
  it.each([
    ['mobile', [2, 1, 2, 1]],
    [null, [2, 1, 2, 1]],
    ['box', [2, 2, 2]],
  ] as const)('with the device type %s shows the rows %j', async (deviceType, rows) => {
    renderHome(deviceType);
    const cards = await cardsShown();
    // Counts cards per row element. A Map keeps insertion order, so the counts read from top to
    // bottom: the phone rows [0, 1], [2], [3, 4], [5] give 2, 1, 2, 1.
    const byRow = new Map<Element, number>();
    for (const card of cards) byRow.set(card.parentElement!, (byRow.get(card.parentElement!) ?? 0) + 1);
    expect([...byRow.values()]).toEqual(rows);
    expect(cards.map((card) => card.dataset.card)).toEqual(['orbil-agenda', 'orbil-alerte', 'orbil-famille', 'orbil-presta', 'orbil-assistant', 'orbil-money']);
  });

  it("a help icon opens only its card's help", async () => {
    renderHome('mobile');
    await cardsShown();
    fireEvent.click(screen.getByRole('button', { name: 'Aide : Orbil-Agenda' }));
    expect(await screen.findByText("Qu'est ce que Orbil-Agenda")).toBeInTheDocument();
    expect(screen.getByText('• Planifier et organiser vos rendez-vous')).toBeInTheDocument();
    // Only the root is there: the click on the help icon must not open the card beneath it as
    // well.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it.each([
    ['Orbil-Agenda', 'AgendaScreen'],
    ['Orbil-Presta', 'PrestaHomeScreen'],
    ['Orbil-Famille', 'FamilyHomeScreen'],
    ['Orbil-Money', 'OrbilMoneyScreen'],
  ])('%s opens %s with the slide', async (title, name) => {
    renderHome('mobile');
    await cardsShown();
    // The click lands on the title text and bubbles up to the card's button.
    fireEvent.click(screen.getByText(title));
    expect(appNavigator.current?.name).toBe(name);
    expect(appNavigator.current?.transition).toBe('slide');
  });

  it('Orbil-Alerte registers the alert controller before its screen is pushed', async () => {
    renderHome('box');
    await cardsShown();
    const push = vi.spyOn(appNavigator, 'push');
    // The check runs inside the push, since afterwards the order of the two steps could no longer
    // be told. The replacement also keeps the alert screen from being opened.
    push.mockImplementation(() => {
      expect(registry.isRegistered(AlerteController)).toBe(true);
      return Promise.resolve(undefined);
    });
    fireEvent.click(screen.getByText('Orbil-Alerte'));
    // Without this count a push that never came would pass, because the check inside it would not
    // have run.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('Orbil-Assistant IA opens the assistant and pushes nothing', async () => {
    renderHome('mobile');
    await cardsShown();
    fireEvent.click(screen.getByText('Orbil-Assistant IA'));
    // The assistant is an overlay, not a route, so it shows up in the overlay stack while the
    // route count stays at 1.
    await waitFor(() => expect(overlayStack.size).toBe(1));
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('the profile tab opens the profile with the phone flag; the home tab does nothing', async () => {
    renderHome('box');
    await cardsShown();
    const nav = screen.getByRole('navigation', { name: 'Navigation principale' });
    const buttons = within(nav).getAllByRole('button');
    fireEvent.click(buttons[0]!);
    // The first button is the home tab, whose index 0 is ignored by the page's onTap.
    expect(appNavigator.routes).toHaveLength(1);
    fireEvent.click(within(nav).getByRole('button', { name: /profil/i }));
    expect(appNavigator.current?.name).toBe('ProfileScreen');
    // The flag is the opposite of the box: rendered as box, the profile gets false.
    expect(appNavigator.current?.element.props).toEqual({ isMobile: false });
  });

  it.each([true, false])('the help dialog shows corners of 10, not the rounder dialog default (compact %s)', async (compact) => {
    renderHome(compact ? 'mobile' : 'box');
    await cardsShown();
    fireEvent.click(screen.getByRole('button', { name: 'Aide : Orbil-Money' }));
    // The dialog is found by its accessible name, which also proves that the help heading labels
    // it.
    const dialog = await screen.findByRole('dialog', { name: "Qu'est ce que Orbil-Money" });
    // The corners belong to the surface around the content, so the MUI paper is looked up first;
    // the dialog element stands in when there is none.
    const paper = dialog.closest<HTMLElement>('.MuiPaper-root') ?? dialog;
    expect(paper.style.borderRadius).toBe('10px');
    expect(paper.style.overflow).toBe('hidden');
    // The same colour as #F1F4FD: F1 is 241, F4 is 244 and FD is 253.
    expect(paper.style.backgroundColor).toBe('rgb(241, 244, 253)');
  });

  it('while it loads, the page sits under a white status bar', async () => {
    registry.reset();
    // With the registry empty the load turns to the cache, and a promise that never settles holds
    // the page in its loading state.
    vi.spyOn(UserService, 'getUser').mockReturnValue(new Promise(() => undefined));
    const themeColor = (): string | undefined => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The test document may lack the tag that the status bar colour is read from, so one is added.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // What the page shows before any screen tints the bar.
    meta.content = '#893881';
    renderHome('box');
    expect(document.querySelector('[data-loading="HomeScreen"]')).not.toBeNull();
    expect(themeColor()).toBe('#FFFFFF');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with showWelcome %s shows "Connexion réussie" %i time(s)', async (showWelcome, times) => {
    // The spy is set before rendering because the message is shown from an effect on mount. Only
    // calls with this text are counted, so other snackbars do not matter.
    const show = vi.spyOn(snackbarState, 'show');
    renderHome('mobile', showWelcome);
    await cardsShown();
    expect(show.mock.calls.filter(([options]) => options.message === 'Connexion réussie')).toHaveLength(times);
  });
});

describe('the home page sizes', () => {
  it.each([
    ['mobile', '26px', '0px', '20px', '16px'],
    [null, '26px', '0px', '20px', '16px'],
    ['box', '48px', '70px', '40px', '36px'],
  ] as const)('with the device type %s: headline %s below %s, subtitle %s, help title %s', async (deviceType, headline, top, subtitle, helpTitle) => {
    renderHome(deviceType);
    await cardsShown();
    const title = screen.getByRole('heading', { name: 'Plateforme des Orbil (aides)' });
    // The colour is #893881 in decimal: 137, 56, 129.
    expect(title).toHaveStyle({ fontSize: headline, color: 'rgb(137, 56, 129)' });
    // The space above the headline is padding on its parent, not a margin of its own.
    expect(title.parentElement).toHaveStyle({ paddingTop: top });
    expect(screen.getByRole('heading', { name: 'Nos fonctionnalités' })).toHaveStyle({ fontSize: subtitle });
    fireEvent.click(screen.getByRole('button', { name: 'Aide : Orbil-Famille' }));
    const dialog = await screen.findByRole('dialog', { name: "Qu'est ce que Orbil-Famille" });
    expect(within(dialog).getByRole('heading')).toHaveStyle({ fontSize: helpTitle });
  });

  // The provider inside HomeScreenBox has to win over the mobile one around it.
  it('the box variant built on its own is the box page, whatever the device type above', async () => {
    appNavigator.reset();
    render(
      <DeviceTypeProvider deviceType="mobile">
        <AppFrame isBox={false}>
          <HomeScreenBox />
        </AppFrame>
      </DeviceTypeProvider>,
    );
    const cards = await cardsShown();
    // Distinct parents are rows: the box table has three, the phone table four.
    expect(new Set(cards.map((card) => card.parentElement)).size).toBe(3);
    expect(screen.getByRole('heading', { name: 'Plateforme des Orbil (aides)' })).toHaveStyle({ fontSize: '48px' });
    expect(document.querySelector('[data-presentation]')?.getAttribute('data-presentation')).toBe('box');
  });
});

describe('HomeController', () => {
  it('takes the controller user without reading the cache', async () => {
    const cache = vi.spyOn(UserService, 'getUser');
    const controller = new HomeController(false);
    await controller.loadUserData();
    // toBe asks for the very object held by MainController, not an equal copy.
    expect(controller.user).toBe(jeanne);
    expect(cache).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Paul'],
    [false, 'Jeanne'],
  ])('follows later user changes only on the box (box: %s)', async (isBox, firstName) => {
    const controller = new HomeController(isBox);
    await controller.loadUserData();
    // The change comes after the load, so only a live subscription can bring Paul in; without one
    // Jeanne stays.
    act(() => {
      registry.find(MainController).user = paul;
    });
    expect(controller.user?.firstName).toBe(firstName);
    // This controller was built by hand, so the test itself ends its subscription.
    controller.onClose();
  });

  it('falls back to the placeholder user without controller or cache', async () => {
    // Without MainController and with no cached user, the load gets as far as the placeholder.
    registry.reset();
    const controller = new HomeController(false);
    await controller.loadUserData();
    expect(controller.user?.id).toBe(UserModel.mock.id);
    expect(controller.isLoading).toBe(false);
  });
});
