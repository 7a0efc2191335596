/*
 * Checks the agenda calendar on two devices, the phone by taps and the box by remote keys. The
 * helpers for picking a day and a tab hide that difference, so the first group of tests is written
 * once for both; the other two groups cover the phone's chevron and swipe and the box's keys. Days
 * are worked out from the current date as shifts from today, and the expected titles come from a
 * table with one entry per device. The tests start from an agenda opened on today, and those that
 * need a slow or failing answer arm the fake server just before the request it is meant for.
 */
import type { Page } from '@playwright/test';
import { activate, goBack, onBox, screen, signIn } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { parisDay, parisTime } from '../../fake-server/data/agenda-seed';
import { expect, test } from '../support/fixtures';

// The phone account is Camille, the box account Jeanne: each owns some of the seeded events and
// is invited to some of the other's.
const DAYS = {
  mobile: { today: ['Veille de nuit', 'Goûter avec mamie', 'Rendez-vous chez le cardiologue'], both: { shift: 2, own: ['Émission de musique classique'], shared: ['Déjeuner du dimanche'] }, pending: 'Déjeuner du dimanche', count: '1' },
  box: { today: ['Club de tricot'], both: { shift: 0, own: ['Club de tricot'], shared: ['Goûter avec mamie'] }, pending: 'Goûter avec mamie', count: '1' },
} as const;

/**
 * The expectations for the device under test. `both` describes a day with events in both tabs,
 * `shift` days after today: 2 on the phone, 0 on the box, where today itself serves.
 */
const days = () => DAYS[onBox() ? 'box' : 'mobile'];
const agenda = (page: Page) => screen(page, 'AgendaScreen');
/**
 * The key is the year, month and day joined by hyphens, as parisDay gives it; its first seven
 * characters are the month, which the tests below compare.
 */
const dayButton = (page: Page, key: string) => agenda(page).locator(`[data-day="${key}"]`);
const cardTitles = (page: Page) => agenda(page).locator('[data-event-card] h3');
const tab = (page: Page, name: string) => agenda(page).getByRole('tab', { name });
const monthTitle = (page: Page) => agenda(page).locator('[data-month-title]');

const todayKey = () => parisDay(Date.now());
/**
 * Goes through noon of the target day, so that an hour gained or lost at a clock change cannot tip
 * the result into a neighbouring day. On the 30th of a 31-day month, a shift of 2 gives the 1st of
 * the next.
 */
const dayAfter = (shift: number) => parisDay(parisTime(todayKey(), shift, 12));

async function openAgenda(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL);
  await activate(page, /^Orbil-Agenda/);
  await expect(agenda(page)).toBeVisible();
  await expect(dayButton(page, todayKey())).toBeVisible();
  // On the box the focus has to be on today as well, since the arrow walks are counted from the
  // focused day.
  if (onBox()) await expect(dayButton(page, todayKey())).toBeFocused();
}

/** Shows the month holding the day, then picks the day: tapped on the phone, by the remote on the box. */
async function pickDay(page: Page, key: string): Promise<void> {
  // A day that is not in the grid is taken to be in the next month: the calendar is turned forward
  // once and never back. Callers therefore pass a day of the month shown or of the one after it.
  if ((await dayButton(page, key).count()) === 0) {
    if (onBox()) {
      // The page key is pressed from a day of the grid, so the focus is put on one first; it may
      // have been left on a tab or a card.
      await dayButton(page, todayKey()).focus();
      await page.keyboard.press('PageDown');
    } else {
      await agenda(page).getByRole('button', { name: 'Mois suivant' }).click();
    }
  }
  if (onBox()) {
    // From the day the remote is on, a day at a time: a walk over every control of the grid is slow.
    const from = await page.evaluate(() => document.activeElement?.getAttribute('data-day') ?? null);
    // If the focus is on no day, the walk starts from the selected one, which is then focused.
    const start = from ?? (await agenda(page).locator('[data-day][aria-pressed="true"]').getAttribute('data-day'))!;
    if (from === null) await dayButton(page, start).focus();
    // Both keys are read as noon UTC, so the difference is a whole number of days of 86 400 000
    // ms. From the 10th to the 13th it is 3, three presses of ArrowRight; from the 10th to the 8th
    // it is -2, two of ArrowLeft.
    const steps = Math.round((Date.parse(`${key}T12:00:00Z`) - Date.parse(`${start}T12:00:00Z`)) / 86_400_000);
    for (let i = 0; i < Math.abs(steps); i += 1) await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
    // Checked before Enter, which would otherwise select whatever day the walk had stopped on.
    await expect(dayButton(page, key)).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await dayButton(page, key).click();
  }
  // Confirms the selection, not that the day's events have arrived; callers wait for the cards
  // themselves.
  await expect(dayButton(page, key)).toHaveAttribute('aria-pressed', 'true');
}

async function selectTab(page: Page, name: string): Promise<void> {
  if (onBox()) {
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await tab(page, name).click();
  }
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test.describe('agenda calendar', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // Triples the timeout, on the box alone.
    test.slow(onBox(), 'remote walks');
    await openAgenda(page, baseURL!);
  });

  test("opens on today, with the event days ringed and today's own events latest first", async ({ page }) => {
    await expect(dayButton(page, todayKey())).toHaveAttribute('aria-pressed', 'true');
    await expect(dayButton(page, todayKey())).toHaveAttribute('aria-current', 'date');
    await expect(dayButton(page, todayKey())).toHaveAttribute('data-marked', 'true');
    // Given a list, toHaveText checks the number of cards and their order as well as their text,
    // so an extra event or another order fails here.
    await expect(cardTitles(page)).toHaveText([...days().today]);
    const title = await monthTitle(page).textContent();
    // One capitalised word, a space and four digits. The accented letters are listed because a-z
    // leaves them out, and French months such as "février" and "août" need them.
    expect(title).toMatch(/^[A-ZÉÛ][a-zéû]+ \d{4}$/);
  });

  test("a ringed day shows its own and its shared events, each in its tab", async ({ page }) => {
    const { shift, own, shared } = days().both;
    const key = dayAfter(shift);
    // With a shift of 0 the day is today, already selected when the agenda opens.
    if (shift !== 0) await pickDay(page, key);
    await expect(dayButton(page, key)).toHaveAttribute('data-marked', 'true');
    await expect(cardTitles(page)).toHaveText([...own]);
    await selectTab(page, 'Événements partagés');
    await expect(cardTitles(page)).toHaveText([...shared]);
  });

  test('the invitations tag drops once the pending invitation is accepted', async ({ page }) => {
    const { pending, count } = days();
    const invitations = agenda(page).getByRole('button', { name: 'Invitations', exact: true });
    // The number is checked twice: in the button's accessible description, then in the visible
    // tag.
    await expect(invitations).toHaveAccessibleDescription(`${count} invitation en attente`);
    await expect(agenda(page).locator('[data-invitations-count]')).toHaveText(count);
    await activate(page, 'Invitations');
    await expect(screen(page, 'AgendaInvitationsScreen')).toBeVisible();
    await activate(page, `Accepter, ${pending}`);
    // Waits for the card to show the answer before going back, so that the calendar is not read
    // while the acceptance is still under way.
    await expect(screen(page, 'AgendaInvitationsScreen').locator('[data-invitation-card]').filter({ hasText: pending }).locator('[data-status-pill]')).toHaveText('Acceptée');
    await goBack(page);
    // The tag stays and reads 0; it does not disappear.
    await expect(agenda(page).locator('[data-invitations-count]')).toHaveText('0');
  });

  test("a day's answer that comes late never replaces the answer of the day chosen after it", async ({ page, fake }) => {
    const today = todayKey();
    // Tomorrow, or yesterday when tomorrow is already in the next month, so that neither pick
    // turns the month. One of the two always fits, since no month is a single day long.
    const other = [dayAfter(1), dayAfter(-1)].find((key) => key.slice(0, 7) === today.slice(0, 7))!;
    // Holds back one answer, that of the other day, for 1500 ms. Today's request, sent second, is
    // not delayed, so the answers come back in the reverse order of the picks.
    await fake.faults({ delayNext: { path: '/v2/agenda/events/events-by-date/', ms: 1500, count: 1 } });
    await pickDay(page, other);
    await pickDay(page, today);
    await expect(cardTitles(page)).toHaveText([...days().today]);
    // Longer than the delay of 1500 ms, so the late answer is in by the second check. The first
    // check alone could pass before it arrived.
    await page.waitForTimeout(2000);
    await expect(cardTitles(page)).toHaveText([...days().today]);
    await expect(dayButton(page, today)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a day that cannot be read says so and "Réessayer" reads it again', async ({ page, fake }) => {
    const other = [dayAfter(1), dayAfter(-1)].find((key) => key.slice(0, 7) === todayKey().slice(0, 7))!;
    // Moves away from today first, so that picking today again makes the calendar read it anew.
    await pickDay(page, other);
    // Armed between the two picks and for a single GET: today's read fails, and the one made by
    // "Réessayer" goes through.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/v2/agenda/events/events-by-date/', method: 'GET' } });
    await pickDay(page, todayKey());
    await expect(agenda(page).getByText('Impossible de charger les événements de cette date')).toBeVisible();
    // A failed read must not look like a day without events.
    await expect(agenda(page).getByText('Aucun événement pour cette date')).toHaveCount(0);
    const retry = agenda(page).getByRole('button', { name: 'Réessayer' });
    if (onBox()) {
      // Down from the day: the tabs, then the retry below them.
      for (let i = 0; i < 8 && !(await retry.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('ArrowDown');
      // The loop gives up after eight presses; this line then fails if the button was not reached.
      await expect(retry).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      await retry.click();
    }
    await expect(cardTitles(page)).toHaveText([...days().today]);
  });

  test('no serious accessibility violation on the calendar, either tab', async ({ page }) => {
    const first = await seriousViolations(page, { include: '[data-screen="AgendaScreen"]' });
    expect(first, describeViolations(first)).toEqual([]);
    await selectTab(page, 'Événements partagés');
    const second = await seriousViolations(page, { include: '[data-screen="AgendaScreen"]' });
    expect(second, describeViolations(second)).toEqual([]);
  });
});

test.describe('agenda calendar on the phone', () => {
  test('a chevron or a swipe turns the month, selecting its first day and ringing its event days', async ({ page, baseURL, fake }) => {
    test.skip(onBox(), 'the box turns months with its page keys');
    await openAgenda(page, baseURL!);
    const before = (await monthTitle(page).textContent())!;
    await agenda(page).getByRole('button', { name: 'Mois suivant' }).click();
    await expect(monthTitle(page)).not.toHaveText(before);
    // Read once, which is enough because the title has already changed to the new month.
    const first = await agenda(page).locator('[data-day][aria-pressed="true"]').getAttribute('data-day');
    expect(first).toMatch(/-01$/);
    // The tax return lies 31 days ahead, always in the next month.
    await expect(dayButton(page, dayAfter(31))).toHaveAttribute('data-marked', 'true');
    // The query of the latest events-by-date request in the fake server's log, as text. With no
    // such request it is "null", which cannot contain the date, so the poll goes on until the
    // request for the first day is logged.
    const lastDayAsked = async () => JSON.stringify((await fake.stats()).requests.filter((r) => r.path.includes('/events-by-date/')).at(-1)?.query ?? null);
    await expect.poll(lastDayAsked).toContain(first!);

    const grid = agenda(page).getByRole('grid');
    const box = (await grid.boundingBox())!;
    // Drags from 20% to 80% of the grid's width, rightwards, which brings back the previous month.
    // On a grid 300 pixels wide the pointer goes from 60 to 240, in five moves rather than one
    // jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(monthTitle(page)).toHaveText(before);
    // The first day is selected again, even though this is the month that holds today.
    await expect(agenda(page).locator('[data-day][aria-pressed="true"]')).toHaveAttribute('data-day', /-01$/);
  });
});

test.describe('agenda calendar by the remote', () => {
  test('arrows walk the days, page keys turn the month, Up and Down leave the grid, a card opens and Back returns', async ({ page, baseURL }) => {
    test.skip(!onBox(), 'the remote is the box');
    test.slow();
    await openAgenda(page, baseURL!);
    const today = todayKey();
    // Null when the focus is outside the days, which is how the test sees that Up has left the
    // grid.
    const focusedDay = () => page.evaluate(() => document.activeElement?.getAttribute('data-day') ?? null);
    const sameMonth = (key: string) => key.slice(0, 7) === today.slice(0, 7);

    // Left and Right by a day, Up and Down by a week, inside the month shown.
    for (const [key, shift] of [['ArrowRight', 1], ['ArrowLeft', -1], ['ArrowDown', 7], ['ArrowUp', -7]] as const) {
      // Each key starts from today again, so the shifts do not add up.
      await dayButton(page, today).focus();
      await page.keyboard.press(key);
      const target = dayAfter(shift);
      // Near either end of the month the target is not in the month shown: on the 3rd, a week back
      // falls in the previous one. The test then asks only that the focus has not landed on that
      // day.
      if (sameMonth(target)) expect(await focusedDay()).toBe(target);
      else expect(await focusedDay()).not.toBe(target);
    }

    // PageDown turns to the next month on its first day, selected and focused; PageUp comes back.
    const before = await monthTitle(page).textContent();
    await dayButton(page, today).focus();
    await page.keyboard.press('PageDown');
    await expect(monthTitle(page)).not.toHaveText(before!);
    // Waits for the new title first; read sooner, the focus could still be on a day of the old
    // month.
    const first = await focusedDay();
    expect(first).toMatch(/-01$/);
    await expect(dayButton(page, first!)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('PageUp');
    await expect(monthTitle(page)).toHaveText(before!);

    // Up from the first week reaches the header, Down from the last week the tabs.
    const firstOfMonth = `${today.slice(0, 7)}-01`;
    await dayButton(page, firstOfMonth).focus();
    await page.keyboard.press('ArrowUp');
    expect(await focusedDay()).toBeNull();
    // Any of these four header controls will do; the test does not fix which one Up reaches.
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', /^(Mois précédent|Mois suivant|Retour|Invitations)$/);
    const lastDays = agenda(page).locator('[data-day]');
    await lastDays.last().focus();
    await page.keyboard.press('ArrowDown');
    await expect(tab(page, 'Vos événements')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Événements partagés')).toBeFocused();
    await page.keyboard.press('ArrowLeft');

    // Enter picks today, the cards follow; Down reaches a card, OK opens it, Back returns.
    await dayButton(page, today).focus();
    // Turning the month moved the selection off today, so today is picked again to get its cards
    // back.
    await page.keyboard.press('Enter');
    await expect(cardTitles(page)).toHaveText([...days().today]);
    // The pattern is anchored at the start and open at the end, since a card's accessible name
    // goes on after the title.
    await remoteTo(page, new RegExp(`^${days().today[0]}`));
    await page.keyboard.press('Enter');
    await expect(screen(page, 'AgendaDetailScreen')).toBeVisible();
    await page.keyboard.press('Escape');
    // The detail has to be gone before the focus is judged, or its own focus could be the one
    // looked at.
    await expect(screen(page, 'AgendaDetailScreen')).toHaveCount(0);
    await expectFocusPlaced(page);
    await expect(agenda(page)).toBeVisible();
  });
});
