// `npm run bench`: bundle weight, time to first screen and how it compares with a bare page
// showing the same text, in one run, on a CPU slowed down 4× to stand in for a low-end phone
// or TV box. Reports; never fails on a target.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { repoRoot, startFakeServer } from '../e2e/support/fake-server';
import { ALARM_FRAMES, alarmPercentiles, measureAlarms, type AlarmSeries } from './bench-alarm';
import { CHAT_FRAMES, CHAT_OPENINGS, measureChat, type ChatSeries } from './bench-chat';
import { barePage, initialAssets, interFontFile, median, medianRatio, sdkChunks, sizeFiles, type SizedFile } from './bench-assets';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

/**
 * Used by three series: first readable text, first screen and restored home. The alarm and chat
 * measures have their own counts, ALARM_FRAMES, CHAT_OPENINGS and CHAT_FRAMES.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SCREEN_TIMEOUT_MS = 30_000;
/**
 * Upper bounds, inclusive, in mixed units: bytes for initialJsGzip, milliseconds for the names
 * ending in Ms, a plain ratio for firstTextRatio and a count of message rows for chatOpenNodes.
 * They feed the verdict column and are copied into results.json; the exit code does not depend on
 * them.
 */
const TARGETS = { initialJsGzip: 170_000, firstScreenMs: 1000, restoredHomeMs: 1500, firstTextRatio: 3, alarmP95Ms: 100, chatOpenMs: 300, chatOpenNodes: 40, chatFrameMs: 100 };
/**
 * Kept as a path and imported at run time by loadSeeder, so that when the file is absent the
 * measures needing a session are noted as not made and the others still run.
 */
const SEED_MODULE = path.join(repoRoot, 'e2e/support/seed-session.ts');
// Its own build: neither dist/ (npm start) nor the browser tests' folders are touched.
// BENCH_DIR moves the build and the results elsewhere (two runs side by side).
const benchDir = process.env.BENCH_DIR ? path.resolve(process.env.BENCH_DIR) : path.join(repoRoot, '.bench');
/**
 * Emptied by the build on every run (--emptyOutDir). results.json goes one level up, in benchDir,
 * so the build does not wipe it.
 */
const distDir = path.join(benchDir, 'dist');
// The onboarding's first heading, and the page that shows only it, in the same font file.
const FIRST_TEXT = { text: 'Bienvenue sur\nla Plateforme des Orbil', weight: 700, fontSize: 26 };
const BARE_PAGE = 'bench-bare.html';

/**
 * The part of the seeding module used here. Since the module is imported dynamically, the compiler
 * cannot vouch for this shape: loadSeeder checks seedSession at run time, and benchAccount may be
 * missing.
 */
interface SeedModule {
  seedSession(page: Page, baseURL: string, account?: unknown): Promise<void>;
  /** The account to sign in for the restored-session measure; seedSession's default otherwise. */
  benchAccount?: unknown;
}

// Runs in the page before any app code: notes when each [data-screen] first becomes
// visible, in ms since navigation start (performance.now()'s origin). Kept as source text:
// tsx rewrites functions it compiles with helpers that do not exist in the page.
const WATCH_SCREENS = `(() => {
  const seen = {};
  window.__screens = seen;
  const check = () => {
    for (const el of document.querySelectorAll('[data-screen]')) {
      const name = el.getAttribute('data-screen');
      if (!name || name in seen) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        seen[name] = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

// Notes when the first heading holding FIRST_TEXT is visible in its own font (not a fallback
// waiting for the swap): the moment the user can read the first screen as designed.
const WATCH_FIRST_TEXT = `(() => {
  const wanted = ${JSON.stringify(FIRST_TEXT.text.replace(/\s+/g, ' '))};
  const frame = () => {
    if (window.__firstText !== undefined) return;
    for (const el of document.querySelectorAll('h1')) {
      if (el.textContent.replace(/\\s+/g, ' ').trim() !== wanted) continue;
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))) continue;
      const style = getComputedStyle(el);
      if (document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, el.textContent)) {
        window.__firstText = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens `url` in a new page under the CPU slowdown and runs `measure` on it. */
async function onThrottledPage<T>(context: BrowserContext, url: string, measure: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    // The slowdown belongs to this page's own session, so it has to be set on every new page, and
    // before goto, or the start of the load would run at full speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Waiting for 'commit' returns as soon as the navigation is under way, so `measure` starts
    // watching while the page is still loading. The figures do not depend on that moment: they
    // come from the page's own performance.now().
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page);
  } finally {
    await page.close();
  }
}

/**
 * Needs a context made by newContext, whose WATCH_SCREENS script fills window.__screens. The
 * answer is the time noted inside the page, so the delay before waitForFunction notices the screen
 * is not counted.
 */
function timeToScreen(context: BrowserContext, url: string, screen: string): Promise<number> {
  return onThrottledPage(context, url, async (page) => {
    try {
      await page.waitForFunction((name) => name in (window as unknown as { __screens: object }).__screens, screen, {
        timeout: SCREEN_TIMEOUT_MS,
      });
    } catch {
      // Naming the screens that did appear tells a page that stayed blank from one that stopped on
      // another screen.
      const shown = await page.evaluate(() => Object.keys((window as unknown as { __screens: object }).__screens));
      throw new Error(`« ${screen} » jamais visible (écrans vus : ${shown.join(', ') || 'aucun'})`);
    }
    return page.evaluate((name) => (window as unknown as { __screens: Record<string, number> }).__screens[name]!, screen);
  });
}

function timeToFirstText(context: BrowserContext, url: string): Promise<number> {
  return onThrottledPage(context, url, async (page) => {
    try {
      // The second argument is the value handed to the page function. The explicit undefined holds
      // its place; without it the options object would be taken for that value and the timeout
      // would be lost.
      await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, undefined, {
        timeout: SCREEN_TIMEOUT_MS,
      });
    } catch {
      throw new Error(`texte « ${FIRST_TEXT.text.replace(/\s+/g, ' ')} » jamais lisible sur ${url}`);
    }
    return page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
  });
}

/**
 * Both watchers are installed on the context, so they run in every page opened from it and start
 * again from nothing at each navigation. A new context also means empty storage and an empty HTTP
 * cache, which the cold measures rely on.
 */
async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await context.addInitScript(WATCH_SCREENS);
  await context.addInitScript(WATCH_FIRST_TEXT);
  return context;
}

/** Writes the bare yardstick page beside the build; answers its path, or why it cannot be made. */
function writeBarePage(): string | { note: string } {
  // Must run after the build: it looks for the font among the built files, and the build's
  // emptying of the folder would delete a page written earlier.
  const fontFile = interFontFile(readdirSync(path.join(distDir, 'assets')), 'latin', FIRST_TEXT.weight);
  if (!fontFile) return { note: `police Inter ${FIRST_TEXT.weight} absente de la construction` };
  writeFileSync(path.join(distDir, BARE_PAGE), barePage({ title: 'Repère', ...FIRST_TEXT, fontFile: `assets/${fontFile}` }));
  // This is the URL path on the fake server, which serves distDir, not a path on disk. Callers
  // tell success from failure by the type: a string is a page to load, an object carries the
  // reason there is none.
  return `/${BARE_PAGE}`;
}

/**
 * Answers undefined when the file does not exist, and throws when it exists but cannot be loaded
 * or lacks seedSession. main words these two cases differently in the report.
 */
async function loadSeeder(): Promise<SeedModule | undefined> {
  if (!existsSync(SEED_MODULE)) return undefined;
  // import() takes an absolute path as a URL specifier, and a Windows path such as C:\… would be
  // read as having the scheme "c:", hence the conversion to a file URL.
  const mod = (await import(pathToFileURL(SEED_MODULE).href)) as Partial<SeedModule>;
  if (typeof mod.seedSession !== 'function') throw new Error(`${SEED_MODULE} n'exporte pas seedSession`);
  return mod as SeedModule;
}

interface Series {
  runs: number[];
  /** Why there is no figure: the measure failed or could not be made. */
  note?: string;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** RUNS measures; a failure ends the series with a note instead of the whole benchmark. */
async function series(measure: () => Promise<number>): Promise<Series> {
  // Declared outside the try so that the runs already made survive a failure. If the third measure
  // throws, the result holds two runs and the note says trial 3.
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure());
    return { runs };
  } catch (error) {
    return { runs, note: `échec à l'essai ${runs.length + 1} : ${message(error)}` };
  }
}

/**
 * Thousands of bytes, not 1024, in line with the targets: 170_000 prints as 170.0 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Compares the unrounded value, whereas ms rounds for display: 1000.4 against a target of 1000
 * prints "1000 ms" and is still DÉPASSÉ, while exactly 1000 is OK. A missing figure gets a dash
 * rather than a failure.
 */
const verdict = (value: number | undefined, target: number) =>
  value === undefined || Number.isNaN(value) ? '—' : value <= target ? 'OK' : 'DÉPASSÉ';

/**
 * The first row is the header and sets the number of columns. Every other row needs at least as
 * many cells, because the widths are found by reading that column in all rows.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  return [line(rows[0]!), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  // Comes before the build so that, if it throws, no time has been spent building.
  const executablePath = requireChromium();

  // Runs Vite's own script with the Node executable already in use, without a shell or a search of
  // the PATH. A build killed by a signal has a null status, which the check below also treats as a
  // failure.
  const build = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('la construction (vite build) a échoué');
  const barePath = writeBarePage();

  const assets = initialAssets(readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  const scripts = sizeFiles(distDir, assets.scripts);
  const styles = sizeFiles(distDir, assets.styles);
  const total = (files: SizedFile[]) => files.reduce((sum, f) => sum + f.gzip, 0);
  // Keys are paths relative to distDir, with forward slashes on any platform, the form sizeFiles
  // is given for the chunks found here. The values are whole file contents, since sdkChunks works
  // from the text of the scripts.
  const builtScripts = new Map(
    readdirSync(path.join(distDir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => [`assets/${file}`, readFileSync(path.join(distDir, 'assets', file), 'utf8')] as const),
  );
  const rtcSdk = sdkChunks(builtScripts, assets.scripts);
  const rtcSdkFiles = sizeFiles(distDir, rtcSdk.chunks);

  const server = await startFakeServer(distDir);
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS], headless: true });
  // These two have no starting value because the try block either assigns both or throws out of
  // main. The alarm and chat series can be skipped without an error, so they start with a note
  // saying they were not measured.
  let fresh: Series;
  let restored: Series;
  let alarms: AlarmSeries = { runs: [], note: 'non mesuré' };
  let chat: ChatSeries = { openings: [], nodes: [], frames: [], note: 'non mesuré' };
  // When the bare page could not be written, the note is set from the start: the loop is skipped
  // and the ratio is reported as n/a with that reason.
  const firstText = { app: [] as number[], bare: [] as number[], note: typeof barePath === 'string' ? undefined : barePath.note };
  try {
    // The app and the bare page alternate, each in a fresh context (cold cache), so that
    // whatever else the machine is doing weighs on both alike.
    if (typeof barePath === 'string') {
      try {
        // One unmeasured load: the server compresses each file on its first request.
        const warmUp = await newContext(browser, server.url);
        await timeToFirstText(warmUp, '/').finally(() => warmUp.close());
        for (let i = 0; i < RUNS; i++) {
          for (const [target, url] of [[firstText.app, '/'], [firstText.bare, barePath]] as const) {
            await server.reset();
            const context = await newContext(browser, server.url);
            try {
              target.push(await timeToFirstText(context, url));
            } finally {
              await context.close();
            }
          }
        }
      } catch (error) {
        // The bare page comes second in each pair, so the length of its list is the number of
        // complete pairs. If trial 3 fails on either page, the list holds two values and the note
        // says 3.
        firstText.note = `échec à l'essai ${firstText.bare.length + 1} : ${message(error)}`;
      }
    }

    // The context is created inside the measured function, so no run inherits a session or cache
    // from the one before, and the app has to start at its onboarding screen.
    fresh = await series(async () => {
      await server.reset();
      const context = await newContext(browser, server.url);
      try {
        return await timeToScreen(context, '/', 'OnboardingScreen');
      } finally {
        await context.close();
      }
    });

    // The error becomes its message here, which leaves three cases to tell apart below: a string
    // for a module that failed to load, undefined for no file, and otherwise a usable module.
    const seeder = await loadSeeder().catch((error: unknown) => message(error));
    restored =
      typeof seeder === 'string'
        ? { runs: [], note: seeder }
        : !seeder
          ? { runs: [], note: 'e2e/support/seed-session.ts absent' }
          : await series(async () => {
              await server.reset();
              const context = await newContext(browser, server.url);
              try {
                const page = await context.newPage();
                // Signing in happens on a separate page, closed before the measure. Its duration
                // is not counted, because timeToScreen reads a clock that starts with its own
                // navigation.
                await seeder.seedSession(page, server.url, seeder.benchAccount);
                await page.close();
                // Same context: the stored session and the HTTP cache carry over, as for a returning user.
                return await timeToScreen(context, '/', 'HomeScreen');
              } finally {
                await context.close();
              }
            });

    if (seeder && typeof seeder !== 'string') {
      await server.reset();
      const context = await newContext(browser, server.url);
      try {
        const page = await context.newPage();
        await seeder.seedSession(page, server.url, 'famille');
        await page.close();
        alarms = await measureAlarms(context, server, CPU_SLOWDOWN);
      } catch (error) {
        // A failure is kept as a note so that the chat measure still runs and the figures already
        // obtained still get printed.
        alarms = { runs: [], note: message(error) };
      } finally {
        await context.close();
      }

      // measureChat expects a reset server and a session of the family account, so it gets its own
      // reset and context instead of carrying on from the alarm measure.
      await server.reset();
      const chatContext = await newContext(browser, server.url);
      try {
        const page = await chatContext.newPage();
        await seeder.seedSession(page, server.url, 'famille');
        await page.close();
        chat = await measureChat(chatContext, server, CPU_SLOWDOWN);
      } catch (error) {
        // measureChat turns failures inside its measuring steps into a note and keeps its partial
        // figures. This branch covers what throws outside them, such as the seeding, where there
        // are no figures to keep.
        chat = { openings: [], nodes: [], frames: [], note: message(error) };
      } finally {
        await chatContext.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const jsGzip = total(scripts);
  // A note discards the median even if some runs succeeded: with four good runs out of five the
  // table shows n/a, but the four values are still written to results.json.
  const freshMedian = fresh.note ? undefined : median(fresh.runs);
  const restoredMedian = restored.note ? undefined : median(restored.runs);
  const ratio = firstText.note ? undefined : medianRatio(firstText.app, firstText.bare);
  const ratioText = ratio === undefined || Number.isNaN(ratio) ? 'n/a' : `${ratio.toFixed(2)}×`;

  console.log('\nFichiers chargés d’emblée (gzip niveau 9) :');
  for (const f of [...scripts, ...styles]) console.log(`  ${f.file}  ${kB(f.bytes)} → ${kB(f.gzip)}`);
  console.log(`\nMédiane de ${RUNS} essais, CPU ralenti ${CPU_SLOWDOWN}×, depuis le début de la navigation :\n`);
  console.log(
    table([
      ['Mesure', 'Valeur', 'Cible', 'Verdict'],
      ['JS initial (gzip)', kB(jsGzip), `≤ ${kB(TARGETS.initialJsGzip)}`, verdict(jsGzip, TARGETS.initialJsGzip)],
      ['CSS initial (gzip)', kB(total(styles)), '—', '—'],
      ['Premier écran (OnboardingScreen)', ms(freshMedian), `≤ ${ms(TARGETS.firstScreenMs)}`, verdict(freshMedian, TARGETS.firstScreenMs)],
      ['Accueil, session restaurée (HomeScreen)', ms(restoredMedian), `≤ ${ms(TARGETS.restoredHomeMs)}`, verdict(restoredMedian, TARGETS.restoredHomeMs)],
      ['Premier texte lisible, application', ms(firstText.note ? undefined : median(firstText.app)), '—', '—'],
      ['Premier texte lisible, page nue', ms(firstText.note ? undefined : median(firstText.bare)), '—', '—'],
      ['Premier texte : application / page nue', ratioText, `≤ ${TARGETS.firstTextRatio}×`, verdict(ratio, TARGETS.firstTextRatio)],
    ]),
  );
  console.log(
    rtcSdk.chunks.length === 0
      ? '\nMoteur d’appel (SDK Agora) : introuvable dans la construction'
      : `\nMoteur d’appel (SDK Agora), chargé au premier appel : ${rtcSdkFiles.map((f) => `${f.file}  ${kB(f.bytes)} → ${kB(f.gzip)}`).join(', ')}` +
          (rtcSdk.initial.length === 0 ? ' — absent du chargement initial' : ` — DANS LE CHARGEMENT INITIAL : ${rtcSdk.initial.join(', ')}`),
  );
  if (firstText.note) console.log(`\nPremier texte : n/a (${firstText.note})`);
  if (fresh.note) console.log(`\nPremier écran : n/a (${fresh.note})`);
  if (restored.note) console.log(`\nSession restaurée : n/a (${restored.note})`);

  const alarm = alarms.note ? undefined : alarmPercentiles(alarms.runs);
  console.log(`\nAlarme : trame « new_alerte » due quittant le serveur → carte peinte, ${ALARM_FRAMES} trames, CPU ralenti ${CPU_SLOWDOWN}× :\n`);
  console.log(
    table([
      ['Mesure', 'Valeur', 'Cible', 'Verdict'],
      ['Alarme p50', ms(alarm?.p50), '—', '—'],
      ['Alarme p95', ms(alarm?.p95), `≤ ${ms(TARGETS.alarmP95Ms)}`, verdict(alarm?.p95, TARGETS.alarmP95Ms)],
    ]),
  );
  if (alarms.note) console.log(`\nAlarme : n/a (${alarms.note})`);

  // Unlike the series above, chat figures are shown even when there is a note, as long as some
  // exist. A failure on frame 12 leaves five openings and eleven frames, so all the rows are
  // filled and the note is printed below them.
  const chatOpen = chat.openings.length > 0 ? median(chat.openings) : undefined;
  // The largest count, not the median, so a single opening over the limit shows: 38, 38, 41, 38,
  // 38 gives 41, which exceeds 40.
  const chatNodes = chat.nodes.length > 0 ? Math.max(...chat.nodes) : undefined;
  const chatFrames = chat.frames.length > 0 ? alarmPercentiles(chat.frames) : undefined;
  const count = (value: number | undefined) => (value === undefined ? 'n/a' : String(value));
  console.log(
    `\nConversation de 10 000 messages, CPU ralenti ${CPU_SLOWDOWN}× : appui sur sa carte → dernière bulle peinte (médiane de ${CHAT_OPENINGS}), ` +
      `trame « new_message » quittant le serveur → sa bulle peinte (${CHAT_FRAMES} trames) :\n`,
  );
  console.log(
    table([
      ['Mesure', 'Valeur', 'Cible', 'Verdict'],
      ['Ouverture', ms(chatOpen), `≤ ${ms(TARGETS.chatOpenMs)}`, verdict(chatOpen, TARGETS.chatOpenMs)],
      ['Messages dans le DOM (max)', count(chatNodes), `≤ ~${TARGETS.chatOpenNodes}`, verdict(chatNodes, TARGETS.chatOpenNodes)],
      ['Nouveau message p50', ms(chatFrames?.p50), `≤ ${ms(TARGETS.chatFrameMs)}`, verdict(chatFrames?.p50, TARGETS.chatFrameMs)],
      ['Nouveau message p95', ms(chatFrames?.p95), `≤ ${ms(TARGETS.chatFrameMs)}`, verdict(chatFrames?.p95, TARGETS.chatFrameMs)],
    ]),
  );
  if (chat.note) console.log(`\nConversation : ${chat.note}`);

  const outDir = benchDir;
  mkdirSync(outDir, { recursive: true });
  // Medians fall back to null because JSON.stringify drops undefined properties, and a reader of
  // the file should find the key even without a figure. The notes have no such fallback, so an
  // undefined note is simply absent.
  const results = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    initialScripts: scripts,
    initialStyles: styles,
    initialJsGzip: jsGzip,
    initialCssGzip: total(styles),
    rtcSdkChunks: rtcSdkFiles,
    rtcSdkInInitialLoad: rtcSdk.initial.length > 0,
    firstScreenMs: { median: freshMedian ?? null, ...fresh },
    restoredHomeMs: { median: restoredMedian ?? null, ...restored },
    firstTextRatio: { median: ratio ?? null, appMs: firstText.app, bareMs: firstText.bare, note: firstText.note },
    alarmMs: { p50: alarm?.p50 ?? null, p95: alarm?.p95 ?? null, ...alarms },
    chatOpenMs: { median: chatOpen ?? null, runs: chat.openings, maxNodes: chatNodes ?? null, nodes: chat.nodes, note: chat.note },
    chatFrameMs: { p50: chatFrames?.p50 ?? null, p95: chatFrames?.p95 ?? null, runs: chat.frames, note: chat.note },
    targets: TARGETS,
  };
  writeFileSync(path.join(outDir, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nDétail : ${path.relative(repoRoot, path.join(outDir, 'results.json'))}`);
}

// Reached when the build, the server or the browser cannot start, for instance. Failed measures
// have mostly become notes by then, and a missed target is not an error, so neither of these
// changes the exit code.
main().catch((error: unknown) => {
  console.error(`Mesure impossible : ${message(error)}`);
  process.exit(1);
});
