import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The accessibility checks are only as good as this filter: make sure it keeps
// blocking problems and lets minor ones through.
test.describe('accessibility helper', () => {
  test('reports an image without text alternative', async ({ page }) => {
    await page.setContent('<html lang="fr"><head><title>t</title></head><body><main><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main></body></html>');
    const ids = (await seriousViolations(page)).map((v) => v.id);
    expect(ids).toEqual(['image-alt']);
  });

  test('leaves out moderate findings', async ({ page }) => {
    // Content outside any landmark is a "moderate" finding.
    await page.setContent('<html lang="fr"><head><title>t</title></head><body><p>Bonjour</p></body></html>');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('can be limited to part of the page', async ({ page }) => {
    await page.setContent('<html lang="fr"><head><title>t</title></head><body><main><div id="ok"><p>ok</p></div><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main></body></html>');
    expect(await seriousViolations(page, { include: '#ok' })).toEqual([]);
  });
});
