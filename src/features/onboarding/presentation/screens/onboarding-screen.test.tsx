/*
 * Runs the whole onboarding as the user meets it: pages, permission rows, device-type choice,
 * keyboard and the hand-over to the sign-in, through the real navigator and overlay host. Most
 * blocks use a fake permissions service, kept in a module variable so that its answers can be
 * changed and its recorded calls checked; the last block puts the browser service on invented
 * browser APIs instead. The helpers walk the pages by their buttons and read a row's state from
 * its accessible roles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { StorageService } from '../../../../core/services/storage-service';
import { deviceTypeNotifier } from '../../../../core/utils/device-type-notifier';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars } from '../../../../platform/overlay/snackbar';
import { FakePermissionsService, type FakePermissionsOptions } from '../../../../platform/permissions/fake-permissions-service';
import { setPermissionsService } from '../../../../platform/permissions/permissions';
import { BrowserPermissionsService, type BrowserPermissionApis } from '../../../../platform/permissions/browser-permissions-service';
import type { PermissionStatus, PermissionsService } from '../../../../platform/permissions/permissions-service';
import { registry } from '../../../../platform/state/registry';
import { MemoryKeyValueStore, type StoredValue } from '../../../../platform/storage/key-value-store';
import { OnboardingScreen } from './onboarding-screen';

// The sign-in screen is not under test: a stand-in with its name is enough to see the hand-over.
vi.mock('../../../../core/navigation/app-screens', async () => {
  // Loaded inside the factory because vi.mock is hoisted above the imports of this module.
  const { createElement: h } = await import('react');
  function LoginScreen() {
    return h('div', { 'data-screen': 'LoginScreen' });
  }
  return { AppScreens: { LoginScreen }, preloadScreen: async () => undefined };
});

/** The plain store, noting each write in order; optionally failing on one key. */
class RecordingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  failOn: string | null = null;

  override async write(key: string, value: StoredValue): Promise<boolean> {
    if (key === this.failOn) throw new Error('quota');
    // Noted after the failure check, so a refused write leaves no trace in the list.
    this.writes.push(`${key}=${String(value.value)}`);
    return super.write(key, value);
  }
}

let store: RecordingStore;
let permissions: FakePermissionsService;

function setWidth(width: number): void {
  // configurable lets the property be defined again by the next call; the resize event is what
  // tells a screen already mounted.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

function renderOnboarding(options: FakePermissionsOptions = {}, width = 390): void {
  permissions = new FakePermissionsService(options);
  renderWithPermissions(permissions, width);
}

function renderWithPermissions(service: PermissionsService, width = 390): void {
  // Must come before the render: the controller takes the current permissions service when it is
  // constructed and keeps it from then on.
  setPermissionsService(service);
  setWidth(width);
  appNavigator.setRoot(createElement(OnboardingScreen));
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

const press = (name: string | RegExp): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};

function shownPage(): string | null {
  // The zero-based page index as text: '0' on the first page, '1' after one press on 'Suivant'.
  return document.querySelector('[data-screen="OnboardingScreen"]')!.getAttribute('data-page');
}

/**
 * Three presses lead from page 0 to page 3, where arrival starts the first reading. The helper
 * ends when the storage row goes away, so it does not suit a test on an Android version below 13,
 * where that row stays.
 */
async function openPermissionsPage(): Promise<void> {
  press('Suivant');
  press('Suivant');
  press('Configurer les autorisations');
  // The first check has answered once the storage row (hidden in a browser) has gone.
  await waitFor(() => expect(screen.queryByRole('group', { name: 'Stockage' })).toBeNull());
}

function row(title: string): HTMLElement {
  return screen.getByRole('group', { name: title });
}

function rowState(title: string): string {
  // The three signs are looked for in turn; 'rien' means the row offers none of them.
  const element = row(title);
  if (within(element).queryByRole('img', { name: 'Autorisation accordée' })) return 'accordée';
  if (within(element).queryByRole('button', { name: 'Paramètres' })) return 'paramètres';
  if (within(element).queryByRole('button', { name: 'Autoriser' })) return 'autoriser';
  return 'rien';
}

async function openChoicePage(): Promise<void> {
  await openPermissionsPage();
  // The label depends on the rows: 'Continuer' once they are all settled, 'Passer cette étape'
  // otherwise.
  press(/Passer cette étape|Continuer/);
}

beforeEach(() => {
  store = new RecordingStore();
  StorageService.useBackends(store);
  deviceTypeNotifier.value = null;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// These objects live at module level, so a message, dialog, route or type left by one test would
// still be there in the next.
afterEach(() => {
  closeAllSnackbars();
  overlayStack.reset();
  appNavigator.reset();
  registry.reset();
  setPermissionsService(null);
  deviceTypeNotifier.value = null;
  vi.restoreAllMocks();
});

describe('pager', () => {
  it('goes forward through the five pages by their buttons only', async () => {
    renderOnboarding();
    const headings: string[] = [];
    // getByRole throws when it finds more than one match, so each reading also shows that a single
    // page is exposed at a time.
    const heading = (): string => screen.getByRole('heading').textContent ?? '';
    headings.push(heading());
    press('Suivant');
    headings.push(heading());
    press('Suivant');
    headings.push(heading());
    press('Configurer les autorisations');
    headings.push(heading());
    press('Passer cette étape');
    headings.push(heading());
    expect(headings).toEqual([
      'Bienvenue sur\nla Plateforme des Orbil',
      'Tout ce dont\nvous avez besoin',
      'Sécurité\net alertes',
      'Autorisations requises',
      "Type d'appareil",
    ]);
    // Only the page shown can be reached: the others are out of the accessibility tree.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Téléphone mobileInterface optimisée pour smartphone',
      'Box / TabletteInterface optimisée pour grand écran',
      'Commencer',
    ]);
  });

  it('reads the permissions on arrival at their page, not before', async () => {
    renderOnboarding();
    press('Suivant');
    press('Suivant');
    expect(permissions.statusReads).toEqual([]);
    press('Configurer les autorisations');
    // The reads are made one after the other, hence the fixed order. Storage is absent because
    // having no version text counts as Android 13 or later.
    await waitFor(() => expect(permissions.statusReads).toEqual(['notification', 'camera', 'microphone']));
  });
});

describe('permissions page', () => {
  // Columns: the statuses the service starts with, the expected state of the notification, camera
  // and microphone rows in that order, and the label of the button below.
  it.each<[string, Partial<Record<'notification' | 'camera' | 'microphone', PermissionStatus>>, string[], string]>([
    ['nothing granted yet', {}, ['autoriser', 'autoriser', 'autoriser'], 'Passer cette étape'],
    ['all granted', { notification: 'granted', camera: 'granted', microphone: 'granted' }, ['accordée', 'accordée', 'accordée'], 'Continuer'],
    // Refused for good counts as settled, limited as allowed.
    ['granted, limited, refused for good', { notification: 'granted', camera: 'limited', microphone: 'permanentlyDenied' }, ['accordée', 'accordée', 'paramètres'], 'Continuer'],
    // One plain refusal keeps the skip button.
    ['one merely denied', { notification: 'granted', camera: 'denied', microphone: 'granted' }, ['accordée', 'autoriser', 'accordée'], 'Passer cette étape'],
    ['restricted is not settled', { notification: 'granted', camera: 'restricted', microphone: 'granted' }, ['accordée', 'autoriser', 'accordée'], 'Passer cette étape'],
  ])('%s', async (_label, statuses, rows, button) => {
    renderOnboarding({ statuses });
    await openPermissionsPage();
    expect(['Notifications', 'Caméra', 'Microphone'].map(rowState)).toEqual(rows);
    expect(screen.getByRole('button', { name: button })).toBeVisible();
    press(button);
    expect(screen.getByRole('heading')).toHaveTextContent("Type d'appareil");
  });

  it.each([
    ['a browser (no version text)', 'hidden', null],
    ['Android 13', 'hidden', 'Android 13'],
    ['Android 12', 'shown and read', 'Android 12'],
    ['a version text that cannot be read', 'hidden', new Error('illisible')],
  ])('storage on %s: row %s', async (_label, expected, osVersion) => {
    // 'Android 12' maps to API level 31, under the limit of 33, so storage is read as a fourth
    // permission. The three other cases end at 33 and storage is taken as granted without asking
    // the service.
    const shown = expected !== 'hidden';
    renderOnboarding({ osVersion, statuses: { storage: 'granted' } });
    press('Suivant');
    press('Suivant');
    press('Configurer les autorisations');
    await waitFor(() => expect(permissions.statusReads.length).toBeGreaterThanOrEqual(3));
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Stockage' }) !== null).toBe(shown));
    expect(permissions.statusReads.includes('storage')).toBe(shown);
    if (shown) expect(rowState('Stockage')).toBe('accordée');
  });

  it('a grant turns the row green and the skip button into "Continuer"', async () => {
    // The microphone is the last one unsettled, so its grant is what changes the button.
    renderOnboarding({ statuses: { notification: 'granted', camera: 'granted' } });
    await openPermissionsPage();
    fireEvent.click(within(row('Microphone')).getByRole('button', { name: 'Autoriser' }));
    await waitFor(() => expect(rowState('Microphone')).toBe('accordée'));
    expect(permissions.requested).toEqual(['microphone']);
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeVisible();
  });

  it('a plain refusal shows nothing and can be asked again', async () => {
    renderOnboarding({ answers: { camera: 'denied' } });
    await openPermissionsPage();
    fireEvent.click(within(row('Caméra')).getByRole('button', { name: 'Autoriser' }));
    // One camera read on arrival and one at the end of the request: the second shows that the
    // first press has got as far as refreshing the rows.
    await waitFor(() => expect(permissions.statusReads.filter((kind) => kind === 'camera')).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(row('Caméra')).getByRole('button', { name: 'Autoriser' }));
    // Checked with no wait: the service is asked within the click itself.
    expect(permissions.requested).toEqual(['camera', 'camera']);
  });

  it('a request that fails counts as a refusal and the page goes on', async () => {
    renderOnboarding({ answers: { camera: new Error('plantage') } });
    await openPermissionsPage();
    fireEvent.click(within(row('Caméra')).getByRole('button', { name: 'Autoriser' }));
    // The rejection is caught and the answer stays 'denied', so the flow goes on to the usual new
    // reading.
    await waitFor(() => expect(permissions.statusReads.filter((kind) => kind === 'camera')).toHaveLength(2));
    expect(rowState('Caméra')).toBe('autoriser');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Paramètres', ['notification']],
    ['Non', []],
  ])('refused for good: the dialog, then "%s"', async (choice, opened) => {
    renderOnboarding({ answers: { notification: 'permanentlyDenied' } });
    await openPermissionsPage();
    fireEvent.click(within(row('Notifications')).getByRole('button', { name: 'Autoriser' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Permission refusée');
    expect(dialog).toHaveTextContent("Cette permission a été refusée définitivement. Ouvrez les paramètres pour l'activer.");
    // The rows are read again only once the dialog is closed.
    const readsWithDialogOpen = permissions.statusReads.length;
    fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    // The row changes here and not when the request answers: a refusal for good returns at once,
    // and the statuses are read again by afterRefusedForGood, whichever button was pressed.
    await waitFor(() => expect(rowState('Notifications')).toBe('paramètres'));
    expect(permissions.statusReads.length).toBeGreaterThan(readsWithDialogOpen);
    expect(permissions.settingsOpened).toEqual(opened);
  });

  it('the row\'s "Paramètres" opens the settings for that permission, with no new reading', async () => {
    renderOnboarding({ statuses: { camera: 'permanentlyDenied' } });
    await openPermissionsPage();
    // Taken before the press to compare afterwards: this button goes straight to the settings, and
    // the rows are refreshed when the app comes back to the foreground.
    const reads = permissions.statusReads.length;
    fireEvent.click(within(row('Caméra')).getByRole('button', { name: 'Paramètres' }));
    await waitFor(() => expect(permissions.settingsOpened).toEqual(['camera']));
    expect(permissions.statusReads).toHaveLength(reads);
  });

  it('coming back to the app re-reads the rows on this page only', async () => {
    // Goes through 'hidden' first so that 'visible' is a real return. act lets React apply the
    // updates caused by the event.
    const comeBack = (): void => {
      for (const state of ['hidden', 'visible'] as const) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        act(() => {
          document.dispatchEvent(new Event('visibilitychange'));
        });
      }
    };
    renderOnboarding();
    comeBack();
    expect(permissions.statusReads).toEqual([]);
    press('Suivant');
    press('Suivant');
    press('Configurer les autorisations');
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Stockage' })).toBeNull());
    // Changed in the service alone, as the system settings would do; the row can learn of it only
    // by a new reading.
    permissions.statuses.camera = 'granted';
    comeBack();
    await waitFor(() => expect(rowState('Caméra')).toBe('accordée'));
    press('Passer cette étape');
    const reads = permissions.statusReads.length;
    comeBack();
    // There is nothing to wait for when no read is expected, so a short delay gives a late one
    // time to appear before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(permissions.statusReads).toHaveLength(reads);
    // Puts the document back to visible for the tests that follow, since the property was
    // redefined on the shared document.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
});

describe('device-type choice and the end', () => {
  it('"Commencer" waits for a card; the last card chosen is stored, then the flag, then the type is published', async () => {
    renderOnboarding();
    await openChoicePage();
    const start = screen.getByRole('button', { name: 'Commencer' });
    expect(start).toBeDisabled();

    // Filled from the store at the moment the type is published. Finding both 'mobile' and 'true'
    // shows that the two writes were over before the listener ran.
    let storedWhenPublished: unknown[] = [];
    const listener = (): void => {
      void Promise.all([StorageService.getString('type'), StorageService.getString('onboardingDone')]).then((values) => {
        storedWhenPublished = [deviceTypeNotifier.value, ...values];
      });
    };
    deviceTypeNotifier.addListener(listener);
    press(/Box \/ Tablette/);
    expect(screen.getByRole('button', { name: /Box \/ Tablette/ })).toHaveAttribute('aria-pressed', 'true');
    // Choosing the second card unselects the first, and only this last type reaches the store.
    press(/Téléphone mobile/);
    expect(screen.getByRole('button', { name: /Box \/ Tablette/ })).toHaveAttribute('aria-pressed', 'false');
    expect(start).toBeEnabled();
    press('Commencer');

    await waitFor(() => expect(document.querySelector('[data-screen="LoginScreen"]')).not.toBeNull());
    // Removed before the clean-up sets the notifier to null, which would otherwise reach the
    // listener.
    deviceTypeNotifier.removeListener(listener);
    expect(store.writes).toEqual(['type=mobile', 'onboardingDone=true']);
    expect(storedWhenPublished).toEqual(['mobile', 'mobile', 'true']);
    // Replaced without animation: nothing to go back to.
    expect(appNavigator.routes.map((route) => [route.name, route.transition])).toEqual([['LoginScreen', 'none']]);
    expect(document.querySelector('[data-screen="OnboardingScreen"]')).toBeNull();
  });

  it('a store that fails keeps the onboarding, says so, and lets the user try again', async () => {
    renderOnboarding();
    await openChoicePage();
    // The type is stored first and succeeds; the flag then fails. The type is not published on a
    // partial save, and finish becomes available again.
    store.failOn = 'onboardingDone';
    press(/Box \/ Tablette/);
    press('Commencer');
    expect(await screen.findByText("Votre choix n'a pas pu être enregistré. Veuillez réessayer.")).toBeVisible();
    expect(deviceTypeNotifier.value).toBeNull();
    expect(appNavigator.current?.name).toBe('OnboardingScreen');

    store.failOn = null;
    press('Commencer');
    await waitFor(() => expect(appNavigator.current?.name).toBe('LoginScreen'));
    expect(deviceTypeNotifier.value).toBe('box');
  });
});

describe('layout', () => {
  it.each([
    [599, '26px'],
    [600, '40px'],
  ])('%i px wide: title in %s', (width, fontSize) => {
    // Here 600 is already the large layout, unlike the standalone choice screen, where 600 is
    // still compact.
    renderOnboarding({}, width);
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize });
  });

  it('follows a change of width', () => {
    renderOnboarding({}, 390);
    // The screen is mounted this time, so the resize updates React state and has to run inside
    // act.
    act(() => setWidth(1920));
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize: '40px' });
  });
});

describe('keyboard on a large screen', () => {
  it('the arrows reach the page shown, and the focus follows onto the next page', async () => {
    renderOnboarding({}, 1920);
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    const first = screen.getByRole('button', { name: 'Suivant' });
    expect(document.activeElement).toBe(first);
    // Enter on a native button clicks it in a browser.
    fireEvent.click(first);
    // Both pages have a button with this name. The query finds the one on the page now shown, and
    // the next line makes sure that it is another element than the one pressed.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Suivant' })));
    expect(document.activeElement).not.toBe(first);
  });

  it('Back does not return to an earlier page', () => {
    renderOnboarding({}, 1920);
    press('Suivant');
    // Both keys that can mean Back are tried; the page index stays 1 rather than falling to 0.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Backspace' });
    expect(shownPage()).toBe('1');
    expect(appNavigator.current?.name).toBe('OnboardingScreen');
  });

  it('a phone-sized screen leaves the arrows alone', () => {
    renderOnboarding({}, 390);
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(document.body);
  });
});

describe('permissions as a browser answers them', () => {
  function domError(name: string): DOMException {
    return new DOMException('', name);
  }

  /** A browser where nothing was asked yet; each API answers as given. */
  function browser(apis: BrowserPermissionApis = {}): BrowserPermissionsService {
    // The given APIs are spread last and replace a whole entry: passing mediaDevices with
    // getUserMedia alone leaves no enumerateDevices.
    return new BrowserPermissionsService({
      notification: { permission: 'default', requestPermission: () => Promise.resolve('default') },
      mediaDevices: { getUserMedia: () => Promise.reject(domError('NotAllowedError')), enumerateDevices: async () => [{ kind: 'videoinput' }, { kind: 'audioinput' }] },
      permissions: { query: async () => ({ state: 'prompt' }) },
      ...apis,
    });
  }

  async function openRows(service: BrowserPermissionsService): Promise<void> {
    renderWithPermissions(service);
    await openPermissionsPage();
  }

  const allow = (title: string): void => {
    fireEvent.click(within(row(title)).getByRole('button', { name: 'Autoriser' }));
  };

  it.each([
    ['Notifications', 'les notifications'],
    ['Caméra', 'la caméra'],
  ])('%s refused once: the next "Autoriser" explains the site settings at once', async (title, name) => {
    // A notification prompt answered 'default' and a camera rejected with NotAllowedError are both
    // plain refusals. The first press records the kind as refused, the second finds it there and
    // opens the explanation.
    await openRows(browser());
    allow(title);
    // The first refusal is the user's own answer to the prompt: nothing more to say.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    allow(title);
    const help = await screen.findByRole('dialog', { name: "Autoriser l'accès" });
    expect(help).toHaveTextContent(`autorisez ${name}.`);
    fireEvent.click(within(help).getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the explanation changes no permission, so the row still offers to ask.
    expect(rowState(title)).toBe('autoriser');
  });

  it.each([
    ['Caméra', 'NotFoundError', 'Aucune caméra détectée sur cet appareil.'],
    ['Microphone', 'OverconstrainedError', 'Aucun micro détecté sur cet appareil.'],
  ])('%s missing (%s): the row says so, and asking again does not send to the settings', async (title, error, text) => {
    // With no enumerateDevices, the name of the rejection is what tells that the device is
    // missing.
    await openRows(browser({ mediaDevices: { getUserMedia: () => Promise.reject(domError(error)) } }));
    allow(title);
    expect(await within(row(title)).findByText(text)).toBeVisible();
    // A press that ends in a note is not counted as a refusal, so repeating it does not lead to
    // the settings.
    allow(title);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(row(title)).getByRole('status')).toHaveTextContent(text);
  });

  it('a device that lists no camera gets the note even though the browser only refused', async () => {
    // The error alone would mean a refusal; the device list, which holds just a microphone,
    // decides for the note.
    await openRows(browser({ mediaDevices: { getUserMedia: () => Promise.reject(domError('NotAllowedError')), enumerateDevices: async () => [{ kind: 'audioinput' }] } }));
    allow('Caméra');
    expect(await within(row('Caméra')).findByText('Aucune caméra détectée sur cet appareil.')).toBeVisible();
    // The status element is present even when empty, and the camera's note does not spill into
    // this row.
    expect(within(row('Microphone')).getByRole('status')).toHaveTextContent('');
  });

  it('"Permission refusée" then "Paramètres": one dialog at a time, and the second one holds the focus', async () => {
    await openRows(browser({ notification: { permission: 'default', requestPermission: () => Promise.resolve('denied') } }));
    let mostDialogs = 0;
    // Counts the dialogs after each batch of DOM changes and keeps the highest number, so an
    // overlap too short for the final check is still caught.
    const watch = new MutationObserver(() => {
      mostDialogs = Math.max(mostDialogs, document.querySelectorAll('[role="dialog"]').length);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    allow('Notifications');
    const refused = await screen.findByRole('dialog', { name: 'Permission refusée' });
    fireEvent.click(within(refused).getByRole('button', { name: 'Paramètres' }));
    const help = await screen.findByRole('dialog', { name: "Autoriser l'accès" });
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1));
    // The focus has to move into the second dialog by itself after the first one closes.
    await waitFor(() => expect(help.contains(document.activeElement)).toBe(true));
    watch.disconnect();
    expect(mostDialogs).toBe(1);
  });
});
