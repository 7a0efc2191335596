import { onBox, signIn } from '../famille/contact-steps';
import { remoteTo } from '../remote/remote-walk';
import { expect, test } from '../support/fixtures';
import {
  alarm,
  alerteJson,
  alerteSocketOpen,
  alerteSocketsOpened,
  DEFAULT_MELODY_FILE,
  playingSounds,
  pushNewAlerte,
  recordSounds,
  signedInUserId,
  soundStarts,
} from './alarm-steps';

// Chromium's default policy refuses sound until the user has touched the page, and Playwright's
// own calls on a page count as touches, a trace's snapshots included: no trace here, and until the
// refusal only the fake server is asked.
test.use({ trace: 'off' });

test.describe('where sound needs a gesture first', () => {
  test('"Activer le son" starts the melody that the browser refused', async ({ page, baseURL, fake }) => {
    test.slow(onBox());
    await recordSounds(page);
    await signIn(page, baseURL!);
    const userId = signedInUserId();
    const before = alerteSocketsOpened(fake, userId);
    // The page again, restored from the stored session, and not touched since.
    await page.reload();
    await expect.poll(() => alerteSocketsOpened(fake, userId)).toBeGreaterThan(before);
    await alerteSocketOpen(fake, userId);

    pushNewAlerte(fake, userId, alerteJson({ title: 'Alerte silencieuse', startInMs: -30_000 }));
    await page.waitForTimeout(3000);
    expect(await soundStarts(page), 'la page ne doit pas encore avoir reçu de geste').toMatchObject([{ file: DEFAULT_MELODY_FILE, activated: false }]);
    const shown = alarm(page, 'Alerte silencieuse');
    await expect(shown.getByRole('button', { name: 'Activer le son' })).toBeVisible();
    expect(await playingSounds(page)).toEqual([]);

    if (onBox()) {
      await remoteTo(page, 'Activer le son');
      await page.keyboard.press('Enter');
    } else {
      await shown.getByRole('button', { name: 'Activer le son' }).click();
    }
    await expect.poll(() => playingSounds(page)).toEqual([DEFAULT_MELODY_FILE]);
    await expect(shown).toBeVisible();
  });
});
