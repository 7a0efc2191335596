/*
 * Runs two checks in a real page of the served app. The first waits for the service worker to be
 * ready, has its registration show notifications and reads them back, while listeners gather page
 * and console errors from before the first navigation. The second plays the sound files inside the
 * page and compares their lengths.
 */
import { expect, test } from '../support/fixtures';

// The app's own service worker, as the built app serves it: installed at start-up, allowed by
// the page's policy, and able to put a notification in the tray.
test.describe('service worker', () => {
  test('installs at the site root and shows notifications, an equal tag replacing', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    // Collected from before `goto`, so that an error during start-up also reaches the empty-list
    // check at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();

    const shown = await page.evaluate(async () => {
      // `ready` resolves once a worker is active, so no other wait is needed.
      const registration = await navigator.serviceWorker.ready;
      for (const [tag, title] of [
        ['1', 'Première'],
        ['2', 'Autre'],
        ['1', 'Remplaçante'],
      ]) {
        // Tag 1 comes twice, so three calls leave two notifications.
        await registration.showNotification(title!, { tag, body: 'Corps', data: { id: Number(tag), payload: null } });
      }
      const notifications = await registration.getNotifications();
      return { scope: registration.scope, script: registration.active?.scriptURL, titles: notifications.map((n) => n.title).sort() };
    });
    expect(shown).toEqual({ scope: `${baseURL}/`, script: `${baseURL}/service-worker.js`, titles: ['Autre', 'Remplaçante'] });
    expect(errors).toEqual([]);
  });
});

test.describe('our sounds', () => {
  test('are served and play in the page once the user has touched it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    // Browsers may refuse `play()` before a user gesture.
    await page.mouse.click(5, 5);
    const played = await page.evaluate(async () => {
      const files = ['urgence', 'alarme', 'telephone', 'coq', 'notification', 'vintage'];
      return Promise.all(
        files.map(async (name) => {
          const audio = new Audio(`/assets/sounds/${name}.wav`);
          audio.volume = 0;
          // A refused `play()` rejects and fails the test; once it resolves, `duration` is known.
          await audio.play();
          audio.pause();
          return [name, Math.round(audio.duration * 10) / 10];
        }),
      );
    });
    expect(Object.fromEntries(played)).toEqual({ urgence: 1, alarme: 1.2, telephone: 3, coq: 1.6, notification: 1, vintage: 3 });
  });
});
