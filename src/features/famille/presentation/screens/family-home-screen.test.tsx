/*
 * Checks the family hub through its rendered page: the order of the cards, what each one opens,
 * its help dialog, the locked state and the text sizes. Each test renders the hub over a navigator
 * that holds a single root route, so the number of routes tells whether a tap opened something:
 * one means nothing was pushed, two means one screen was. The overlay stack plays the same part
 * for dialogs. Registry, navigator and overlays are shared by the whole run, so they are reset
 * around the tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../../../core/services/storage-service';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { AppFrame } from '../../../../platform/ui/app-frame';
import { FamilyHomeController } from '../controllers/family-home-controller';
import { FamilyHomeScreen } from './family-home-screen';

/**
 * The hub is rendered directly, not pushed, which is why the navigator counts one route before any
 * tap. Null stands for a device type that is not known and gives the phone layout, since only
 * "box" turns the frame's isBox on.
 */
function renderHub(deviceType: 'mobile' | 'box' | null = 'mobile') {
  appNavigator.reset();
  appNavigator.setRoot(<div data-screen="Root" />);
  return render(
    <DeviceTypeProvider deviceType={deviceType}>
      <AppFrame isBox={deviceType === 'box'}>
        <FamilyHomeScreen />
      </AppFrame>
    </DeviceTypeProvider>,
  );
}

/**
 * The assertion only quiets the type checker: a title that matches no card comes back as null and
 * makes the caller fail.
 */
function card(title: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-family-card="${title}"]`)!;
}

/**
 * The order is the order on screen, two cards to a row. Help texts are compared character by
 * character, so the trailing space of "Mes Documents" and the single space of "Multimedia" must
 * match what the hub shows.
 */
const CARDS: Array<[title: string, opens: string, help: string]> = [
  ['Messagerie', 'ChatListScreen', "Communication avec le cercle de la personne concernée qui comprend également des fonctionnalités d'appel audio, visio et le partage de photos ou de documents PDF."],
  ['Appels', 'CallHistoryScreen', "Retrouvez l'historique complet de vos appels, qu'ils soient entrants, sortants ou manqués."],
  ['Mes Contacts', 'ContactListScreen', 'Gestion du cercle proche et de ses contacts avec la possibilité intuitive de créer des groupes personnalisés pour une communication ciblée.'],
  ['Mes Cercles', 'CircleListScreen', 'Liste des contacts regroupés par thématiques (famille, amis, prestataires, professionnels de santé, …)'],
  ['Mon Journal', 'JournalListScreen', "Le journal de bord contient toutes les infos essentielles de la personne concernée.L'actualité concerne toutes les informations importantes à communiquer aux cercles proches mais aussi qu'à certains intervenants externes (médecins, infirmiers, aidants, personnes à contacter en cas d'urgence, …)"],
  ['Multimedia', 'MultimediaHomeScreen', ' '],
  ['Mes Documents', 'DocumentListScreen', 'Stock les documents de la personne concernée pour faciliter les démarches de tout le cercle. '],
  ['Mes Photos', 'PhotoAlbumListScreen', 'Stock les photos et vidéos échangées avec ses cercles.'],
];

beforeEach(() => {
  registry.reset();
  StorageService.useBackends();
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  // Wrapped in act so that React applies the removal of open dialogs before the next test begins.
  act(() => overlayStack.reset());
  vi.restoreAllMocks();
});

describe('FamilyHomeScreen', () => {
  it('shows the eight cards in four rows of two, in order, none locked without a signed-in user', () => {
    renderHub(null);
    const rows = [...document.querySelectorAll('[data-family-row]')].map((row) =>
      [...row.querySelectorAll<HTMLElement>('[data-family-card]')].map((el) => el.dataset.familyCard),
    );
    // Each start index gives one expected row: 2, for instance, takes slice(2, 4), which is "Mes
    // Contacts" and "Mes Cercles".
    expect(rows).toEqual([0, 2, 4, 6].map((i) => CARDS.slice(i, i + 2).map(([title]) => title)));
    expect(document.querySelectorAll('[data-locked]')).toHaveLength(0);
  });

  it.each(CARDS)('%s: the card opens %s; its help shows the text and opens nothing', async (title, opens, help) => {
    renderHub();
    // A string name must match the whole accessible name, so the button "Aide : …" of the same
    // card is not picked up here.
    fireEvent.click(within(card(title)).getByRole('button', { name: title }));
    expect(appNavigator.current?.name).toBe(opens);
    expect(appNavigator.routes).toHaveLength(2);
    // Back to the root route, so that the count of one checked below proves the help pushed
    // nothing.
    act(() => void appNavigator.pop());

    fireEvent.click(screen.getByRole('button', { name: `Aide : ${title}` }));
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog.querySelector('[data-help-text]')?.textContent).toBe(help);
    expect(appNavigator.routes).toHaveLength(1);

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog may leave the stack a little after the click, hence the wait instead of a direct
    // check.
    await waitFor(() => expect(overlayStack.size).toBe(0));
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('while not ready the last row is locked: grey, a lock for the help, and no tap action', () => {
    const controller = new FamilyHomeController(() => undefined);
    // Replaced before the controller is registered, so that no start-up work can change isReady
    // during the test.
    controller.onInit = () => undefined;
    runInAction(() => (controller.isReady = false));
    // Registered before the render: the screen must find this instance instead of building its
    // own, or the cards would not reflect isReady being false.
    registry.put(FamilyHomeController, controller);
    renderHub();
    for (const title of ['Mes Documents', 'Mes Photos']) {
      const locked = card(title);
      expect(locked).toHaveAttribute('data-locked');
      expect(within(locked).queryByRole('button', { name: `Aide : ${title}` })).toBeNull();
      expect(within(locked).getByTitle('Verrouillé')).toBeInTheDocument();
      const button = within(locked).getByRole('button', { name: title });
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ backgroundColor: 'rgb(107, 107, 107)' });
      // Neither the disabled button nor the lock may react. The checks after the loop cover both
      // cards at once: still one route, and no overlay.
      fireEvent.click(button);
      fireEvent.click(within(locked).getByTitle('Verrouillé'));
    }
    expect(appNavigator.routes).toHaveLength(1);
    expect(overlayStack.size).toBe(0);
    // Two in the whole page, so the six cards above the last row stay unlocked.
    expect(document.querySelectorAll('[data-locked]')).toHaveLength(2);
  });

  // An unknown device type gets the same sizes as a phone; only the box enlarges the titles, and
  // the card title there (40px) is larger than the help title (36px).
  it.each([
    ['box', '40px', '36px'],
    ['mobile', '16px', '16px'],
    [null, '16px', '16px'],
  ] as const)('with the device type %s the card titles are %s and the help title %s', async (deviceType, cardTitle, helpTitle) => {
    renderHub(deviceType);
    expect(within(card('Mes Cercles')).getByText('Mes Cercles')).toHaveStyle({ fontSize: cardTitle });
    fireEvent.click(screen.getByRole('button', { name: 'Aide : Mes Cercles' }));
    const dialog = await screen.findByRole('dialog', { name: 'Mes Cercles' });
    expect(within(dialog).getByRole('heading', { name: 'Mes Cercles' })).toHaveStyle({ fontSize: helpTitle });
  });
});
