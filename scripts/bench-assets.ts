// What the browser must download before the first screen: the files index.html
// loads eagerly (entry script, module preloads, stylesheets), measured gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialAssets {
  scripts: string[];
  styles: string[];
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTR = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributes(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of source.matchAll(ATTR)) {
    const name = m[1];
    if (name) found.set(name.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return found;
}

/** Paths relative to the build folder; external and inline resources are left out. */
function localPath(ref: string | undefined): string | undefined {
  if (!ref || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(ref)) return undefined;
  const clean = ref.split(/[?#]/)[0]?.replace(/^\.?\/+/, '');
  return clean || undefined;
}

export function initialAssets(html: string): InitialAssets {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const m of html.matchAll(TAG)) {
    const attrs = attributes(m[2] ?? '');
    if (m[1]?.toLowerCase() === 'script') {
      // Legacy bundles behind nomodule are never fetched by the browsers we target.
      if (attrs.has('nomodule')) continue;
      const file = localPath(attrs.get('src'));
      if (file) scripts.add(file);
      continue;
    }
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
    const file = localPath(attrs.get('href'));
    if (!file) continue;
    const as = attrs.get('as')?.toLowerCase();
    if (rel.includes('modulepreload') || (rel.includes('preload') && as === 'script')) scripts.add(file);
    else if (rel.includes('stylesheet') || (rel.includes('preload') && as === 'style')) styles.add(file);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

export interface SizedFile {
  file: string;
  bytes: number;
  gzip: number;
}

export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

export function sizeFiles(distDir: string, files: string[]): SizedFile[] {
  return files.map((file) => {
    const content = readFileSync(path.join(distDir, file));
    return { file, bytes: content.length, gzip: gzipSize(content) };
  });
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The built font file of one Inter subset and weight, e.g. assets/inter-latin-700-normal-Yt3aPRUw.woff2. */
export function interFontFile(files: readonly string[], subset: string, weight: number): string | undefined {
  const name = new RegExp(`^inter-${subset}-${weight}-normal-[\\w-]+\\.woff2$`);
  return files.find((file) => name.test(file.split('/').pop() ?? ''));
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The yardstick for the first screen: a page with nothing but the same text in the same
 * font file, loaded the way a hand-written page would load it.
 */
export function barePage(options: { title: string; text: string; fontFile: string; weight: number; fontSize: number }): string {
  const href = `/${options.fontFile.replace(/^\/+/, '')}`;
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${escapeHtml(options.title)}</title>
    <style>
      @font-face { font-family: 'Inter'; font-style: normal; font-weight: ${options.weight}; font-display: swap; src: url(${JSON.stringify(href)}) format('woff2'); }
      body { margin: 0; font-family: 'Inter', system-ui, sans-serif; }
      h1 { font-size: ${options.fontSize}px; font-weight: ${options.weight}; text-align: center; white-space: pre-line; line-height: 1.25; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(options.text)}</h1>
  </body>
</html>
`;
}

/** Median of app/bare over runs taken in pairs; unpaired or empty runs are left out. */
export function medianRatio(app: readonly number[], bare: readonly number[]): number {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(app.length, bare.length); i++) {
    const a = app[i]!;
    const b = bare[i]!;
    if (Number.isFinite(a) && Number.isFinite(b) && b > 0) ratios.push(a / b);
  }
  return median(ratios);
}

/** A string literal of the real-time SDK that survives minification. */
export const RTC_SDK_MARKER = 'AgoraRTCException';

export interface SdkChunks {
  /** Built scripts that hold the SDK. */
  chunks: string[];
  /** Those of them the first screen loads: there should be none. */
  initial: string[];
}

/** Where the SDK ended up: `scripts` maps each built script (relative path) to its text. */
export function sdkChunks(scripts: ReadonlyMap<string, string>, initialScripts: readonly string[], marker = RTC_SDK_MARKER): SdkChunks {
  const chunks = [...scripts].filter(([, text]) => text.includes(marker)).map(([file]) => file);
  return { chunks, initial: chunks.filter((file) => initialScripts.includes(file)) };
}
