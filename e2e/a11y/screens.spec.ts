/*
 * Scans the signed-in screens and dialogs with axe, one test per row of a table of visits. A row
 * says how to get from the home screen to what is scanned; the loop at the end opens it, waits for
 * the animations, looks for serious violations and, for whole pages, checks the landmark rules
 * too. The setup installs the silent speech engine before it seeds the session, because an init
 * script acts only on navigations that come after it. It leaves the home screen showing, which is
 * where the visits start.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

/**
 * Each title yields one help-dialog visit further down. The last test states the number of cards
 * by itself, as 6, so a card added here has to be counted there too.
 */
const CARD_TITLES = ['Orbil-Agenda', 'Orbil-Alerte', 'Orbil-Famille', 'Orbil-Presta', 'Orbil-Assistant IA', 'Orbil-Money'];

// A full page must keep its content in landmarks, under exactly one `main`.
const PAGE_STRUCTURE_RULES = ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique'];

/** A recogniser that starts and never hears anything: the dialog stays in its listening state. */
function installSilentSpeechEngine(): void {
  // Playwright sends this function to the browser as source text, so the class has to be declared
  // inside it: nothing from the module's scope exists there.
  class Silent {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart: ((event: unknown) => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: ((event: unknown) => void) | null = null;
    /**
     * Latched by the first stop() or abort(), so that calling both still gives a single onend.
     */
    private ended = false;

    start(): void {
      // The handler is looked up when the timer fires, so one assigned just after start() is still
      // called.
      setTimeout(() => this.onstart?.({}), 20);
    }

    stop(): void {
      this.end();
    }

    abort(): void {
      this.end();
    }

    private end(): void {
      if (this.ended) return;
      this.ended = true;
      setTimeout(() => this.onend?.({}), 10);
    }
  }
  // With the unprefixed name set to undefined, a page that tries it first falls through to the
  // prefixed stub, even in a browser that has an engine of its own.
  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: Silent, configurable: true, writable: true });
}

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
/**
 * Asks for the route marked current, so a screen still mounted under another route does not match.
 */
const currentScreen = (page: Page, name: string) => page.locator(`[data-route="current"] [data-screen="${name}"]`);

/** Waits until slides and fades have ended: contrast is judged on what is painted. Endless loops (the listening microphone) are left running. */
async function settled(page: Page): Promise<void> {
  // Runs in the page again and again until it holds. A paused or finished animation counts as
  // settled; without the exception for Infinity, a looping one would keep the wait going until it
  // timed out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

async function openCard(page: Page, title: string): Promise<void> {
  await home(page).getByText(title, { exact: true }).click();
}

async function openVoiceDialog(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: 'Assistant vocal', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Assistant vocal' });
  // The listening text is the sign that the dialog is past its opening, so callers can act on it
  // or scan it at once.
  await expect(dialog.getByRole('status')).toHaveText('En écoute... Dites une commande');
  return dialog;
}

interface Visit {
  name: string;
  /** From the home screen to what is scanned; resolves once it is shown. */
  open(page: Page): Promise<void>;
  /** A whole page rather than a dialog over one: its landmarks are checked too. */
  isPage: boolean;
  /** The axe rules still failing here, in code this suite does not own: the case waits for them. */
  pending?: string;
}

/**
 * Builds the row for a card that leads to a full screen: 'Orbil-Famille' with 'FamilyHomeScreen'
 * clicks that card and waits for that screen on the current route. The "Orbil-Assistant IA" card
 * has a row of its own instead, because it opens a dialog.
 */
const screenCard = (title: string, screen: string): Visit => ({
  name: `${screen}, from the "${title}" card`,
  isPage: true,
  open: async (page) => {
    await openCard(page, title);
    await expect(currentScreen(page, screen)).toBeVisible();
  },
});

/**
 * Expands to 16 rows: home, six help dialogs, five card screens and four written out. The names
 * end up in the test titles, which Playwright requires to be unique within a file.
 */
const VISITS: Visit[] = [
  { name: 'home', isPage: true, open: async (page) => expect(home(page)).toBeVisible() },
  ...CARD_TITLES.map(
    (title): Visit => ({
      name: `help dialog of ${title}`,
      isPage: false,
      open: async (page) => {
        await home(page).getByRole('button', { name: `Aide : ${title}` }).click();
        await expect(page.getByRole('dialog', { name: `Qu'est ce que ${title}` })).toBeVisible();
      },
    }),
  ),
  screenCard('Orbil-Agenda', 'AgendaScreen'),
  screenCard('Orbil-Alerte', 'AlerteScreen'),
  screenCard('Orbil-Famille', 'FamilyHomeScreen'),
  screenCard('Orbil-Presta', 'PrestaHomeScreen'),
  screenCard('Orbil-Money', 'OrbilMoneyScreen'),
  {
    name: 'voice assistant dialog, from the "Orbil-Assistant IA" card',
    isPage: false,
    open: async (page) => {
      await openCard(page, 'Orbil-Assistant IA');
      await expect(page.getByRole('dialog', { name: 'Assistant vocal' }).getByRole('status')).toHaveText('En écoute... Dites une commande');
    },
  },
  {
    name: 'profile, from the bottom bar',
    isPage: true,
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Profil', exact: true }).click();
      await expect(currentScreen(page, 'ProfileScreen')).toBeVisible();
    },
  },
  {
    name: 'voice assistant dialog, from the microphone button',
    isPage: false,
    open: async (page) => {
      await openVoiceDialog(page);
    },
  },
  {
    name: 'voice command sheet over the assistant',
    isPage: false,
    open: async (page) => {
      const dialog = await openVoiceDialog(page);
      await dialog.getByRole('button', { name: 'Voir les commandes' }).click();
      await expect(page.getByText('Commandes vocales disponibles')).toBeVisible();
    },
  },
];

test.describe('accessibility of the signed-in screens', () => {
  // Sign-in, navigation and a scan once the animations have settled.
  test.describe.configure({ timeout: 60_000 });
  test.beforeEach(async ({ page, baseURL }) => {
    await page.addInitScript(installSilentSpeechEngine);
    // The project name decides the account and the expected presentation; a project with another
    // name than "box" counts as the phone.
    const onBox = test.info().project.name === 'box';
    await seedSession(page, baseURL!, onBox ? 'box' : 'famille');
    await expect(home(page)).toHaveAttribute('data-presentation', onBox ? 'box' : 'mobile');
  });

  for (const visit of VISITS) {
    const declare = visit.pending ? test.fixme : test;
    const title = `${visit.name}: no serious violation${visit.isPage ? ', content in landmarks' : ''}${visit.pending ? ` (pending: ${visit.pending})` : ''}`;
    declare(title, async ({ page }) => {
      await visit.open(page);
      await settled(page);

      const violations = await seriousViolations(page);
      expect(violations, describeViolations(violations)).toEqual([]);

      if (visit.isPage) {
        // Runs just the four structure rules, and with no filter on severity, so a single hit
        // fails the test. A dialog skips this step because it is not a page of its own.
        const { violations: structure } = await new AxeBuilder({ page }).withRules(PAGE_STRUCTURE_RULES).analyze();
        expect(structure, describeViolations(structure)).toEqual([]);
      }
    });
  }

  test('home: the page body is the one main landmark, between the greeting and the bottom bar', async ({ page }) => {
    const main = page.getByRole('main');
    await expect(main).toHaveCount(1);
    await expect(main.getByRole('heading', { level: 1, name: 'Plateforme des Orbil (aides)' })).toBeVisible();
    await expect(main.locator('[data-card]')).toHaveCount(6);
    await expect(page.getByRole('banner')).toContainText('Bonjour');
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible();
  });
});
