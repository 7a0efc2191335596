import { expect, test } from '../support/fixtures';

// What index.html announces must be what the app then uses: a preload the app does not match
// (another credentials mode, another cache mode) is fetched a second time and helps nobody.
test('the first screen uses what the page preloads, each fetched once and early', async ({ page, baseURL }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) warnings.push(message.text());
  });

  await page.goto(baseURL!);
  await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const preloaded = await page.locator('link[rel="preload"], link[rel="modulepreload"]').evaluateAll((links) =>
    links.map((link) => ({ path: new URL((link as HTMLLinkElement).href).pathname, as: link.getAttribute('as') ?? 'script' })),
  );
  expect(preloaded.map((link) => link.path)).toContain('/config.json');
  expect(preloaded.filter((link) => link.as === 'font').length).toBeGreaterThan(0);
  expect(preloaded.some((link) => /\/onboarding-screen-[\w-]+\.js$/.test(link.path))).toBe(true);

  for (const { path } of preloaded) expect(requested.filter((entry) => entry === path), path).toHaveLength(1);

  // The fonts the first screen draws with are exactly the ones preloaded: none found late, none fetched for nothing.
  const latinWeightsInUse = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded' && face.family.replace(/["']/g, '') === 'Inter' && /^U\+0+-0*FF\b/i.test(face.unicodeRange))
      .map((face) => face.weight)
      .sort(),
  );
  const preloadedWeights = preloaded.flatMap((link) => /\/inter-latin-(\d+)-normal-/.exec(link.path)?.[1] ?? []).sort();
  expect(latinWeightsInUse).toEqual(preloadedWeights);
  expect(requested.filter((entry) => entry.endsWith('.woff2')).sort()).toEqual(preloaded.filter((link) => link.as === 'font').map((link) => link.path).sort());
  expect(warnings).toEqual([]);
});
