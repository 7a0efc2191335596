// Turns the JSON reports of Vitest and Playwright into one set of counts.
// Anything that broke outside a test (a file that fails to load, a missing report)
// counts as one failure, so the summary never reads "0 failed" while something broke.

import { readFileSync } from 'node:fs';

/** @returns {unknown} the parsed report, or undefined when it is missing or unreadable. */
export function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const count = (value) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export function vitestCounts(report) {
  if (!report || typeof report !== 'object') {
    return { passed: 0, failed: 1, skipped: 0, notes: ['rapport Vitest absent ou illisible'] };
  }
  const notes = [];
  let brokenFiles = 0;
  for (const file of Array.isArray(report.testResults) ? report.testResults : []) {
    const assertions = Array.isArray(file?.assertionResults) ? file.assertionResults : [];
    if (file?.status === 'failed' && !assertions.some((a) => a?.status === 'failed')) {
      brokenFiles += 1;
      notes.push(`fichier en échec hors test : ${file.name ?? '?'}`);
    }
  }
  return {
    passed: count(report.numPassedTests),
    failed: count(report.numFailedTests) + brokenFiles,
    skipped: count(report.numPendingTests) + count(report.numTodoTests),
    notes,
  };
}

export function playwrightCounts(report) {
  const stats = report && typeof report === 'object' ? report.stats : undefined;
  if (!stats || typeof stats !== 'object') {
    return { passed: 0, failed: 1, skipped: 0, notes: ['rapport Playwright absent ou illisible'] };
  }
  // Top-level errors are failures outside any test: a spec that does not load, a crashed setup.
  const errors = Array.isArray(report.errors) ? report.errors : [];
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected) + errors.length,
    skipped: count(stats.skipped),
    notes: errors.map((e) => `erreur hors test : ${firstLine(e?.message) ?? 'inconnue'}`),
  };
}

function firstLine(text) {
  return typeof text === 'string' ? text.split('\n')[0] : undefined;
}

/**
 * @param {{ name: string, exitCode: number | null, counts?: { passed: number, failed: number, skipped: number } }[]} stages
 */
export function summarize(stages) {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const stage of stages) {
    if (!stage.counts) continue;
    totals.passed += stage.counts.passed;
    totals.failed += stage.counts.failed;
    totals.skipped += stage.counts.skipped;
  }
  const failedStages = stages.filter((s) => s.exitCode !== 0 || (s.counts?.failed ?? 0) > 0).map((s) => s.name);
  return { totals, failedStages, exitCode: failedStages.length > 0 ? 1 : 0 };
}

export function summaryLine({ passed, failed, skipped }) {
  return `Tests: ${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
}
