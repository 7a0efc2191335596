import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { playingSounds, recordSounds, soundStarts } from '../alerte/alarm-steps';
import { onBox, signIn } from '../famille/contact-steps';
import { remoteTo } from '../remote/remote-walk';
import { expect, test } from '../support/fixtures';
import { BOX_USER, callSocketOpen, callSocketsOpened, incomingScreen, initiateOnServer, PHONE_USER, RINGTONE_FILE } from './call-steps';

// Chromium refuses sound until the user has touched the page, and any Playwright call on a page
// (a locator, an evaluate, a trace's snapshot) counts as a touch: no trace here, and until the
// refusal only the fake server and the page's console are read.
test.use({ trace: 'off' });

test.describe('where sound needs a gesture first', () => {
  test('a ringing call offers "Activer le son", which starts the ringtone the browser refused', async ({ page, baseURL, fake }) => {
    test.slow(onBox());
    const callee = onBox() ? BOX_USER : PHONE_USER;
    const caller = onBox() ? DEMO_ACCOUNTS.famille.id : DEMO_ACCOUNTS.box.id;
    await recordSounds(page);
    await signIn(page, baseURL!);
    const before = callSocketsOpened(fake, callee);
    // The page again, restored from the stored session, and not touched since.
    await page.reload();
    await expect.poll(() => callSocketsOpened(fake, callee)).toBeGreaterThan(before);
    await callSocketOpen(fake, callee);

    const refused = page.waitForEvent('console', (message) => message.type() === 'warning' && message.text().includes('Sonnerie bloquée'));
    await initiateOnServer(fake, caller, { participants: [callee], audio_only: true, is_group: false });
    await refused;
    expect(await soundStarts(page), 'la page ne doit pas encore avoir reçu de geste').toMatchObject([{ file: RINGTONE_FILE, loop: true, activated: false }]);

    const unlock = incomingScreen(page).getByRole('button', { name: 'Activer le son' });
    await expect(unlock).toBeVisible();
    expect(await playingSounds(page)).toEqual([]);
    if (onBox()) {
      await remoteTo(page, 'Activer le son');
      await page.keyboard.press('Enter');
    } else {
      await unlock.click();
    }
    await expect.poll(() => playingSounds(page)).toEqual([RINGTONE_FILE]);
    await expect(unlock).toHaveCount(0);
    await expect(incomingScreen(page).getByText('Appel audio')).toBeVisible();
  });
});
