/*
 * Opens events from the calendar and checks their detail: the invitee's status, a radio link that
 * plays inside the app and a web link that opens a tab of its own. A table gives each device the
 * event that shows each flow, and one helper goes from the day to the tab to the card, by taps or
 * by remote keys. The radio test compares what the page plays with the requests logged by the fake
 * server. Sound recording is set up before the agenda is opened, ahead of anything the app may
 * play.
 */
import type { Locator, Page } from '@playwright/test';
import { playingSounds, recordSounds } from '../alerte/alarm-steps';
import { activate, goBack, noSnackbar, onBox, screen, signIn } from '../famille/contact-steps';
import { expectFocusPlaced } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { DEMO_AGENDA, parisDay, parisTime } from '../../fake-server/data/agenda-seed';
import { expect, test, type Fake } from '../support/fixtures';

// An event's detail, opened from the calendar's cards: the phone account is Camille's, the box's
// Jeanne's. Each names the event of its own account that shows the flow.
interface Opened {
  title: string;
  /** Days after the reset day. */
  day: number;
  /**
   * These labels are also the accessible names by which openEvent finds the tab and decides
   * between the left and the right arrow.
   */
  tab: 'Vos événements' | 'Événements partagés';
}

/**
 * The web event is the same on both devices, but it is in the first tab for the phone's account
 * and in the shared tab for the box's. That flow is therefore the one that makes the box change
 * tabs.
 */
const FLOWS: Record<'mobile' | 'box', { invitee: Opened & { name: string }; station: Opened; web: Opened }> = {
  mobile: {
    invitee: { title: 'Goûter avec mamie', day: 0, tab: 'Vos événements', name: 'Jeanne' },
    station: { title: 'Émission de musique classique', day: 2, tab: 'Vos événements' },
    web: { title: 'Atelier mémoire en ligne', day: 3, tab: 'Vos événements' },
  },
  box: {
    invitee: { title: 'Déjeuner du dimanche', day: 2, tab: 'Vos événements', name: 'Camille' },
    station: { title: 'Club de tricot', day: 0, tab: 'Vos événements' },
    web: { title: 'Atelier mémoire en ligne', day: 3, tab: 'Événements partagés' },
  },
};

const flows = () => FLOWS[onBox() ? 'box' : 'mobile'];
const agenda = (page: Page) => screen(page, 'AgendaScreen');
const detail = (page: Page) => screen(page, 'AgendaDetailScreen');
const radio = (page: Page) => screen(page, 'MultimediaRadioScreen');
/**
 * Puts a backslash before characters with a meaning in a pattern, so a title is matched literally:
 * "Thé (16 h)" has its brackets escaped.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function dayKey(shift: number): string {
  return parisDay(parisTime(parisDay(Date.now()), shift, 12));
}

async function openAgenda(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL);
  await activate(page, /^Orbil-Agenda/);
  await expect(agenda(page).locator(`[data-day="${dayKey(0)}"]`)).toBeVisible();
}

/** Presses the key until the control has the focus; the remote's own moves, one at a time. */
async function pressUntil(page: Page, key: string, target: Locator, most: number): Promise<void> {
  // Looks before each press and once more after the last: with `most` at 1 it checks, presses,
  // then checks again. A target that already has the focus gets no press at all.
  for (let i = 0; i <= most; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    if (i < most) await page.keyboard.press(key);
  }
  // Reached when the presses have run out; it allows a late focus a little more time, then fails
  // with the name of the target.
  await expect(target).toBeFocused();
}

/**
 * The day, then the tab, then the card: tapped on the phone; on the box by the calendar's own
 * keys (arrows by day, PageDown for the next month, Down from the last week to the tabs, Down
 * through the cards) rather than a walk of every control, which the month's grid makes slow.
 */
async function openEvent(page: Page, { title, day, tab }: Opened): Promise<void> {
  const cell = agenda(page).locator(`[data-day="${dayKey(day)}"]`);
  const tabControl = agenda(page).getByRole('tab', { name: tab });
  // The name must begin with the title followed by a comma, so a longer title with the same
  // beginning does not match.
  const card = agenda(page).getByRole('button', { name: new RegExp(`^${escaped(title)}, `) });
  if (onBox()) {
    // The key walk below starts from today, so the focus has to be there first.
    await expect(agenda(page).locator(`[data-day="${dayKey(0)}"]`)).toBeFocused();
    // The events in the table are at most three days ahead, so a day missing from the grid is in
    // the next month and one page turn is enough.
    if ((await cell.count()) === 0) await page.keyboard.press('PageDown');
    await expect(cell).toBeVisible();
    // 31 presses are enough to cross the longest month, whether the walk starts on today or on the
    // first day.
    await pressUntil(page, 'ArrowRight', cell, 31);
    await page.keyboard.press('Enter');
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    // A month fills at most six week rows, so six presses lead from the first row out of the grid
    // to the tabs. The walk stops on the tab that is selected, whichever it is.
    await pressUntil(page, 'ArrowDown', agenda(page).getByRole('tab', { selected: true }), 6);
    // The tabs are side by side, so one press is the most it can take, and none if the wanted tab
    // already has the focus.
    await pressUntil(page, tab === 'Vos événements' ? 'ArrowLeft' : 'ArrowRight', tabControl, 1);
    await page.keyboard.press('Enter');
    await expect(tabControl).toHaveAttribute('aria-selected', 'true');
    await expect(card).toBeVisible();
    await pressUntil(page, 'ArrowDown', card, 8);
    await page.keyboard.press('Enter');
  } else {
    if ((await cell.count()) === 0) await agenda(page).getByRole('button', { name: 'Mois suivant' }).click();
    await cell.click();
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    await tabControl.click();
    await expect(tabControl).toHaveAttribute('aria-selected', 'true');
    await card.click();
  }
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible();
}

async function streamsAsked(fake: Fake): Promise<string[]> {
  // The paths of the radio streams the app asked for, in the order of the fake server's log.
  return (await fake.stats()).requests.filter((request) => request.path.startsWith('/media/radio/')).map((request) => request.path);
}

test.describe('agenda event detail', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.slow(onBox(), 'remote walks');
    await recordSounds(page);
    await openAgenda(page, baseURL!);
  });

  test('an owned event lists its invitee "En attente"; Back returns to the calendar; no serious axe violation', async ({ page }) => {
    const { invitee } = flows();
    await openEvent(page, invitee);
    const row = detail(page).getByRole('list', { name: 'Invité(s)' }).getByRole('listitem').filter({ hasText: invitee.name });
    await expect(row).toContainText('En attente');
    await expect(detail(page).getByRole('button', { name: 'Modifier' })).toBeVisible();
    if (onBox()) await expectFocusPlaced(page);

    await noSnackbar(page);
    const violations = await seriousViolations(page, { include: '[data-screen="AgendaDetailScreen"]' });
    expect(violations, describeViolations(violations)).toEqual([]);

    await goBack(page);
    await expect(detail(page)).toHaveCount(0);
    await expect(agenda(page)).toBeVisible();
  });

  test('"Ouvrir le lien" on a station link plays that station in the app', async ({ page, fake }) => {
    await openEvent(page, flows().station);
    await expect(detail(page).getByRole('heading', { name: 'Lien externe' })).toBeVisible();
    await activate(page, 'Ouvrir le lien');
    await expect(radio(page)).toBeVisible();
    // One index gives three expectations: the station on the screen, the file being played and the
    // path requested. An index of 3 would mean "3.wav" in the last two.
    const station = String(DEMO_AGENDA.radioStationIndex);
    await expect(radio(page).locator('[data-radio-station]')).toHaveAttribute('data-radio-station', station);
    // Polled because the sound may start a little after the screen shows. The comparison is with
    // the whole list, so a second sound playing would fail it.
    await expect.poll(() => playingSounds(page)).toEqual([`${station}.wav`]);
    expect(await streamsAsked(fake)).toContain(`/media/radio/${station}.wav`);

    await goBack(page);
    await expect(radio(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    // Leaving the radio screen has to stop the station: the list of playing sounds must become
    // empty.
    await expect.poll(() => playingSounds(page)).toEqual([]);
  });

  test('"Ouvrir le lien" on a web link opens it in a new tab that cannot reach the app', async ({ page, context }) => {
    // Answers the link from the test, so no real site is contacted. The route is set on the
    // context because the link opens a second page, which routes set on `page` would not cover.
    await context.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Atelier</title><p>Atelier</p>' }));
    await openEvent(page, flows().web);
    // The wait begins before the link is activated and is awaited after it; begun later, it could
    // miss the event.
    const popup = page.waitForEvent('popup');
    await activate(page, 'Ouvrir le lien');
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.example.org/atelier-memoire');
    // With a null opener, the new tab has no reference through which to touch the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(detail(page)).toBeVisible();
  });
});
