/*
 * Checks the gallery page that shows the shared interface elements, in both its presentations.
 * openGallery loads the page and switches the presentation, and the tests then work on the locator
 * it returns. One group runs in the mobile project and the other in the box project; both go
 * through the same list of elements, and the box group adds the arrow keys, Enter and Back. Many
 * checks read the status line, where the page writes the last action, to learn that a control
 * really fired.
 */
import type { Locator, Page } from '@playwright/test';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// Needs a build made with VITE_ENABLE_GALLERY=true, whose start-up opens the gallery for "?galerie".

const ELEMENTS = [
  'AppLayout',
  'FeatureAppBar',
  'FeatureLoadingScaffold',
  'DeviceTypeWrapper',
  'AppButton',
  'AppFieldText',
  'ButtonTabsList',
  'showSelectionBottomSheet',
  'StarRating',
  'ContactSelectorDialog',
  'ProfileAvatar',
];

/**
 * These are the labels of the page's own switch; openGallery maps them to the data-presentation
 * values "box" and "phone".
 */
type Presentation = 'Téléphone' | 'Box';

/**
 * Returns only after the attribute shows the chosen presentation, so callers do not act on the
 * previous layout.
 */
async function openGallery(page: Page, presentation: Presentation): Promise<Locator> {
  await page.goto('/?galerie');
  const gallery = page.locator('[data-screen="GalleryScreen"]');
  await expect(gallery).toBeVisible();
  await page.getByRole('group', { name: 'Présentation' }).getByRole('button', { name: presentation, exact: true }).click();
  await expect(gallery).toHaveAttribute('data-presentation', presentation === 'Box' ? 'box' : 'phone');
  return gallery;
}

function status(page: Page): Locator {
  return page.locator('[data-gallery-status]');
}

function item(gallery: Locator, name: string): Locator {
  return gallery.locator(`[data-gallery-item="${name}"]`);
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

async function expectEveryElement(gallery: Locator): Promise<void> {
  // The second argument of expect names the element in the failure message, which the locator
  // alone would make harder to spot.
  for (const name of ELEMENTS) await expect(item(gallery, name), name).toBeVisible();
  const layout = item(gallery, 'AppLayout');
  await expect(layout.getByText('Bonjour')).toBeVisible();
  await expect(layout.getByText('Jeanne Moreau')).toBeVisible();
  await expect(layout.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
  // An array asks for exactly these headings in this order. The Enter test relies on that order
  // when it takes the second "Retour" button.
  await expect(item(gallery, 'FeatureAppBar').getByRole('heading', { level: 1 })).toHaveText(['Orbil-Famille et moi', 'Orbil-Agenda', 'Orbil-Presta']);
  await expect(item(gallery, 'FeatureLoadingScaffold').getByRole('progressbar')).toBeVisible();
  await expect(item(gallery, 'DeviceTypeWrapper')).toContainText('Type enregistré : téléphone');
  // Without exact, a label matches as a substring whatever its case, so "Mot de passe" could also
  // find the button "Afficher le mot de passe".
  for (const label of ['Email', 'Mot de passe', "Nom d'utilisateur", 'Commentaire']) {
    await expect(item(gallery, 'AppFieldText').getByLabel(label, { exact: true })).toBeVisible();
  }
  await expect(item(gallery, 'AppFieldText').getByLabel('Mot de passe', { exact: true })).toHaveAttribute('type', 'password');
  await expect(item(gallery, 'AppFieldText').getByText("Veuillez bien vérifier votre nom d'utilisateur")).toBeVisible();
  await expect(item(gallery, 'ButtonTabsList').getByRole('tab')).toHaveText(['Votre commande', 'Commande partagé']);
  await expect(item(gallery, 'StarRating').getByRole('button')).toHaveCount(5);
  // None of the sample pictures can load: each avatar ends on the fallback picture.
  await expect(item(gallery, 'ProfileAvatar').locator('[data-avatar-state="loading"]')).toHaveCount(0);
}

test.describe('gallery, phone presentation', () => {
  test.beforeEach(() => {
    // Skipping from the hook leaves the whole group out of the other projects.
    test.skip(test.info().project.name !== 'mobile', 'the phone presentation is checked on the phone screen');
  });

  test('shows every shared element without page errors', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is loaded, so that errors thrown during start-up are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    const gallery = await openGallery(page, 'Téléphone');
    await expectEveryElement(gallery);
    expect(errors).toEqual([]);
  });

  test('has no serious accessibility violations, also with the sheet and the dialog open', async ({ page }) => {
    const gallery = await openGallery(page, 'Téléphone');
    await expectEveryElement(gallery);
    await expectNoSeriousViolations(page);

    // Axe judges the page as it stands, so the sheet and the dialog have to be open for their own
    // scans.
    await gallery.getByRole('button', { name: 'Choisir une région' }).click();
    await expect(page.getByRole('dialog', { name: 'Choisissez votre région' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Bretagne' }).click();
    await expect(status(page)).toHaveText('Dernière action : Choix : Bretagne');

    await gallery.getByRole('button', { name: 'Choisir un contact' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choisir un contact' });
    await expect(dialog).toBeVisible();
    // The dialog opens with one contact already chosen.
    await expect(dialog.getByRole('button', { pressed: true })).toHaveCount(1);
    await expectNoSeriousViolations(page);
    await dialog.getByRole('button', { name: /Lucas Moreau/ }).click();
    await expect(dialog.getByRole('button', { name: /Lucas Moreau/ })).toHaveAttribute('aria-pressed', 'true');
    // Choosing a contact leaves this dialog open, unlike the region sheet, so it is closed by its
    // own button.
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();
  });
});

/**
 * An element that fits several of these selectors is still returned once. The tabindex="-1"
 * exclusion belongs to the last selector alone: a button carrying it is still counted through the
 * first one, and so must be reachable by the arrows.
 */
const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

test.describe('gallery, box presentation', () => {
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'box', 'the box presentation is checked on the television screen');
  });

  test('shows every shared element, with no serious accessibility violations', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const gallery = await openGallery(page, 'Box');
    await expectEveryElement(gallery);
    await expectNoSeriousViolations(page);
    expect(errors).toEqual([]);
  });

  test('the arrow keys reach every control, each showing a focus ring', async ({ page }) => {
    // One key press and one reading per control of the whole gallery.
    test.setTimeout(90_000);
    const gallery = await openGallery(page, 'Box');
    await expectEveryElement(gallery);
    // The function runs in the browser and cannot see the test's variables, so the selector is
    // handed over as an argument.
    const count = await page.evaluate((selector) => {
      const root = document.querySelector('[data-screen="GalleryScreen"]')!;
      const controls = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((el) => {
        const rect = el.getBoundingClientRect();
        // A busy or disabled control is out of the remote's path on purpose.
        return rect.width > 0 && rect.height > 0 && el.getAttribute('aria-disabled') !== 'true';
      });
      // Numbers the controls in document order. The walk recognises them by this number alone, so
      // an element created after this point has none.
      controls.forEach((el, index) => el.setAttribute('data-e2e-control', String(index)));
      return controls.length;
    }, FOCUSABLE);
    // A floor for the count, so that a gallery showing few controls cannot pass as fully reached.
    expect(count).toBeGreaterThan(20);

    // Reads the focus after a key press. The id is null when the focus is on something that was
    // not numbered, such as the page body.
    const activeControl = (): Promise<{ id: string | null; ring: boolean }> =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const id = active?.getAttribute('data-e2e-control') ?? null;
        // The ring is on the control, or on the field box around a text input.
        let ring = false;
        // Looks at the focused element and up to two ancestors. For an input with no outline
        // inside a box outlined at 3px, the second turn finds the ring; a 2px outline would not
        // count.
        for (let node: HTMLElement | null = active, depth = 0; node && depth < 3; node = node.parentElement, depth++) {
          const style = getComputedStyle(node);
          if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 3) ring = true;
        }
        return { id, ring };
      });

    await page.keyboard.press('ArrowDown');
    const first = await activeControl();
    expect(first.id).not.toBeNull();
    const reached = new Set<string>([first.id!]);
    const withoutRing = new Set<string>();
    // A breadth-first walk over the controls. If ArrowDown leads from 0 to 1 and ArrowRight from 0
    // to 2, the queue becomes 1, 2 and both are explored in turn. A control is queued only when
    // first reached, so the loop ends once no new one turns up.
    const queue = [first.id!];
    while (queue.length > 0) {
      const from = queue.shift()!;
      for (const key of ['ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft']) {
        // The previous key may have moved the focus, so it is put back on the starting control
        // before each direction is tried.
        await page.locator(`[data-e2e-control="${from}"]`).focus();
        await page.keyboard.press(key);
        const { id, ring } = await activeControl();
        if (id === null || reached.has(id)) continue;
        reached.add(id);
        // The ring is judged on the arrival by arrow key, not after the direct focus() above.
        if (!ring) withoutRing.add(id);
        queue.push(id);
      }
    }

    // Collects the numbered controls that the walk did not meet, by label or text instead of
    // number, so a failure says which ones they are. The set is spread into an array because the
    // filter uses includes.
    const missing = await page.evaluate(
      (ids) =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-e2e-control]'))
          .filter((el) => !ids.includes(el.getAttribute('data-e2e-control')!))
          .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.outerHTML.slice(0, 80)),
      [...reached],
    );
    expect(missing, 'controls the arrows never reach').toEqual([]);
    expect([...withoutRing], 'controls focused without a visible ring').toEqual([]);
  });

  test('Enter activates the buttons, tabs, stars and bar items; a busy button ignores it', async ({ page }) => {
    const gallery = await openGallery(page, 'Box');
    // Focuses the control directly, since reaching it by arrows is the previous test's subject,
    // then compares the whole status line. Consecutive calls should expect different texts, or the
    // second could pass on the line left by the first.
    const press = async (control: Locator, expected: string): Promise<void> => {
      await control.focus();
      await page.keyboard.press('Enter');
      await expect(status(page)).toHaveText(`Dernière action : ${expected}`);
    };

    await press(gallery.getByRole('button', { name: 'Profil', exact: true }), 'Barre du bas : Profil');
    await press(gallery.getByRole('button', { name: 'Assistant vocal' }), 'Barre du bas : Microphone');
    // Three bars have a "Retour" button; index 1 is the second, Orbil-Agenda.
    await press(item(gallery, 'FeatureAppBar').getByRole('button', { name: 'Retour' }).nth(1), 'Retour : Orbil-Agenda');
    await press(gallery.getByRole('button', { name: 'Rechercher' }), 'Action : Rechercher');
    await press(gallery.getByRole('tab', { name: 'Commande partagé' }), 'Onglet : Commande partagé');
    await expect(gallery.getByRole('tab', { name: 'Commande partagé' })).toHaveAttribute('aria-selected', 'true');
    await press(gallery.getByRole('button', { name: '5 étoiles' }), 'Note : 5');
    // Pressing the same star again takes half a point off: the first press gives 5, the second
    // 4,5.
    await press(gallery.getByRole('button', { name: '5 étoiles' }), 'Note : 4,5');

    const valider = gallery.getByRole('button', { name: 'Valider' });
    await press(valider, 'Bouton : Valider');
    // The button turns busy yet keeps the focus, so the remote does not lose its place on the
    // screen.
    await expect(valider).toHaveAttribute('aria-busy', 'true');
    await expect(valider).toBeFocused();
    await page.keyboard.press('Enter');
    const busy = gallery.getByRole('button', { name: 'Envoi en cours' });
    await busy.focus();
    await page.keyboard.press('Enter');
    // The line still names Valider, so Enter on "Envoi en cours" reported no action of its own.
    await expect(status(page)).toHaveText('Dernière action : Bouton : Valider');

    // The locator is resolved anew at each check, so it sees the type change from password to text
    // after the press.
    const password = gallery.getByLabel('Mot de passe', { exact: true });
    await gallery.getByRole('button', { name: 'Afficher le mot de passe' }).focus();
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
  });

  test('the sheet and the dialog are driven by the arrows, Enter and Back', async ({ page }) => {
    const gallery = await openGallery(page, 'Box');

    const opener = gallery.getByRole('button', { name: 'Choisir une région' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Choisissez votre région' });
    await expect(sheet).toBeVisible();
    // A sheet opens with the focus on its first control.
    await expect(sheet.getByRole('button', { name: 'Île-de-France' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(sheet.getByRole('button', { name: 'Auvergne-Rhône-Alpes' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(status(page)).toHaveText('Dernière action : Choix : Auvergne-Rhône-Alpes');
    // Closing the sheet must give the focus back to the button that opened it; otherwise the
    // remote would have no starting point.
    await expect(opener).toBeFocused();

    const contacts = gallery.getByRole('button', { name: 'Choisir un contact' });
    await contacts.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Choisir un contact' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Fermer' })).toBeFocused();
    // The focus starts on "Fermer", and one step down reaches Camille Moreau.
    await page.keyboard.press('ArrowDown');
    const camille = dialog.getByRole('button', { name: /Camille Moreau/ });
    await expect(camille).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(camille).toHaveAttribute('aria-pressed', 'true');
    await expect(status(page)).toHaveText('Dernière action : Contact : Camille Moreau');
    await expectNoSeriousViolations(page);
    // Enter chose the contact but left the dialog open. Back closes the dialog alone, and the
    // gallery behind it stays.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(contacts).toBeFocused();
    await expect(gallery).toBeVisible();
  });

  test("the header's avatar opens the profile, and Back returns to the gallery", async ({ page }) => {
    const gallery = await openGallery(page, 'Box');
    await gallery.getByRole('button', { name: 'Mon profil' }).focus();
    await page.keyboard.press('Enter');
    const profile = page.locator('[data-screen="ProfileScreen"]');
    await expect(profile).toBeVisible();
    await expect(profile.getByRole('heading', { name: 'Mon profil' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The profile must have left the page, not merely be covered by the gallery.
    await expect(profile).toHaveCount(0);
    await expect(gallery).toBeVisible();
  });
});
