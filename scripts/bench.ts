// `npm run bench`: bundle weight and time to first screen, in one run, on a CPU slowed
// down 4× to stand in for a low-end phone or TV box. Reports; never fails on a target.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { productionDistDir as distDir, repoRoot, startFakeServer } from '../e2e/support/fake-server';
import { initialAssets, median, sizeFiles, type SizedFile } from './bench-assets';
import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SCREEN_TIMEOUT_MS = 30_000;
const TARGETS = { initialJsGzip: 170_000, firstScreenMs: 1000, restoredHomeMs: 1500 };
const SEED_MODULE = path.join(repoRoot, 'e2e/support/seed-session.ts');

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

async function timeToScreen(context: BrowserContext, url: string, screen: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction((name) => name in (window as unknown as { __screens: object }).__screens, screen, {
        timeout: SCREEN_TIMEOUT_MS,
      });
    } catch {
      const shown = await page.evaluate(() => Object.keys((window as unknown as { __screens: object }).__screens));
      throw new Error(`« ${screen} » jamais visible (écrans vus : ${shown.join(', ') || 'aucun'})`);
    }
    return await page.evaluate((name) => (window as unknown as { __screens: Record<string, number> }).__screens[name]!, screen);
  } finally {
    await page.close();
  }
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await context.addInitScript(WATCH_SCREENS);
  return context;
}

async function loadSeeder(): Promise<SeedModule | undefined> {
  if (!existsSync(SEED_MODULE)) return undefined;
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
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure());
    return { runs };
  } catch (error) {
    return { runs, note: `échec à l'essai ${runs.length + 1} : ${message(error)}` };
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`);
const verdict = (value: number | undefined, target: number) =>
  value === undefined || Number.isNaN(value) ? '—' : value <= target ? 'OK' : 'DÉPASSÉ';

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  return [line(rows[0]!), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  const executablePath = requireChromium();

  const build = spawnSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('la construction (vite build) a échoué');

  const assets = initialAssets(readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  const scripts = sizeFiles(distDir, assets.scripts);
  const styles = sizeFiles(distDir, assets.styles);
  const total = (files: SizedFile[]) => files.reduce((sum, f) => sum + f.gzip, 0);

  const server = await startFakeServer(distDir);
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS], headless: true });
  let fresh: Series;
  let restored: Series;
  try {
    fresh = await series(async () => {
      await server.reset();
      const context = await newContext(browser, server.url);
      try {
        return await timeToScreen(context, '/', 'OnboardingScreen');
      } finally {
        await context.close();
      }
    });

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
                await seeder.seedSession(page, server.url, seeder.benchAccount);
                await page.close();
                // Same context: the stored session and the HTTP cache carry over, as for a returning user.
                return await timeToScreen(context, '/', 'HomeScreen');
              } finally {
                await context.close();
              }
            });
  } finally {
    await browser.close();
    await server.close();
  }

  const jsGzip = total(scripts);
  const freshMedian = fresh.note ? undefined : median(fresh.runs);
  const restoredMedian = restored.note ? undefined : median(restored.runs);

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
    ]),
  );
  if (fresh.note) console.log(`\nPremier écran : n/a (${fresh.note})`);
  if (restored.note) console.log(`\nSession restaurée : n/a (${restored.note})`);

  const outDir = path.join(repoRoot, '.bench');
  mkdirSync(outDir, { recursive: true });
  const results = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    initialScripts: scripts,
    initialStyles: styles,
    initialJsGzip: jsGzip,
    initialCssGzip: total(styles),
    firstScreenMs: { median: freshMedian ?? null, ...fresh },
    restoredHomeMs: { median: restoredMedian ?? null, ...restored },
    targets: TARGETS,
  };
  writeFileSync(path.join(outDir, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nDétail : .bench/results.json`);
}

main().catch((error: unknown) => {
  console.error(`Mesure impossible : ${message(error)}`);
  process.exit(1);
});
