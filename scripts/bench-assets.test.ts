/*
 * Checks the calculations behind the download-size and first-screen figures on small inputs
 * written by hand: HTML strings, number lists, file names and script texts. No build folder or
 * browser is needed, and the cases share no changing state, so they can run in any order. The HTML
 * cases compare whole results, so a file that is wrongly added fails just as a missing one does.
 * The numeric cases also pin down what happens with empty or unpaired runs.
 */
import { describe, expect, it } from 'vitest';
import { barePage, gzipSize, initialAssets, interFontFile, median, medianRatio, sdkChunks } from './bench-assets';

describe('initialAssets', () => {
  it('collects what a Vite build makes the browser load up front', () => {
    const html = `<!doctype html><html lang="fr"><head>
      <script type="module" crossorigin src="/assets/index-Ab1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-Cd2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-Ef3.css">
      <link rel="icon" href="/favicon.svg">
      <link rel="manifest" href="/manifest.webmanifest">
    </head><body><div id="root"></div></body></html>`;
    // Paths lose their leading slash to become relative to the build folder, and keep document
    // order. The module preload counts as a script, while the icon and the manifest belong to
    // neither list.
    expect(initialAssets(html)).toEqual({
      scripts: ['assets/index-Ab1.js', 'assets/vendor-Cd2.js'],
      styles: ['assets/index-Ef3.css'],
    });
  });

  // Each row isolates one parsing rule. For instance, "/a.js?v=1" and "/a.js#x" both reduce to
  // "a.js" and are listed once. The inline import is not seen because only the opening tag is
  // read, and the font preload matches neither list.
  it.each([
    { case: 'single quotes and attribute order', html: `<link href='./a.css' rel='stylesheet'><script src='a.js' type='module'>`, scripts: ['a.js'], styles: ['a.css'] },
    { case: 'unquoted values and upper case', html: `<SCRIPT TYPE=module SRC=/x.js></SCRIPT><LINK REL=STYLESHEET HREF=/x.css>`, scripts: ['x.js'], styles: ['x.css'] },
    { case: 'query strings and fragments stripped, duplicates merged', html: `<script src="/a.js?v=1"></script><link rel="modulepreload" href="/a.js#x">`, scripts: ['a.js'], styles: [] },
    { case: 'preload hints by type', html: `<link rel="preload" as="script" href="/p.js"><link rel="preload" as="style" href="/p.css"><link rel="preload" as="font" href="/f.woff2">`, scripts: ['p.js'], styles: ['p.css'] },
    { case: 'external, protocol-relative and data URLs ignored', html: `<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script><link rel="stylesheet" href="data:text/css,a{}">`, scripts: [], styles: [] },
    { case: 'inline scripts and nomodule bundles ignored', html: `<script type="module">import('/lazy.js')</script><script nomodule src="/legacy.js"></script>`, scripts: [], styles: [] },
    { case: 'tags without a target ignored', html: `<link rel="stylesheet"><script src=""></script>`, scripts: [], styles: [] },
  ])('$case', ({ html, scripts, styles }) => {
    expect(initialAssets(html)).toEqual({ scripts, styles });
  });
});

describe('gzipSize', () => {
  it('measures the compressed size, not the raw one', () => {
    // 13 characters repeated 1000 times make 13,000, so the result must stay under 1,300 bytes.
    // The lower bound of 20 sits just above the 18 bytes that a gzip header and trailer take by
    // themselves.
    const text = 'const a = 1;\n'.repeat(1000);
    const size = gzipSize(text);
    expect(size).toBeLessThan(text.length / 10);
    expect(size).toBeGreaterThan(20);
  });
});

describe('median', () => {
  // The inputs are unsorted on purpose. [4, 1, 3, 2] sorts to 1, 2, 3, 4, and an even count
  // averages the middle two: (2 + 3) / 2 = 2.5.
  it.each([
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7], expected: 7 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  // NaN keeps an empty series from passing for a measurement of zero.
  it('is NaN when there is nothing to measure', () => {
    expect(median([])).toBeNaN();
  });
});

describe('interFontFile', () => {
  // Near misses for a loose match: "latin" also begins "latin-ext", and the same subset and weight
  // exists as .woff. The whole name has to match, so weight 600 finds nothing instead of the
  // closest file.
  const files = ['inter-latin-ext-700-normal-Ca8adRJv.woff2', 'inter-latin-700-normal-BLAVimhd.woff', 'inter-latin-700-normal-Yt3aPRUw.woff2', 'inter-latin-400-normal-C38fXH4l.woff2'];
  it.each([
    { subset: 'latin', weight: 700, expected: 'inter-latin-700-normal-Yt3aPRUw.woff2' },
    { subset: 'latin-ext', weight: 700, expected: 'inter-latin-ext-700-normal-Ca8adRJv.woff2' },
    { subset: 'latin', weight: 600, expected: undefined },
  ])('finds the $subset $weight woff2 among look-alikes', ({ subset, weight, expected }) => {
    expect(interFontFile(files, subset, weight)).toBe(expected);
  });
});

describe('barePage', () => {
  it('shows the text in the font file it is given, escaped', () => {
    // The font path is given without a leading slash and must come out with one. The line break in
    // the text has to survive, since the page's style renders it as a new line.
    const html = barePage({ title: 'Repère', text: 'Bienvenue <sur>\nla "Plateforme"', fontFile: 'assets/inter-latin-700-normal-Yt3aPRUw.woff2', weight: 700, fontSize: 26 });
    expect(html).toContain('url("/assets/inter-latin-700-normal-Yt3aPRUw.woff2")');
    expect(html).toContain('font-weight: 700');
    expect(html).toContain('<h1>Bienvenue &lt;sur&gt;\nla &quot;Plateforme&quot;</h1>');
    // Nothing but the page itself and its font: no script to run first.
    expect(html).not.toMatch(/<script/i);
  });
});

describe('medianRatio', () => {
  // Ratios are taken pair by pair before the median. The first row gives 3, 3 and 9, hence 3,
  // whereas dividing the two medians would give 600 / 100 = 6. In the second row 5000 has no
  // partner, leaving 2 and 4, which average to 3.
  it.each([
    { app: [300, 600, 900], bare: [100, 200, 100], expected: 3 },
    { case: 'a run without its pair is left out', app: [400, 800, 5000], bare: [200, 200], expected: 3 },
    { case: 'a zero yardstick is left out', app: [400, 900], bare: [0, 300], expected: 3 },
    { app: [], bare: [], expected: Number.NaN },
  ])('app $app over bare $bare is $expected', ({ app, bare, expected }) => {
    // `toBe` compares with Object.is, so the NaN expected for empty runs matches.
    expect(medianRatio(app, bare)).toBe(expected);
  });
});

describe('sdkChunks', () => {
  // The entry script mentions the SDK's file name but not its marker string, so it must not be
  // counted as holding the SDK.
  const scripts = new Map([
    ['assets/index-a1.js', 'import("./agora-rtc-engine-b2.js")'],
    ['assets/agora-rtc-engine-b2.js', 'class X{constructor(){this.name="AgoraRTCException"}}'],
    ['assets/other-c3.js', 'export const a=1'],
  ]);

  // Both rows search the same scripts. Only the list of files loaded up front changes, so `chunks`
  // stays the same while `initial` goes from empty to naming the SDK file.
  it.each([
    { initial: ['assets/index-a1.js'], expected: { chunks: ['assets/agora-rtc-engine-b2.js'], initial: [] } },
    { initial: ['assets/index-a1.js', 'assets/agora-rtc-engine-b2.js'], expected: { chunks: ['assets/agora-rtc-engine-b2.js'], initial: ['assets/agora-rtc-engine-b2.js'] } },
  ])('finds the SDK by its content and tells whether the first screen loads it ($initial)', ({ initial, expected }) => {
    expect(sdkChunks(scripts, initial)).toEqual(expected);
  });
});
