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
