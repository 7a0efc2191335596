/*
 * Checks how raw test reports become counts, and how the counts of several stages become totals, a
 * list of failed stages and an exit code. The reports are small hand-written objects, so an
 * expected number can be worked out from its own row. Only the file reader touches the disk, in a
 * temporary directory that it removes afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { playwrightCounts, readReport, summarize, summaryLine, vitestCounts } from './test-summary.mjs';

// Trimmed shapes of what `vitest --reporter=json` writes.
const vitestFile = (name: string, status: 'passed' | 'failed', assertions: string[]) => ({
  name,
  status,
  assertionResults: assertions.map((s) => ({ status: s })),
});

describe('vitestCounts', () => {
  // In the last row the report itself gives one failed test, from b.test.ts. broken.test.ts is
  // marked failed with no failed assertion, so it adds one more: 1 + 1 = 2. Fields left out of a
  // report count as 0.
  it.each([
    {
      case: 'all green',
      report: { numPassedTests: 12, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, testResults: [] },
      expected: { passed: 12, failed: 0, skipped: 0 },
    },
    {
      case: 'skipped and todo both count as skipped',
      report: { numPassedTests: 3, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1, testResults: [vitestFile('a.test.ts', 'failed', ['passed', 'failed'])] },
      expected: { passed: 3, failed: 1, skipped: 3 },
    },
    {
      // A file that throws on import has no failed test: it must still fail the run.
      case: 'a file that fails to load counts as one failure',
      report: {
        numPassedTests: 4,
        numFailedTests: 1,
        testResults: [vitestFile('broken.test.ts', 'failed', []), vitestFile('b.test.ts', 'failed', ['failed']), vitestFile('c.test.ts', 'passed', ['passed'])],
      },
      expected: { passed: 4, failed: 2, skipped: 0 },
    },
  ])('$case', ({ report, expected }) => {
    // toMatchObject compares the three counts and leaves the notes out; they have a test of their
    // own.
    expect(vitestCounts(report)).toMatchObject(expected);
  });

  it('names the file that failed to load', () => {
    const { notes } = vitestCounts({ numPassedTests: 0, testResults: [vitestFile('src/x.test.ts', 'failed', [])] });
    expect(notes).toEqual([expect.stringContaining('src/x.test.ts')]);
  });

  // undefined is what readReport gives for a file it cannot read; 'garbage' and 42 stand for valid
  // JSON that is not an object.
  it.each([undefined, null, 'garbage', 42])('a missing or unreadable report (%s) is one failure', (report) => {
    expect(vitestCounts(report)).toMatchObject({ passed: 0, failed: 1, skipped: 0 });
  });

  // The text '3' is not converted and -1 is not accepted, so both count as 0. The absent
  // testResults list is taken as empty and adds no failure.
  it('tolerates missing or non-numeric fields', () => {
    expect(vitestCounts({ numPassedTests: '3', numFailedTests: -1 })).toMatchObject({ passed: 0, failed: 0, skipped: 0 });
  });
});

describe('playwrightCounts', () => {
  // Flaky tests join the passed ones: 5 + 1 = 6. Each top-level error adds a failure, even an
  // empty object without a message: 0 unexpected + 2 errors = 2. A report without stats is one
  // failure although its error list is empty.
  it.each([
    { case: 'all green', report: { stats: { expected: 8, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] }, expected: { passed: 8, failed: 0, skipped: 0 } },
    { case: 'flaky tests passed in the end', report: { stats: { expected: 5, unexpected: 2, flaky: 1, skipped: 3 } }, expected: { passed: 6, failed: 2, skipped: 3 } },
    {
      case: 'errors outside tests count as failures',
      report: { stats: { expected: 2, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'SyntaxError: x\n at y' }, {}] },
      expected: { passed: 2, failed: 2, skipped: 0 },
    },
    { case: 'no stats at all', report: { errors: [] }, expected: { passed: 0, failed: 1, skipped: 0 } },
    { case: 'no report', report: undefined, expected: { passed: 0, failed: 1, skipped: 0 } },
  ])('$case', ({ report, expected }) => {
    expect(playwrightCounts(report)).toMatchObject(expected);
  });

  // The message is cut at its first line break, so the stack stays out of the note.
  it('keeps the first line of each error as a note', () => {
    const { notes } = playwrightCounts({ stats: { expected: 0 }, errors: [{ message: 'Error: boom\nstack' }] });
    expect(notes).toEqual(['erreur hors test : Error: boom']);
  });
});

describe('summarize', () => {
  const ok = (name: string, passed = 1) => ({ name, exitCode: 0, counts: { passed, failed: 0, skipped: 0 } });

  it('sums the counts of every stage that has some', () => {
    // The typecheck stage carries no counts and is passed over in the sums: 10 + 4 = 14 passed, 0
    // + 2 = 2 skipped.
    const { totals, exitCode } = summarize([
      { name: 'typecheck', exitCode: 0 },
      ok('unit', 10),
      { name: 'e2e', exitCode: 0, counts: { passed: 4, failed: 0, skipped: 2 } },
    ]);
    expect(totals).toEqual({ passed: 14, failed: 0, skipped: 2 });
    expect(exitCode).toBe(0);
  });

  // A stage fails on either sign alone: an exit code other than 0, null included, or a failed
  // count above 0.
  it.each([
    { case: 'typecheck fails', stage: { name: 'typecheck', exitCode: 2 } },
    { case: 'a stage is killed by a signal', stage: { name: 'lint', exitCode: null } },
    { case: 'tests failed though the tool exited 0', stage: { name: 'e2e', exitCode: 0, counts: { passed: 0, failed: 1, skipped: 0 } } },
    { case: 'the tool failed though no test did', stage: { name: 'unit', exitCode: 1, counts: { passed: 3, failed: 0, skipped: 0 } } },
  ])('fails when $case', ({ stage }) => {
    // The passing stages on both sides show that only the bad one is named, and that a later
    // success does not clear the exit code.
    const { failedStages, exitCode } = summarize([ok('before'), stage, ok('after')]);
    expect(failedStages).toEqual([stage.name]);
    expect(exitCode).toBe(1);
  });
});

describe('summaryLine', () => {
  // The failed count is printed even at 0, while the skipped part appears only above 0.
  it.each([
    { totals: { passed: 7, failed: 0, skipped: 0 }, line: 'Tests: 7 passed, 0 failed' },
    { totals: { passed: 0, failed: 3, skipped: 0 }, line: 'Tests: 0 passed, 3 failed' },
    { totals: { passed: 5, failed: 1, skipped: 2 }, line: 'Tests: 5 passed, 1 failed, 2 skipped' },
  ])('$line', ({ totals, line }) => {
    expect(summaryLine(totals)).toBe(line);
  });
});

describe('readReport', () => {
  // cut.json stops in the middle of a key, so JSON.parse throws; none.json is never written, so
  // the read throws. Both end as undefined.
  it('reads JSON, and gives undefined for a missing or truncated file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'read-report-'));
    try {
      writeFileSync(path.join(dir, 'good.json'), '{"stats":{"expected":1}}');
      writeFileSync(path.join(dir, 'cut.json'), '{"stats":{"expe');
      expect(readReport(path.join(dir, 'good.json'))).toEqual({ stats: { expected: 1 } });
      expect(readReport(path.join(dir, 'cut.json'))).toBeUndefined();
      expect(readReport(path.join(dir, 'none.json'))).toBeUndefined();
    } finally {
      // In a finally block, so the directory goes even when an expectation throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
