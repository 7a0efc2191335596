import { expect, test } from '../support/fixtures';

// Needs a build made with VITE_FAKE_PUSH=true: push is fed through window.__orbilPush and shown by
// the app's own service worker.
interface PushHooks {
  foreground(message: object): void;
  background(message: object): Promise<void>;
  notifications(): Promise<Array<{ title: string; tag: string; requireInteraction: boolean; actions: Array<{ action: string; title: string }> }>>;
}

test.describe('push messages', () => {
  test('a foreground alert and a background call each give one notification of ours; the token never reaches the console', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    await page.waitForFunction(() => '__orbilPush' in window);
    const shown = await page.evaluate(async () => {
      const push = (window as unknown as { __orbilPush: PushHooks }).__orbilPush;
      push.foreground({ data: { channel_key: 'alerte_channel_v2', alerte_id: '3' }, title: 'Canicule', body: 'Restez au frais' });
      await push.background({ data: { channel_key: 'call_channel', call_id: '57' }, title: 'Marie vous appelle' });
      await push.background({ data: { channel_key: 'call_channel', call_id: '57' }, title: 'Marie vous appelle' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (await push.notifications()).map((n) => ({ title: n.title, sticky: n.requireInteraction, actions: n.actions.map((a) => a.title) })).sort((a, b) => a.title.localeCompare(b.title));
    });
    expect(shown).toEqual([
      { title: 'Canicule', sticky: true, actions: [] },
      { title: 'Marie vous appelle', sticky: true, actions: ['Accepter', 'Refuser'] },
    ]);
    expect(lines.filter((line) => line.includes('fake-push-token'))).toEqual([]);
  });
});
