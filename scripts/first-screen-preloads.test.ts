/*
 * Tests the preload tags at two levels. The first group feeds a hand-written bundle to the pure
 * function, where exact names and order can be compared. The second runs Vite on a tiny project in
 * a temporary folder and reads the page it wrote, which checks the plugin hooks and the shape of a
 * real bundle as well.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenPreloadTags, firstScreenPreloads, type BuiltFile } from './first-screen-preloads';

/**
 * Only used to build and compare paths; nothing is read from this folder.
 */
const ROOT = '/project';

function chunk(fileName: string, extra: Partial<BuiltFile> = {}): [string, BuiltFile] {
  // Returns a [key, value] pair for Object.fromEntries. `extra` is spread last, so its imports
  // replace the empty default.
  return [fileName, { type: 'chunk', fileName, imports: [], ...extra }];
}
function asset(fileName: string, names: string[]): [string, BuiltFile] {
  // Fonts are looked up by `names`, the name before hashing, while the tag's address comes from
  // `fileName`.
  return [fileName, { type: 'asset', fileName, names }];
}

// An entry that shares "vendor" with the screen, a screen with a static and a dynamic import.
const BUNDLE = Object.fromEntries([
  chunk('assets/index-AAAAAAAA.js', { isEntry: true, facadeModuleId: `${ROOT}/src/main.tsx`, imports: ['assets/vendor-BBBBBBBB.js'] }),
  chunk('assets/vendor-BBBBBBBB.js'),
  chunk('assets/onboarding-CCCCCCCC.js', {
    facadeModuleId: `${ROOT}/src/screens/onboarding.tsx`,
    imports: ['assets/vendor-BBBBBBBB.js', 'assets/Button-DDDDDDDD.js', 'assets/index-AAAAAAAA.js'],
  }),
  chunk('assets/Button-DDDDDDDD.js', { imports: ['assets/ButtonBase-EEEEEEEE.js'] }),
  chunk('assets/ButtonBase-EEEEEEEE.js'),
  chunk('assets/login-FFFFFFFF.js', { facadeModuleId: `${ROOT}/src/screens/login.tsx`, imports: ['assets/Button-DDDDDDDD.js'] }),
  asset('assets/inter-latin-700-normal-GGGGGGGG.woff2', ['inter-latin-700-normal.woff2']),
  asset('assets/inter-latin-700-normal-HHHHHHHH.woff', ['inter-latin-700-normal.woff']),
  asset('assets/inter-greek-700-normal-IIIIIIII.woff2', ['inter-greek-700-normal.woff2']),
]);

/**
 * The screen path is relative to ROOT and is resolved against it before being compared with
 * facadeModuleId.
 */
const OPTIONS = { root: ROOT, base: '/', screens: ['src/screens/onboarding.tsx'], fonts: ['inter-latin-700-normal.woff2'], fetches: ['config.json'] };

const hrefs = (tags: ReturnType<typeof firstScreenPreloadTags>, rel: string) =>
  tags.filter((tag) => tag.attrs?.rel === rel).map((tag) => ({ href: tag.attrs?.href, as: tag.attrs?.as, crossorigin: tag.attrs?.crossorigin }));

describe('firstScreenPreloadTags', () => {
  it('preloads the settings, the named font file and the screen’s own code, not what the page already loads', () => {
    const tags = firstScreenPreloadTags(BUNDLE, OPTIONS);
    // The .woff and Greek files stay out because the font name must match in full. Settings come
    // before fonts in the returned list, and toEqual checks that order.
    expect(hrefs(tags, 'preload')).toEqual([
      { href: '/config.json', as: 'fetch', crossorigin: '' },
      { href: '/assets/inter-latin-700-normal-GGGGGGGG.woff2', as: 'font', crossorigin: '' },
    ]);
    // The walk from the screen visits onboarding, vendor, Button, ButtonBase, then index. The
    // entry's own graph is index and vendor, so those two are dropped and three remain in visiting
    // order. The login chunk is absent because no option names it.
    expect(hrefs(tags, 'modulepreload').map((tag) => tag.href)).toEqual([
      '/assets/onboarding-CCCCCCCC.js',
      '/assets/Button-DDDDDDDD.js',
      '/assets/ButtonBase-EEEEEEEE.js',
    ]);
    // The empty value means anonymous CORS mode. A preload whose mode differs from the later
    // request is not reused, and the file is fetched twice.
    expect(tags.every((tag) => tag.attrs?.crossorigin === '')).toBe(true);
  });

  it('puts the site’s base path in front of every address', () => {
    // The base is joined to the file name as it stands, so it needs its trailing slash: '/orbil/'
    // + 'config.json'.
    const tags = firstScreenPreloadTags(BUNDLE, { ...OPTIONS, base: '/orbil/' });
    expect(tags.map((tag) => tag.attrs?.href)).toContain('/orbil/config.json');
    expect(tags.map((tag) => tag.attrs?.href)).toContain('/orbil/assets/onboarding-CCCCCCCC.js');
  });

  it.each([
    { case: 'a font the build no longer has', patch: { fonts: ['inter-latin-800-normal.woff2'] }, named: 'inter-latin-800-normal.woff2' },
    { case: 'a screen that is not a chunk of its own', patch: { screens: ['src/screens/missing.tsx'] }, named: 'src/screens/missing.tsx' },
  ])('fails the build on $case rather than losing the preload quietly', ({ patch, named }) => {
    // Each patch replaces a whole list, leaving one problem at a time. Given a string, toThrow
    // checks that the message contains it, so the error must name the culprit.
    expect(() => firstScreenPreloadTags(BUNDLE, { ...OPTIONS, ...patch })).toThrow(named);
  });
});

describe('firstScreenPreloads in a real build', () => {
  it('names the hashed files Vite wrote, which exist', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'first-screen-preloads-'));
    try {
      await mkdir(path.join(dir, 'src'));
      await writeFile(path.join(dir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/src/main.js"></script></body></html>');
      // The static import puts shared.js in the entry's graph, while import() makes screen.js a
      // chunk of its own, which the plugin needs in order to find it by its source file.
      await writeFile(path.join(dir, 'src/main.js'), "import './style.css';\nimport { shared } from './shared.js';\nshared();\nimport('./screen.js').then((m) => m.show());\n");
      await writeFile(path.join(dir, 'src/shared.js'), 'export const shared = () => document.body.append("x");\n');
      await writeFile(path.join(dir, 'src/screen.js'), "import { shared } from './shared.js';\nimport { widget } from './widget.js';\nexport const show = () => { shared(); widget(); };\n");
      // later.js is reachable only through import(), so it is not among the static imports that
      // the preload walk follows.
      await writeFile(path.join(dir, 'src/widget.js'), "export const widget = () => import('./later.js');\n");
      await writeFile(path.join(dir, 'src/later.js'), 'export const later = 1;\n');
      await writeFile(path.join(dir, 'src/style.css'), "@font-face { font-family: Inter; font-weight: 700; src: url('./inter-latin-700-normal.woff2') format('woff2'); }\nbody { font-family: Inter; }\n");
      // Above Vite's inlining limit, so it stays a file of its own.
      await writeFile(path.join(dir, 'src/inter-latin-700-normal.woff2'), Buffer.alloc(8192, 1));

      // configFile: false stops Vite from loading a config file, so only the plugin given here is
      // added. No base is set, so addresses start with the default '/'.
      await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        build: { outDir: 'dist', emptyOutDir: true },
        plugins: [firstScreenPreloads({ screens: ['src/screen.js'], fonts: ['inter-latin-700-normal.woff2'], fetches: ['config.json'] })],
      });

      const html = await readFile(path.join(dir, 'dist/index.html'), 'utf8');
      // Keeps just the attribute text of each link, so the checks below do not depend on attribute
      // order.
      const links = [...html.matchAll(/<link ([^>]*)>/g)].map((m) => m[1]!);
      const href = (attrs: string) => /href="([^"]+)"/.exec(attrs)?.[1] ?? '';
      const font = links.find((attrs) => attrs.includes('as="font"'));
      // With no font link, `font` is undefined and toMatch fails, so a lost tag cannot pass
      // unnoticed.
      expect(font && href(font)).toMatch(/^\/assets\/inter-latin-700-normal-[\w-]+\.woff2$/);
      expect(links.some((attrs) => attrs.includes('href="/config.json"') && attrs.includes('as="fetch"'))).toBe(true);
      const modules = links.filter((attrs) => attrs.includes('rel="modulepreload"')).map(href);
      expect(modules.some((file) => /\/screen-[\w-]+\.js$/.test(file))).toBe(true);
      // Code loaded only later by the screen stays out of the first request wave.
      expect(modules.some((file) => file.includes('later'))).toBe(false);
      // path.join accepts the leading slash: '/assets/x.js' lands in dist/assets/x.js. An
      // undefined font becomes 'missing', which does not exist. config.json is left out because
      // this small project has no such file.
      for (const file of [font && href(font), ...modules]) expect(existsSync(path.join(dir, 'dist', file ?? 'missing'))).toBe(true);
    } finally {
      // Runs after a failed build or assertion too, so no project is left in the temporary folder.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
