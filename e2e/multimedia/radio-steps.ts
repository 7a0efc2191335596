/*
 * Registers the radio tests for whichever spec file calls the exported function, and checks the
 * real audio elements as well as the buttons. Sound recording starts before sign-in and leaves the
 * page's elements in `window.__sounds`, from which position and volume are read. Most sound checks
 * poll, since playback starts and stops a little after the press. On the box the steps depend on
 * where the previous one left the focus, so their order matters.
 */
import type { Page } from '@playwright/test';
import { playingSounds, recordSounds } from '../alerte/alarm-steps';
import { activate, goBack, noSnackbar, onBox, openFamilyHub, screen, signIn } from '../famille/contact-steps';
import { expectFocusPlaced } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';

// The radio, reached from the family hub: the phone taps, the box uses the remote's keys only.
// The same tests run under each autoplay policy (one spec file per policy, as the policy is the
// browser's launch switch).

const radio = (page: Page) => screen(page, 'MultimediaRadioScreen');

async function stationsAsked(fake: Fake): Promise<string[]> {
  // Taken from the fake server's request log, so it shows what was really fetched, as paths like
  // "/media/radio/0.wav".
  return (await fake.stats()).requests.filter((request) => request.path.startsWith('/media/radio/')).map((request) => request.path);
}

/** Where the radio's sound element is in its stream, in seconds. */
function position(page: Page): Promise<number> {
  // Reads the first recorded element, which is enough while the radio reuses a single one. Without
  // any element it gives 0, so a poll simply tries again.
  return page.evaluate(() => (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds[0]?.currentTime ?? 0);
}

async function openRadio(page: Page, baseURL: string): Promise<void> {
  // Comes before sign-in so that elements made later by the app are recorded.
  await recordSounds(page);
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Multimedia');
  await expect(screen(page, 'MultimediaHomeScreen')).toBeVisible();
  // The whole label has to match, not just a part of it.
  await activate(page, /^Radio$/);
  await expect(radio(page)).toBeVisible();
}

/** The volume slider's own keys on the box; the phone sets it as a drag would. */
async function setVolume(page: Page, tenths: number): Promise<void> {
  // On the box this expects the focus one Down above the slider and the volume at its maximum. For
  // 7 tenths the loop runs with i at 10, 9 and 8: three presses of a tenth each. The phone writes
  // the value directly, "0.7" on a scale that ends at 1.
  const slider = radio(page).getByRole('slider', { name: 'Volume' });
  if (onBox()) {
    await page.keyboard.press('ArrowDown');
    await expect(slider).toBeFocused();
    for (let i = 10; i > tenths; i -= 1) await page.keyboard.press('ArrowLeft');
  } else {
    await slider.fill(String(tenths / 10));
  }
}

/**
 * Has to be called at the top level of a spec file, as Playwright collects tests while loading it.
 */
export function radioTests(): void {
  test.describe('radio', () => {
    test.beforeEach(() => {
      test.slow(onBox(), 'remote walks');
    });

    test('plays the first station, previous rings to the last, the volume reads "70%", Back stops the sound', async ({ page, baseURL, fake }) => {
      await openRadio(page, baseURL!);
      await expect(radio(page).getByRole('img', { name: 'Guadeloupe 1ère' })).toBeVisible();
      await expect(radio(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      // The list must match exactly: a second sound playing at the same time would fail it too.
      await expect.poll(() => playingSounds(page)).toEqual(['0.wav']);
      expect(await stationsAsked(fake)).toContain('/media/radio/0.wav');

      if (onBox()) {
        await expect(radio(page).getByRole('button', { name: 'Pause' })).toBeFocused();
        // The focus goes one step left to change station, then back to Pause, because setVolume's
        // single Down starts from there.
        await page.keyboard.press('ArrowLeft');
        await expect(radio(page).getByRole('button', { name: 'Station précédente' })).toBeFocused();
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowRight');
        await expect(radio(page).getByRole('button', { name: 'Pause' })).toBeFocused();
      } else {
        await radio(page).getByRole('button', { name: 'Station précédente' }).click();
      }
      // Previous from station 0 wraps round to the last one, 8.
      await expect(radio(page).locator('[data-radio-station]')).toHaveAttribute('data-radio-station', '8');
      await expect(radio(page).getByRole('img', { name: 'Zouk News' })).toBeVisible();
      // Only the new station remains, so the first stream has stopped.
      await expect.poll(() => playingSounds(page)).toEqual(['8.wav']);

      await setVolume(page, 7);
      await expect(radio(page).getByText('70%', { exact: true })).toBeVisible();
      // Rounded because steps of a tenth can leave a floating-point remainder. A list with one
      // entry also shows that changing station made no second element.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds.map((a) => Math.round(a.volume * 100)))).toEqual([70]);

      await goBack(page);
      await expect(radio(page)).toHaveCount(0);
      // Leaving the screen must silence the element, not just remove the buttons.
      await expect.poll(() => playingSounds(page)).toEqual([]);
    });

    test('pause, then play gives the stream again from its live point; next goes on round the ring', async ({ page, baseURL }) => {
      await openRadio(page, baseURL!);
      await expect.poll(() => playingSounds(page)).toEqual(['0.wav']);
      // Lets the stream advance more than a second, so that a restart from the beginning can be
      // told from a resume at the paused position.
      await expect.poll(() => position(page)).toBeGreaterThan(1);

      if (onBox()) {
        await expectFocusPlaced(page);
        await page.keyboard.press('Enter');
      } else {
        await radio(page).getByRole('button', { name: 'Pause' }).click();
      }
      await expect(radio(page).getByRole('button', { name: 'Lecture' })).toBeVisible();
      await expect.poll(() => playingSounds(page)).toEqual([]);
      // Read once nothing is playing any more, so the position no longer moves.
      const pausedAt = await position(page);

      // The same button has turned from "Pause" into "Lecture" and kept the focus, so a second
      // Enter is enough on the box.
      if (onBox()) await page.keyboard.press('Enter');
      else await radio(page).getByRole('button', { name: 'Lecture' }).click();
      await expect(radio(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect.poll(() => playingSounds(page)).toEqual(['0.wav']);
      // The test tone is a file: read from its start again, where a live stream would be at its live point.
      expect(await position(page)).toBeLessThan(pausedAt);

      if (onBox()) {
        // One step right of the play button is the next-station button.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
      } else {
        await radio(page).getByRole('button', { name: 'Station suivante' }).click();
      }
      await expect.poll(() => playingSounds(page)).toEqual(['1.wav']);
    });

    test('no serious accessibility violation on the multimedia menu and the radio', async ({ page, baseURL }) => {
      // Repeats the opening steps instead of calling openRadio, because the menu on the way has to
      // be scanned too.
      await recordSounds(page);
      await signIn(page, baseURL!);
      await openFamilyHub(page);
      await activate(page, 'Multimedia');
      await expect(screen(page, 'MultimediaHomeScreen')).toBeVisible();
      await noSnackbar(page);
      const menu = await seriousViolations(page);
      expect(menu, describeViolations(menu)).toEqual([]);

      await activate(page, /^Radio$/);
      // The Pause button shows that the player has reached its playing state before the scan.
      await expect(radio(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      const player = await seriousViolations(page);
      expect(player, describeViolations(player)).toEqual([]);
    });
  });
}
