/*
 * Edits a user's profile through the real screens and checks the outcome in three places: the
 * messages shown, the PATCH body and the fake server's own state. Pictures are drawn in the
 * browser and handed to the file chooser from memory; the stored result is then measured from its
 * JPEG bytes, which shows resizing and rotation without comparing pixels. The phone block covers
 * saving, failed requests and retries, while the box block covers where the remote's focus goes
 * and never saves. The faults are set on the fake server before the action that should meet them.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import type { FakeMedia } from '../../fake-server/state';
import { activate, goBack, noSnackbar, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

/**
 * Everything built on this sees only the route on top, so a count of 0 for the edit screen means
 * that it is no longer the current one.
 */
const current = (page: Page) => page.locator('[data-route="current"]');
const editScreen = (page: Page) => current(page).locator('[data-screen="EditProfileScreen"]');
/**
 * The accessible name stays the field's label even once a value is chosen, so the same lookup
 * works before and after; the value is read from the text.
 */
const picker = (page: Page, label: string) => editScreen(page).getByRole('button', { name: label, exact: true });
/**
 * Looked up from the whole page, so a sheet is found wherever it is attached, inside the current
 * route or not.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

async function expectNoSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/**
 * Expects a signed-in user on the home screen and returns once the first field of the form is
 * there.
 */
async function openEditProfile(page: Page): Promise<void> {
  test.slow(onBox());
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, 'Profil');
  await expect(screen(page, 'ProfileScreen')).toBeVisible();
  // The card and the menu come once the user is read: the remote walks the finished screen.
  await expect(current(page).getByRole('button', { name: /Modifier les informations/ })).toBeVisible();
  if (onBox()) {
    // Waits for the item itself to hold the focus, going down only, rather than searching for it
    // by its label.
    await arrowTo(page, current(page).getByRole('button', { name: /Modifier les informations/ }));
    await page.keyboard.press('Enter');
  } else await activate(page, /Modifier les informations/);
  await expect(editScreen(page)).toBeVisible();
  // The screen can appear before its form, so the first field is what tells that it is ready to
  // fill in.
  await expect(editScreen(page).getByLabel('Prénom', { exact: true })).toBeVisible();
}

/** The remote's arrow pressed until the control has the focus; fails when it is never reached. */
async function arrowTo(page: Page, target: Locator, key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown'): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs none. The 25th
  // press is judged by the assertion after the loop, which also gives the failure its message.
  for (let presses = 0; presses < 25; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** A picture drawn by the browser itself: `type` "image/png" or "image/jpeg". */
async function drawnPicture(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  // Only serialisable values can leave `evaluate`, so the picture travels as base64 text and
  // becomes bytes again in the test process.
  const base64 = await page.evaluate(
    ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      // Setting a canvas's size clears it, so both dimensions come before any drawing.
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#893881';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#F4AF33';
      context.fillRect(0, 0, width / 2, height / 2);
      // A data URL is a header, a comma, then the base64 content; the part after the comma is
      // kept.
      return canvas.toDataURL(type).split(',')[1]!;
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to show", as a phone held upright writes it. */
function withRotationTag(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker before it: 6 + 26 bytes of
  // payload give 34.
  length.writeUInt16BE(payload.length + 2);
  // The block goes straight after the two-byte start marker. The pixels and the frame header are
  // left alone, so the picture still measures its unrotated size.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the start marker, which has no length, then hops from one segment to the next.
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1]!;
    const size = bytes.readUInt16BE(offset + 2);
    // After the marker (2 bytes), the length (2) and the sample precision (1) come the height at +
    // 5 and the width at + 7, in that order. Rotation tags are not consulted.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + size;
  }
  throw new Error('pas de JPEG lisible');
}

async function choosePicture(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await editScreen(page).getByRole('button', { name: 'Changer la photo de profil' }).click();
  await expect(sheet(page, 'Photo de profil')).toBeVisible();
  // The chooser must be awaited before the click that opens it, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page, 'Photo de profil').getByRole('button', { name: 'Trouver dans Gallerie' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // The preview shows that the picture has been taken in; saving earlier could leave it out.
  await expect(editScreen(page).locator('[data-new-photo]')).toBeVisible();
}

/**
 * Follows the user to the picture id and the id to the stored media. A missing user, id or media
 * all end as undefined and fail on the same named assertion, which is what makes the `!` below
 * valid.
 */
function profilePicture(fake: Fake, userId: number): FakeMedia {
  const id = fake.server.state.users.get(userId)?.profilePictureId;
  const media = id ? fake.server.state.media.get(id) : undefined;
  expect(media, 'la photo de profil enregistrée').toBeDefined();
  return media!;
}

const isProfilePatch = (request: Request) => request.method() === 'PATCH' && request.url().includes('/user/');

test.describe('editing the profile on the phone', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone taps');
  });

  test('region → department → commune and a large PNG: a JPEG within 1024 is sent and the card shows it', async ({ page, baseURL, fake }) => {
    await signIn(page, baseURL!);
    await openEditProfile(page);
    await expectNoSeriousViolations(page);

    // With no region chosen, the tap gives only a message. The three lists then have to be used in
    // order, each one depending on the choice before it.
    await picker(page, 'Département').click();
    await expect(snack(page, "Veuillez d'abord sélectionner une région")).toBeVisible();
    await picker(page, 'Région').click();
    await expect(sheet(page, 'Régions')).toBeVisible();
    await expectNoSeriousViolations(page);
    await sheet(page, 'Régions').getByRole('button', { name: 'Auvergne-Rhône-Alpes' }).click();
    await picker(page, 'Département').click();
    await sheet(page, 'Départements').getByRole('button', { name: 'Rhône' }).click();
    await picker(page, 'Commune').click();
    await sheet(page, 'Communes').getByRole('button', { name: 'Craponne' }).click();
    await expect(editScreen(page).getByText('Craponne', { exact: true })).toBeVisible();

    // The spaces around the name are deliberate: the body is expected to hold "Camilla" without
    // them.
    await editScreen(page).getByLabel('Prénom', { exact: true }).fill('  Camilla ');
    await choosePicture(page, 'grand.png', 'image/png', await drawnPicture(page, 2048, 1536, 'image/png'));
    await expectNoSeriousViolations(page);

    const patch = page.waitForRequest(isProfilePatch);
    await editScreen(page).getByRole('button', { name: 'Sauvegarder les modifications' }).click();
    const body = (await patch).postDataJSON() as Record<string, unknown>;
    // Compares an array, so the order of the keys counts as well as their presence.
    expect(Object.keys(body)).toEqual(['first_name', 'last_name', 'email', 'phone_number', 'address', 'country', 'region', 'department', 'commune', 'profile_picture']);
    // The country goes out as a name, while region, department and commune go out as numeric ids.
    expect(body).toMatchObject({ first_name: 'Camilla', email: DEMO_ACCOUNTS.famille.email, country: 'France', region: 1, department: 69, commune: 6903 });

    await expect(snack(page, 'Profil mis à jour avec succès')).toBeVisible();
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(editScreen(page)).toHaveCount(0);
    await expect(current(page).getByText('Camilla Martin')).toBeVisible();

    const media = profilePicture(fake, DEMO_ACCOUNTS.famille.id);
    // The picture is uploaded on its own first; the PATCH only refers to it by id.
    expect(body.profile_picture).toBe(media.id);
    expect([media.contentType, media.fileName]).toEqual(['image/jpeg', 'grand.jpg']);
    // The longer side is brought down to 1024, a factor of 0.5, so 2048 × 1536 becomes 1024 × 768.
    // The PNG has also become a JPEG, in its type and in its file name.
    expect(jpegSize(media.content)).toEqual({ width: 1024, height: 768 });
    await expect(current(page).locator(`img[src*="/media/uploads/${media.id}/"]`).first()).toBeVisible();
  });

  test('the user’s own location shows; a failed upload saves the rest and the retry sends the photo upright', async ({ page, baseURL, fake }) => {
    await seedSession(page, baseURL!, 'proprietaire');
    await openEditProfile(page);
    // Read before any sheet is opened, so these names come from the stored profile and not from a
    // choice.
    for (const [label, value] of [['Région', 'Auvergne-Rhône-Alpes'], ['Département', 'Isère'], ['Commune', 'Grenoble']] as const) {
      await expect(picker(page, label)).toContainText(value);
    }
    const portrait = withRotationTag(await drawnPicture(page, 40, 20, 'image/jpeg'));
    await choosePicture(page, 'portrait.jpeg', 'image/jpeg', portrait);

    // Only one upload fails, which lets the second save go through with nothing to reset.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/api/v1/media/', method: 'POST' } });
    const firstPatch = page.waitForRequest(isProfilePatch);
    await editScreen(page).getByRole('button', { name: 'Sauvegarder les modifications' }).click();
    // The key is left out altogether, so the request says nothing about the picture while the
    // other fields are still saved.
    expect((await firstPatch).postDataJSON()).not.toHaveProperty('profile_picture');
    await expect(snack(page, "Profil mis à jour, mais la photo n'a pas pu être envoyée")).toBeVisible();
    await expect(editScreen(page)).toBeVisible();
    // The chosen photo stays in the form, so the retry below does not pick it again.
    await expect(editScreen(page).locator('[data-new-photo]')).toBeVisible();

    await editScreen(page).getByRole('button', { name: 'Sauvegarder les modifications' }).click();
    await expect(snack(page, 'Profil mis à jour avec succès')).toBeVisible();
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    const media = profilePicture(fake, DEMO_ACCOUNTS.proprietaire.id);
    // The source is 40 × 20 with a quarter-turn tag. 20 × 40 in the frame header means the pixels
    // themselves were turned; a copied tag alone would still measure 40 × 20.
    expect(jpegSize(media.content)).toEqual({ width: 20, height: 40 });
  });

  test('a failed region list says so and the next tap finds it', async ({ page, baseURL, fake }) => {
    // Set before signing in, so the first request for the list fails whenever the app makes it.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/api/v1/country/select/' } });
    await signIn(page, baseURL!);
    await openEditProfile(page);
    await picker(page, 'Région').click();
    await expect(snack(page, 'Impossible de charger les régions')).toBeVisible();
    await expect(sheet(page, 'Régions')).toHaveCount(0);
    // The failure must not be remembered: this tap has to ask for the list again.
    await picker(page, 'Région').click();
    await expect(sheet(page, 'Régions').getByRole('button', { name: 'Auvergne-Rhône-Alpes' })).toBeVisible();
  });
});

test.describe('editing the profile on the box, with the remote', () => {
  test.beforeEach(() => {
    test.skip(!onBox(), 'the remote drives the television screen');
  });

  test('fields, pickers and the camera button are stops; the sheets keep the focus; Back closes them, then the screen', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openEditProfile(page);
    await expectNoSeriousViolations(page);

    await arrowTo(page, editScreen(page).getByLabel('Prénom', { exact: true }));
    await page.keyboard.press('ArrowDown');
    await expect(editScreen(page).getByLabel('Nom', { exact: true })).toBeFocused();

    await arrowTo(page, picker(page, 'Région'));
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Régions')).toBeVisible();
    await expectNoSeriousViolations(page);
    // Exactly one focused element inside the sheet proves that the focus moved in and did not stay
    // on the picker behind it.
    await expect(sheet(page, 'Régions').locator(':focus')).toHaveCount(1);
    await arrowTo(page, sheet(page, 'Régions').getByRole('button', { name: 'Île-de-France' }));
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Régions')).toHaveCount(0);
    await expect(picker(page, 'Région')).toContainText('Île-de-France');

    await arrowTo(page, picker(page, 'Département'));
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Départements')).toBeVisible();
    // Back closes the sheet alone, without choosing a department; the labels checked at the end
    // rely on that.
    await goBack(page);
    await expect(sheet(page, 'Départements')).toHaveCount(0);
    await expect(editScreen(page)).toBeVisible();

    // The photo button is above the pickers, hence the upward walk.
    await arrowTo(page, editScreen(page).getByRole('button', { name: 'Changer la photo de profil' }), 'ArrowUp');
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Photo de profil')).toBeVisible();
    await expectNoSeriousViolations(page);
    // While a sheet is open the walk must list its two buttons and nothing of the form behind, so
    // an exact list is compared.
    const sources = (await walkScope(page)).controls.map((c) => c.label);
    expect(sources).toEqual(['Trouver dans Gallerie', 'Prendre une Photo']);
    await goBack(page);
    await expect(sheet(page, 'Photo de profil')).toHaveCount(0);

    // Every control is a stop of the remote.
    const { controls } = await walkScope(page);
    const labels = controls.map((c) => c.label);
    // Pickers are listed by what they display: the region chosen above, and placeholders for the
    // department and the commune. Other stops may exist, since each label is only looked for.
    for (const stop of ['Changer la photo de profil', 'Entrez votre Prénom', 'Entrez votre email', 'France', 'Île-de-France', 'Sélectionnez un département', 'Sélectionnez une commune', 'Sauvegarder les modifications']) {
      expect(labels).toContain(stop);
    }

    // With no sheet left to close, the same key now leaves the screen.
    await goBack(page);
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(editScreen(page)).toHaveCount(0);
  });
});
