// Build step: tells the browser in index.html what the first screen needs, so it fetches it
// alongside the main script instead of discovering it piece by piece (fonts only once text is
// laid out, config.json once the script has run, the screen's code once start-up is done).
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface FirstScreenPreloadOptions {
  /** Source files (from the project root) of the screens whose code should arrive with the page. */
  screens: readonly string[];
  /** Font files as the stylesheets name them before hashing, e.g. "inter-latin-700-normal.woff2". */
  fonts: readonly string[];
  /** Files fetched by start-up itself, from the site root, e.g. "config.json". */
  fetches: readonly string[];
}

/** The part of a built chunk or asset this step reads (Rollup and Rolldown agree on it). */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  names?: readonly string[];
  originalFileNames?: readonly string[];
}

function staticGraph(bundle: Readonly<Record<string, BuiltFile>>, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (fileName: string) => {
    if (seen.has(fileName)) return;
    const file = bundle[fileName];
    if (file?.type !== 'chunk') return;
    seen.add(fileName);
    for (const imported of file.imports ?? []) walk(imported);
  };
  from.forEach(walk);
  return seen;
}

const normalise = (id: string) => id.split(path.sep).join('/');

/**
 * The tags to add to the page. Missing screens or fonts are an error: a renamed file would
 * otherwise silently take the preloads away.
 */
export function firstScreenPreloadTags(
  bundle: Readonly<Record<string, BuiltFile>>,
  options: FirstScreenPreloadOptions & { root: string; base: string },
): HtmlTagDescriptor[] {
  const url = (fileName: string) => `${options.base}${fileName}`;
  const files = Object.values(bundle);
  const problems: string[] = [];

  const fontTags = options.fonts.map((font): HtmlTagDescriptor | undefined => {
    const found = files.find(
      (file) => file.type === 'asset' && [...(file.names ?? []), ...(file.originalFileNames ?? []).map((name) => path.basename(name))].includes(font),
    );
    if (!found) {
      problems.push(`police ${font}`);
      return undefined;
    }
    return { tag: 'link', attrs: { rel: 'preload', href: url(found.fileName), as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' };
  });

  const alreadyLoaded = staticGraph(
    bundle,
    files.filter((file) => file.type === 'chunk' && file.isEntry).map((file) => file.fileName),
  );
  const screenChunks = options.screens.map((screen) => {
    const id = normalise(path.resolve(options.root, screen));
    const chunk = files.find((file) => file.type === 'chunk' && file.facadeModuleId && normalise(file.facadeModuleId) === id);
    if (!chunk) problems.push(`écran ${screen}`);
    return chunk?.fileName;
  });
  const moduleTags = [...staticGraph(bundle, screenChunks.filter((name): name is string => !!name))]
    .filter((fileName) => !alreadyLoaded.has(fileName))
    .map((fileName): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: url(fileName) }, injectTo: 'head' }));

  if (problems.length > 0) throw new Error(`Préchargement du premier écran : introuvable dans la construction : ${problems.join(', ')}`);

  // "crossorigin" matches the app's own fetch() (cors, same-origin credentials), so the preloaded answer is reused.
  const fetchTags = options.fetches.map(
    (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', href: url(file.replace(/^\/+/, '')), as: 'fetch', crossorigin: '' }, injectTo: 'head' }),
  );
  return [...fetchTags, ...(fontTags.filter(Boolean) as HtmlTagDescriptor[]), ...moduleTags];
}

export function firstScreenPreloads(options: FirstScreenPreloadOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return firstScreenPreloadTags(context.bundle as unknown as Record<string, BuiltFile>, { ...options, root, base });
      },
    },
  };
}
