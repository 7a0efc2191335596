// `npm test`: every check in a row, never stopping at the first failure, so one run
// shows everything that is broken. The last line is the machine-readable summary.
/* global console */

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { playwrightCounts, readReport, summarize, summaryLine, vitestCounts } from './test-summary.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Reports go outside the tree: Playwright empties test-results/ when it starts.
const reportDir = mkdtempSync(path.join(tmpdir(), 'orbil-tests-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const vitestArgs = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const stages = [
  // The browser tests need a Chromium; installed here when missing, so one command does it all.
  { name: 'chromium', command: ['bash', path.join(root, 'scripts/ensure-chromium.sh')] },
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  {
    name: 'unit',
    script: 'test:unit',
    report: path.join(reportDir, 'vitest-unit.json'),
    args: (r) => [...vitestArgs(r), '--passWithNoTests'],
    // Dates are checked in a zone with summer time, then again in one with a half-hour offset.
    env: () => ({ TZ: 'Europe/Paris' }),
    counts: vitestCounts,
  },
  {
    name: 'unit-tz',
    script: 'test:tz',
    report: path.join(reportDir, 'vitest-tz.json'),
    args: vitestArgs,
    env: () => ({ TZ: 'Asia/Kolkata' }),
    counts: vitestCounts,
  },
  {
    name: 'scripts',
    script: 'test:scripts',
    report: path.join(reportDir, 'vitest-scripts.json'),
    args: vitestArgs,
    counts: vitestCounts,
  },
  {
    name: 'e2e',
    script: 'test:e2e',
    report: path.join(reportDir, 'playwright.json'),
    args: () => ['--reporter=list,json'],
    // Calls in the browser tests run on the fake engine, push on the fake layer (the script sets both too).
    env: (r) => ({ PLAYWRIGHT_JSON_OUTPUT_FILE: r, VITE_FAKE_RTC: 'true', VITE_FAKE_PUSH: 'true' }),
    counts: playwrightCounts,
  },
];

const results = [];
for (const stage of stages) {
  console.log(`\n━━ ${stage.name} ━━`);
  const started = Date.now();
  const extra = stage.args ? ['--', ...stage.args(stage.report)] : [];
  const [program, ...programArgs] = stage.command ?? [npm, 'run', '--silent', stage.script, ...extra];
  const run = spawnSync(program, programArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(stage.env ? stage.env(stage.report) : {}) },
  });
  if (run.error) console.error(`Impossible de lancer ${stage.name} : ${run.error.message}`);
  const result = { name: stage.name, exitCode: run.status, seconds: (Date.now() - started) / 1000 };
  if (stage.counts) {
    const { notes, ...counts } = stage.counts(readReport(stage.report));
    result.counts = counts;
    for (const note of notes) console.log(`  ${stage.name} : ${note}`);
  }
  results.push(result);
}

rmSync(reportDir, { recursive: true, force: true });

const { totals, failedStages, exitCode } = summarize(results);
console.log('\n━━ Résumé ━━');
for (const r of results) {
  const ok = !failedStages.includes(r.name);
  const detail = r.counts ? ` (${r.counts.passed} réussis, ${r.counts.failed} en échec, ${r.counts.skipped} ignorés)` : '';
  console.log(`  ${ok ? '✔' : '✘'} ${r.name.padEnd(10)} ${r.seconds.toFixed(1).padStart(6)} s${detail}`);
}
if (failedStages.length > 0) console.log(`Étapes en échec : ${failedStages.join(', ')}`);
console.log(summaryLine(totals));
process.exit(exitCode);
