/**
 * Types the test-summary functions for TypeScript callers: a report is read as unknown, reduced to
 * counts, and the counts of the stages become totals and one exit code.
 */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export interface ReportCounts extends Counts {
  notes: string[];
}
export interface StageResult {
  name: string;
  exitCode: number | null;
  counts?: Counts;
}
export function readReport(file: string): unknown;
export function vitestCounts(report: unknown): ReportCounts;
export function playwrightCounts(report: unknown): ReportCounts;
export function summarize(stages: StageResult[]): { totals: Counts; failedStages: string[]; exitCode: 0 | 1 };
export function summaryLine(totals: Counts): string;
