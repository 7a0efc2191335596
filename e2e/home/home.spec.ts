/*
 * Exercises the home screen in a browser: cards, assistant dialog, help dialog, accessibility,
 * remote navigation and the television layout. The first group seeds a session that matches the
 * running project, while the two later groups skip themselves outside the `box` project. Screens
 * are found by `data-screen` and cards by `data-card`, so these checks depend on the app keeping
 * those attributes.
 */
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

/**
 * Visible card title, then the `data-screen` value expected after a click on it. The assistant
 * card has its own test because it opens a dialog instead of a screen.
 */
const CARDS = [
  ['Orbil-Agenda', 'AgendaScreen'],
  ['Orbil-Alerte', 'AlerteScreen'],
  ['Orbil-Famille', 'FamilyHomeScreen'],
  ['Orbil-Presta', 'PrestaHomeScreen'],
  ['Orbil-Money', 'OrbilMoneyScreen'],
] as const;

test.describe('home screen', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    const onBox = test.info().project.name === 'box';
    await seedSession(page, baseURL!, onBox ? 'box' : 'famille');
    // Waiting for the presentation keeps a test body from starting before home is drawn in the
    // layout its project calls for.
    await expect(page.locator('[data-screen="HomeScreen"]')).toHaveAttribute('data-presentation', onBox ? 'box' : 'mobile');
  });

  test('each card opens its screen, and Back returns home', async ({ page }) => {
    const home = page.locator('[data-screen="HomeScreen"]');
    for (const [title, screen] of CARDS) {
      await home.getByText(title, { exact: true }).click();
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      await page.goBack();
      // The opened screen has to leave the DOM, not just be covered, or it could still catch the
      // click on the next title.
      await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
      await expect(home).toBeVisible();
    }
  });

  test('the assistant card opens the assistant, nothing else', async ({ page }) => {
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Assistant IA', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.locator('[data-screen-name]')).toHaveCount(1);
  });

  test('a help icon opens only its help', async ({ page }) => {
    await page.getByRole('button', { name: 'Aide : Orbil-Money' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText("Qu'est ce que Orbil-Money");
    await expect(dialog).toContainText('• Gérer votre budget familial');
    // If the press also reached the card, this screen would be mounted behind the dialog.
    await expect(page.locator('[data-screen="OrbilMoneyScreen"]')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});

test.describe('home screen on the box, with the remote', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.skip(test.info().project.name !== 'box', 'the remote is checked on the television screen');
    await seedSession(page, baseURL!, 'box');
  });

  test('arrows reach a card, OK opens it, Back returns', async ({ page }) => {
    // Asked again after a key press because the focus has moved; `closest` accepts the card itself
    // or a control inside it.
    const inCard = () => page.evaluate(() => !!document.activeElement?.closest('[data-card]'));
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(':focus')).toBeVisible();
    // At most six more presses, ending as soon as a card holds the focus. The bound makes a lost
    // focus fail on the next line instead of looping forever.
    for (let step = 0; step < 6 && !(await inCard()); step += 1) await page.keyboard.press('ArrowDown');
    expect(await inCard()).toBe(true);
    // Up and left to the first card of the grid; the arrows stop at the edges.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowUp');
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowLeft');
    // Going up may have left the grid for a control above it; one press down then re-enters it.
    if (!(await inCard())) await page.keyboard.press('ArrowDown');
    await expect(page.locator(':focus')).toContainText('Orbil-Agenda');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-screen="AgendaScreen"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="AgendaScreen"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  });
});

test.describe('home grid on television sets', () => {
  for (const [width, height] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    test(`${width}×${height}: the rows share the height between the headline and the bar, nothing scrolls`, async ({ page, baseURL }) => {
      test.skip(test.info().project.name !== 'box', 'the television sizes are the box presentation');
      // Sized before the session is seeded, so the page loads at the size under test.
      await page.setViewportSize({ width, height });
      await seedSession(page, baseURL!, 'box');
      // The measurement below runs once without retrying, so the cards have to be there first.
      await expect(page.locator('[data-card]')).toHaveCount(6);

      const layout = await page.evaluate(() => {
        const home = document.querySelector('[data-screen="HomeScreen"]')!;
        const route = home.closest('[data-route]')!;
        // The route is listed explicitly because `querySelectorAll` returns descendants alone. The
        // extra pixel absorbs rounding: with a client height of 720, a content height of 721
        // passes and 722 counts as scrolling.
        const scrolling = [route, ...route.querySelectorAll('*')].filter((element) => {
          const { overflowY } = getComputedStyle(element);
          return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
        });
        const rows = [...home.querySelectorAll('[data-card-row]')].map((row) => row.getBoundingClientRect());
        const nav = home.querySelector('nav')!.getBoundingClientRect();
        // A card whose title or icons spill out of it.
        const spilling = [...home.querySelectorAll('[data-card]')].filter((card) => {
          const box = card.getBoundingClientRect();
          return [...card.querySelectorAll('*')].some((inner) => {
            const part = inner.getBoundingClientRect();
            // Half a pixel of tolerance: in a card ending at 300, a part ending at 300.4 fits and
            // one ending at 300.6 spills.
            return part.top < box.top - 0.5 || part.bottom > box.bottom + 0.5;
          });
        });
        return {
          scrolling: scrolling.length,
          rowHeights: rows.map((row) => row.height),
          gridBottom: Math.max(...rows.map((row) => row.bottom)),
          navTop: nav.top,
          spilling: spilling.map((card) => card.getAttribute('data-card')),
        };
      });

      expect(layout.scrolling).toBe(0);
      expect(layout.rowHeights).toHaveLength(3);
      const [first] = layout.rowHeights;
      // Heights of 180, 180.5 and 181 count as equal; a row of 181.5 next to a first row of 180
      // fails.
      for (const rowHeight of layout.rowHeights) expect(Math.abs(rowHeight - first!)).toBeLessThanOrEqual(1);
      // Equal heights alone would also hold for three collapsed rows of 0.
      expect(first).toBeGreaterThan(40);
      expect(layout.gridBottom).toBeLessThanOrEqual(layout.navTop);
      expect(layout.spilling).toEqual([]);
    });
  }
});
