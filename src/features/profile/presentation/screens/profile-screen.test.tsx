/*
 * Mounts the profile screen against substituted sources and checks which user its card shows,
 * where its menu rows lead and how signing out ends. Each case first calls `sources`, which seeds
 * the cache and registry, and only then renders, because the screen looks its user up when it
 * mounts. Card and menu cases render the screen alone. Sign-out cases mount it as a route, since
 * they assert on dialogs, the overlay stack and the routes left behind. The registered controller
 * and the `logout` mock are shared module variables, so a case can change them after the screen is
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { MainController } from '../../../../core/controllers/main-controller';
import { ProfilePicture, UserModel } from '../../../../core/models/user-model';
import { AuthService } from '../../../../core/services/auth-service';
import { StorageService } from '../../../../core/services/storage-service';
import { UserService } from '../../../../core/services/user-service';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore } from '../../../../platform/storage/key-value-store';
import { deferred, flushMicrotasks, nextMacrotask } from '../../../../test/async';
import { currentRoute, mountScreens, resetScreens } from '../../../../test/screen-harness';
import { LOGOUT_PAUSE_MS, ProfileScreen } from './profile-screen';

/**
 * Builds a user whose phone ends in its id, so id 4 gives "0690 00 00 04"; a one-digit id keeps
 * the usual length. `fields` is spread last and can therefore replace any default, as the blank
 * phone number of Denis does.
 */
function user(id: number, firstName: string, fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({ id, username: `u${id}`, email: `${firstName.toLowerCase()}@example.org`, firstName, lastName: 'Test', dateJoined: new Date(0), phoneNumber: '0690 00 00 0' + id, ...fields });
}

/**
 * The third argument is the address the card's image is expected to load, not the relative path
 * before it.
 */
const PICTURE = new ProfilePicture(5, '/media/p.jpg', 'https://cdn.example.org/p.jpg', 'p.jpg', '', 'photo', new Date(0), new Date(0), null, 1);

// Its start-up would load the cache over the user a case gives it.
class QuietMainController extends MainController {
  override onInit(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Stays undefined when a case asks for no registered controller; the cases that change
 * `main!.user` later rely on the default registration.
 */
let main: MainController | undefined;
/**
 * Replaced by each call to `sources`, so a case must set its return value or rejection after
 * mounting, never before.
 */
let logout: ReturnType<typeof vi.fn<() => Promise<void>>>;

/** What the screen reads: the controller's user, the cache, the session's user. */
async function sources({ fromMain, cached, session, registered = true }: { fromMain?: UserModel; cached?: UserModel; session?: UserModel; registered?: boolean }) {
  // Awaited so that the cached user is stored before the screen mounts and reads it.
  if (cached) await UserService.saveUser(cached);
  if (registered) {
    main = new QuietMainController();
    runInAction(() => (main!.user = fromMain ?? null));
    registry.put(MainController, main, { permanent: true });
  }
  logout = vi.fn(() => Promise.resolve());
  // Only the session user and `logout` are supplied, the two things the screen uses from this
  // service; the cast hides the rest from the type checker.
  registry.put(AuthService, { currentUser: session ?? null, logout } as unknown as AuthService, { permanent: true });
}

/**
 * Queried afresh on each call, so an assertion sees the present DOM. The non-null assertion
 * affects types only: before the card appears this returns null, which `openAlone` relies on.
 */
const card = () => document.querySelector<HTMLElement>('[data-profile-card]')!;

/**
 * Waits for the card because a screen with neither a controller user nor a session user starts on
 * a loading spinner and shows the card only after the cache read.
 */
async function openAlone(isMobile = true): Promise<void> {
  render(<ProfileScreen isMobile={isMobile} />);
  await waitFor(() => expect(card()).not.toBeNull());
}

beforeEach(() => {
  // A new in-memory store for each case keeps a user cached by one from being found by the next.
  StorageService.useBackends(new MemoryKeyValueStore());
  appNavigator.reset();
  appNavigator.setRoot(<div data-screen="Root" />);
  main = undefined;
  // Silences the log lines and also records them, which lets the failing sign-out case inspect
  // `console.error`.
  for (const level of ['info', 'log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  resetScreens();
  vi.restoreAllMocks();
});

describe('ProfileScreen card', () => {
  const A = user(1, 'Alice');
  const B = user(2, 'Bruno');
  const C = user(3, 'Chloé');
  // The rows go down the order of precedence: controller, then cache, then session. Each row gives
  // the lower sources a different user, so a wrong choice shows up as a wrong name.
  it.each([
    { name: 'the controller’s user first', given: { fromMain: A, cached: B, session: C }, shows: 'Alice Test' },
    { name: 'the cache when the controller holds none', given: { cached: B, session: C }, shows: 'Bruno Test' },
    { name: 'the cache when the controller is not registered', given: { registered: false, cached: B, session: C }, shows: 'Bruno Test' },
    { name: 'the session’s user with nothing cached', given: { session: C }, shows: 'Chloé Test' },
    { name: 'a cache that does not parse', given: { session: C, broken: true }, shows: 'Chloé Test' },
  ])('takes $name', async ({ given, shows }) => {
    // This row passes no `cached` user, so `sources` does not overwrite the broken text, and the
    // read has to fall through to the session.
    if ('broken' in given) await StorageService.setString('user_data', '{pas du json');
    await sources(given);
    await openAlone();
    // The first frame may show a different user from the final one. With Bruno cached and Chloé in
    // the session, Chloé is drawn at once and Bruno replaces her when the cache read ends, so the
    // heading is checked a macrotask later.
    await act(nextMacrotask);
    expect(within(card()).getByRole('heading').textContent).toBe(shows);
  });

  it('with no user anywhere reads "Profil indisponible", not a made-up person; the menu still works', async () => {
    await sources({});
    await openAlone();
    expect(within(card()).getByRole('heading').textContent).toBe('Profil indisponible');
    // Two matches: one for the e-mail and one for the telephone.
    expect(within(card()).getAllByText('Non renseigné')).toHaveLength(2);
    expect(card().querySelector('[data-avatar-state]')).toHaveAttribute('data-avatar-state', 'default');
    expect(card()).toHaveTextContent('0 crédits');
    expect(document.body).not.toHaveTextContent(UserModel.mock.fullName);
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    expect(appNavigator.current?.name).toBe('SettingsScreen');
  });

  it('a user without a telephone or a picture shows "Non renseigné" and the default picture', async () => {
    // Two spaces trim to an empty string, which must count as no number. Since `getByText` fails
    // on more than one match, it also proves that the e-mail line did not fall back.
    await sources({ fromMain: user(4, 'Denis', { phoneNumber: '  ' }) });
    await openAlone(false);
    expect(card()).toHaveTextContent('denis@example.org');
    expect(within(card()).getByText('Non renseigné')).toBeInTheDocument();
    expect(card().querySelector('[data-avatar-state]')).toHaveAttribute('data-avatar-state', 'default');
  });

  it('follows the controller’s later user and ignores an empty one and anything after closing', async () => {
    await sources({ fromMain: A });
    await openAlone();
    // A new object with the same id: the card follows the change of reference, not a change of id.
    act(() => runInAction(() => (main!.user = user(1, 'Alicia', { phoneNumber: '0690 11 22 33', profilePicture: PICTURE }))));
    expect(within(card()).getByRole('heading').textContent).toBe('Alicia Test');
    expect(card()).toHaveTextContent('0690 11 22 33');
    expect(card().querySelector('img[src="https://cdn.example.org/p.jpg"]')).not.toBeNull();
    // A null leaves the last known user on the card instead of switching it to the unavailable
    // title.
    act(() => runInAction(() => (main!.user = null)));
    expect(within(card()).getByRole('heading').textContent).toBe('Alicia Test');
    cleanup();
    // Unmounting has disposed the reaction, so a later change to the controller has no card to
    // update.
    expect(() => runInAction(() => (main!.user = B))).not.toThrow();
  });

  // The controller is registered but holds no user at mount, so the card is filled from the cache.
  // That path sets up no reaction, and a user given to the controller afterwards does not replace
  // Bruno.
  it('a user read from the cache stays as read', async () => {
    await sources({ cached: B });
    await openAlone();
    await act(nextMacrotask);
    act(() => runInAction(() => (main!.user = A)));
    expect(within(card()).getByRole('heading').textContent).toBe('Bruno Test');
  });
});

describe('ProfileScreen menu', () => {
  // The null icon marks "Recharger", which is a button on the user card and not a menu row, so it
  // has no image of its own to check.
  it.each([
    ['Modifier les informations', 'assets/icons/EditIcon.svg', 'EditProfileScreen'],
    ['Modifier votre mot de passe', 'assets/icons/LockIcon.svg', 'ChangePasswordScreen'],
    ['Paramètres', 'assets/icons/SettingIcon.svg', 'SettingsScreen'],
    ['Mes Orbil-box', 'assets/icons/IpadIcon.svg', 'MyBoxesScreen'],
    ['Support', 'assets/icons/HearIcon.svg', 'SupportScreen'],
    ['Recharger', null, 'RechargeCreditsScreen'],
  ])('"%s" pushes its screen with the slide', async (label, icon, route) => {
    await sources({ fromMain: user(1, 'Alice') });
    await openAlone();
    const row = screen.getByRole('button', { name: label });
    if (icon) expect(row.querySelector('img')).toHaveAttribute('src', `/${icon}`);
    fireEvent.click(row);
    expect(appNavigator.current?.name).toBe(route);
    expect(appNavigator.current?.transition).toBe('slide');
  });

  it('lists the rows under their two headings, sign-out last and in red', async () => {
    await sources({ fromMain: user(1, 'Alice') });
    await openAlone();
    const rows = (title: string) => within(screen.getByRole('region', { name: title })).getAllByRole('button').map((b) => b.textContent);
    expect(rows('Espace de votre compte')).toEqual(['Modifier les informations', 'Modifier votre mot de passe', 'Paramètres', 'Mes Orbil-box']);
    expect(rows('Préférences')).toEqual(['Support', 'Se déconnecter']);
    const exit = document.querySelector('[data-menu-item="Se déconnecter"]')!;
    // A row with a colour is drawn through `MaskedIcon` and not as a plain image, hence the
    // different selector.
    expect(exit.querySelector('[data-icon="assets/icons/ExitIcon.svg"]')).not.toBeNull();
  });
});

describe('ProfileScreen sign-out', () => {
  // Mounts the screen as a route, so that it can be popped or replaced, and waits until its card
  // is there.
  async function mounted(box = false): Promise<void> {
    await sources({ fromMain: user(1, 'Alice') });
    mountScreens({ box, first: <ProfileScreen isMobile={!box} /> });
    await waitFor(() => expect(currentRoute().querySelector('[data-profile-card]')).not.toBeNull());
  }

  const entries = {
    // The bar button and the menu row share one accessible name; only the row carries
    // `data-menu-item`, which tells them apart.
    bar: () => within(currentRoute()).getAllByRole('button', { name: 'Se déconnecter' }).find((b) => !b.hasAttribute('data-menu-item'))!,
    menu: () => currentRoute().querySelector<HTMLElement>('[data-menu-item="Se déconnecter"]')!,
  };

  const dialog = () => screen.findByRole('alertdialog', { name: 'Déconnexion' });
  // Until its exit ends, a closing dialog still hides the page from the accessibility tree.
  const overlaysGone = () => waitFor(() => expect(document.querySelector('[data-overlay]')).toBeNull());

  it.each(['bar', 'menu'] as const)('from the %s: "Annuler" or a tap beside the dialog leaves the user signed in', async (entry) => {
    await mounted();
    await userEvent.click(entries[entry]());
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Annuler' }));
    await overlaysGone();
    await userEvent.click(entries[entry]());
    await dialog();
    await userEvent.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    await overlaysGone();
    // Gives a wrongly started sign-out time to reach the mock before its absence is asserted.
    await nextMacrotask();
    expect(logout).not.toHaveBeenCalled();
    expect(appNavigator.current?.name).toBe('ProfileScreen');
  });

  it.each([
    ['bar', false],
    ['menu', true],
  ] as const)('from the %s (box %s): signs out behind a spinner, then only the sign-in screen is left after the pause', async (entry, box) => {
    await mounted(box);
    // Keeps the sign-out pending until the case resolves it, so the spinner can be examined in
    // between.
    const answer = deferred<void>();
    logout.mockReturnValue(answer.promise);
    await userEvent.click(entries[entry]());
    expect(within(await dialog()).getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeInTheDocument();
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Déconnecter' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The spinner cannot be dismissed while the sign-out runs.
    expect(overlayStack.top?.dismissible).toBe(false);
    // The close request is reported as handled, yet the spinner stays: the size is still 1
    // afterwards.
    expect(overlayStack.closeTop()).toBe(true);
    expect(overlayStack.size).toBe(1);
    const start = Date.now();
    await act(async () => answer.resolve());
    // The spinner is closed before the pause begins, so it is already gone while the profile is
    // still the current route.
    expect(overlayStack.size).toBe(0);
    // Within the pause the profile is still there (a loaded machine may already be past it).
    if (Date.now() - start < LOGOUT_PAUSE_MS - 5) expect(appNavigator.current?.name).toBe('ProfileScreen');
    await waitFor(() => expect(appNavigator.current?.name).toBe('LoginScreen'));
    // Five milliseconds of tolerance for timer and clock rounding: with a pause of 100, anything
    // from 95 up passes.
    expect(Date.now() - start).toBeGreaterThanOrEqual(LOGOUT_PAUSE_MS - 5);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a failing sign-out still ends on the sign-in screen, at once', async () => {
    await mounted();
    logout.mockRejectedValue(new Error('révocation refusée'));
    await userEvent.click(entries.menu());
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Déconnecter' }));
    // No pause on this path: no timer has to run.
    await act(() => flushMicrotasks(20));
    // Reached by flushing microtasks alone, which proves that the error path does not wait for
    // `LOGOUT_PAUSE_MS`.
    expect(appNavigator.current?.name).toBe('LoginScreen');
    expect(appNavigator.routes).toHaveLength(1);
    expect(overlayStack.size).toBe(0);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('❌ Erreur lors de la déconnexion: '));
  });

  it('a sign-out ending after the screen has gone opens nothing', async () => {
    await mounted();
    const answer = deferred<void>();
    logout.mockReturnValue(answer.promise);
    await userEvent.click(entries.bar());
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Déconnecter' }));
    await waitFor(() => expect(logout).toHaveBeenCalled());
    // Popping the route while the sign-out is pending unmounts the screen, which clears the flag
    // that the sign-out checks when it resumes.
    act(() => void appNavigator.pop());
    await waitFor(() => expect(document.querySelector('[data-screen="ProfileScreen"]')).toBeNull());
    await act(async () => answer.resolve());
    // Waits 120 ms, past the 100 ms pause, so a sign-in screen opened late would be caught by the
    // assertions below.
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_PAUSE_MS + 20));
    expect(appNavigator.routes.map((route) => route.name)).not.toContain('LoginScreen');
    expect(appNavigator.routes).toHaveLength(1);
  });
});
