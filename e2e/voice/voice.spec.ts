/*
 * Tests the voice assistant in a browser whose speech recognition is replaced, so no microphone or
 * real engine takes part. Each test passes one of three install functions to addInitScript before
 * seedSession opens the app, so the replacement exists before the app's scripts run. Those
 * functions run inside the page and share nothing with this module; they leave an object on
 * window, which the test reads or drives through page.evaluate. One engine plays a fixed sentence
 * on a timer, another says what the test dictates, and the third case has no engine.
 */
import type { Page } from '@playwright/test';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

interface VoiceProbe {
  starts: number;
  /** When the engine delivered the sentence, and when the agenda page appeared (performance.now()). */
  heardAt: number | null;
  agendaAt: number | null;
}

/**
 * A speech engine that hears "ouvre l'agenda" the first time it is started (the growing partial
 * text, then the final one) and nothing at later starts.
 */
function installSpeechEngine(): void {
  // Lives in the page and is shared by all instances of the engine, so the count of starts goes on
  // when the app creates a new recognizer.
  const probe: VoiceProbe = { starts: 0, heardAt: null, agendaAt: null };
  (window as unknown as { __voice: VoiceProbe }).__voice = probe;

  type Results = Array<[string, boolean]>;
  class HearsOneCommand {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart: ((event: unknown) => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: ((event: unknown) => void) | null = null;
    private ended = false;

    start(): void {
      // Read before the count goes up: the first start sees 0 and speaks, a later one sees 1 or
      // more and only reports that it started.
      const first = probe.starts === 0;
      probe.starts += 1;
      // Events come after start() has returned, as with a real engine. The inner delays count from
      // onstart, so the final sentence arrives about 50 + 450 = 500 ms after start().
      setTimeout(() => {
        this.onstart?.({});
        if (!first) return;
        // Copies the shape of the browser's results: each result is a list of alternatives, with
        // the transcript at index 0, that also carries isFinal.
        const say = (results: Results): void =>
          this.onresult?.({ results: results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })) });
        setTimeout(() => say([['ouvre', false]]), 150);
        setTimeout(() => say([["ouvre l'a", false]]), 300);
        setTimeout(() => {
          // Taken before the sentence is delivered, so the time the app spends handling it counts
          // in the measured delay.
          probe.heardAt = performance.now();
          say([["ouvre l'agenda", true]]);
        }, 450);
      }, 50);
    }

    stop(): void {
      this.end();
    }

    abort(): void {
      this.end();
    }

    private end(): void {
      // stop() and abort() both come here, and the app may call one after the other; onend must
      // still fire once.
      if (this.ended) return;
      this.ended = true;
      setTimeout(() => this.onend?.({}), 10);
    }
  }

  // The standard name is emptied as well, so that a browser with its own engine cannot offer it in
  // place of the prefixed one.
  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: HearsOneCommand, configurable: true, writable: true });
  // Observes the document itself because an init script runs before the page's elements exist.
  // Only the first appearance is recorded; later changes leave agendaAt as it is.
  new MutationObserver(() => {
    if (probe.agendaAt === null && document.querySelector('[data-screen="AgendaScreen"]')) probe.agendaAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

interface SpeechDriver {
  starts: number;
  /** Hands a final sentence to the listening running now; false when none runs. */
  say(text: string): boolean;
}

/** A speech engine that hears whatever the test says, in the listening started last. */
function installScriptedSpeechEngine(): void {
  // Started and not ended yet, oldest first.
  const running: Scripted[] = [];
  const driver: SpeechDriver = {
    starts: 0,
    say(text) {
      // The newest listening gets the sentence. With an older one still running beneath it, the
      // older one hears nothing.
      const current = running[running.length - 1];
      if (!current) return false;
      current.onresult?.({ results: [Object.assign([{ transcript: text }], { isFinal: true })] });
      return true;
    },
  };
  (window as unknown as { __speech: SpeechDriver }).__speech = driver;

  class Scripted {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart: ((event: unknown) => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: ((event: unknown) => void) | null = null;
    private ended = false;

    start(): void {
      driver.starts += 1;
      setTimeout(() => {
        // A listening stopped within its first 50 ms never enters the running list and never
        // reports a start, though its onend still comes.
        if (this.ended) return;
        running.push(this);
        this.onstart?.({});
      }, 50);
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
      const index = running.indexOf(this);
      // Leaves the list at once, before onend fires 10 ms later, so a sentence said in between
      // cannot reach a listening that is ending.
      if (index >= 0) running.splice(index, 1);
      setTimeout(() => this.onend?.({}), 10);
    }
  }

  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: Scripted, configurable: true, writable: true });
}

/** Says the sentence as soon as something listens. */
async function say(page: Page, text: string): Promise<void> {
  // The engine answers false while nothing listens, and the poll asks again. It stops at the first
  // true, so the sentence is delivered once.
  await expect.poll(() => page.evaluate((sentence) => (window as unknown as { __speech: SpeechDriver }).__speech.say(sentence), text)).toBe(true);
}

async function speechStarts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __speech: SpeechDriver }).__speech.starts);
}

function withoutSpeechEngine(): void {
  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined, configurable: true, writable: true });
}

/**
 * Answers a copy of the probe as it stands at the call; call it after the agenda shows, or
 * agendaAt may still be null.
 */
async function probe(page: Page): Promise<VoiceProbe> {
  return page.evaluate(() => (window as unknown as { __voice: VoiceProbe }).__voice);
}

function accountFor(projectName: string): 'box' | 'famille' {
  return projectName === 'box' ? 'box' : 'famille';
}

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const agenda = (page: Page) => page.locator('[data-screen="AgendaScreen"]');
const assistantDialog = (page: Page) => page.getByRole('dialog', { name: 'Assistant vocal' });
const floatingAssistant = (page: Page) => page.locator('[data-floating-voice-assistant]');

test.describe('voice assistant', () => {
  test('"ouvre l\'agenda" closes the dialog and opens the agenda 500 ms later, with voice control on', async ({ page, baseURL }, testInfo) => {
    await page.addInitScript(installSpeechEngine);
    await seedSession(page, baseURL!, accountFor(testInfo.project.name));

    await home(page).getByRole('button', { name: 'Assistant vocal', exact: true }).click();
    await expect(assistantDialog(page)).toBeVisible();
    // Has to be checked while the dialog is open: the engine speaks by itself and the dialog
    // closes soon after.
    await expect(assistantDialog(page).getByRole('status')).toHaveText('En écoute... Dites une commande');

    await expect(assistantDialog(page)).toBeHidden();
    await expect(agenda(page)).toBeVisible();
    const { heardAt, agendaAt } = await probe(page);
    // Both times come from the same page's clock, so the delay of the test's own polling does not
    // enter the difference.
    expect(agendaAt! - heardAt!).toBeGreaterThanOrEqual(500);

    // The floating assistant hovers over the agenda and listens.
    await expect(agenda(page).getByRole('heading', { name: 'Orbil-Agenda' })).toBeVisible();
    // Filtered to the visible one, since a covered screen can keep its assistant in the page. The
    // unfiltered count of 0 further down is stricter: no assistant is left at all.
    await expect(floatingAssistant(page).filter({ visible: true })).toHaveAttribute('data-listening', 'true');

    // Leaving the agenda switches voice control off.
    await agenda(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home(page)).toBeVisible();
    await expect(floatingAssistant(page)).toHaveCount(0);
  });

  test('on a screen without an assistant of its own, "retour" still brings the user home', async ({ page, baseURL }, testInfo) => {
    await page.addInitScript(installScriptedSpeechEngine);
    await seedSession(page, baseURL!, accountFor(testInfo.project.name));

    await home(page).getByRole('button', { name: 'Assistant vocal', exact: true }).click();
    await expect(assistantDialog(page).getByRole('status')).toHaveText('En écoute... Dites une commande');
    await say(page, "ouvre l'agenda");
    await expect(agenda(page)).toBeVisible();
    await expect(floatingAssistant(page).filter({ visible: true })).toHaveAttribute('data-listening', 'true');

    await say(page, "ouvre l'alerte");
    // A reference for the poll below: a count above this one means that start() was called again
    // after this reading.
    const startsAtCommand = await speechStarts(page);
    const alerte = page.locator('[data-screen="AlerteScreen"]');
    await expect(alerte).toBeVisible();
    await expect(floatingAssistant(page).filter({ visible: true })).toHaveCount(0);

    // The agenda's assistant, covered now, listens again and hears what is said on the alert list.
    await expect.poll(() => speechStarts(page)).toBeGreaterThan(startsAtCommand);
    await say(page, 'retour');
    // One "retour" has to leave both the alert list and the agenda beneath it, ending on the home
    // screen.
    await expect(alerte).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(floatingAssistant(page)).toHaveCount(0);
  });

  test('without speech recognition the dialog says so, and the app goes on', async ({ page, baseURL }, testInfo) => {
    await page.addInitScript(withoutSpeechEngine);
    const errors: Error[] = [];
    // Registered before the app first loads, so an error thrown during startup without an engine
    // counts too.
    page.on('pageerror', (error) => errors.push(error));
    await seedSession(page, baseURL!, accountFor(testInfo.project.name));

    await home(page).getByRole('button', { name: 'Assistant vocal', exact: true }).click();
    await expect(assistantDialog(page).getByRole('status')).toHaveText('Reconnaissance vocale non disponible');
    await expect(assistantDialog(page).getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
    const violations = await seriousViolations(page, { include: '[role="dialog"]' });
    expect(violations, describeViolations(violations)).toEqual([]);

    await assistantDialog(page).getByRole('button', { name: 'Voir les commandes' }).click();
    await expect(page.getByText('Commandes vocales disponibles')).toBeVisible();
    // Escape must close the list of commands alone: the next step still uses the assistant's
    // dialog underneath.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Commandes vocales disponibles')).toBeHidden();

    await assistantDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(assistantDialog(page)).toBeHidden();
    await expect(home(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
