/*
 * Checks the build helpers that decide which script chunks a page preloads. A made-up bundler
 * report, page and route table go through rutasDe and precargas to give a plan: the chunks of the
 * first load that the page does not name, and the chunks for each first path segment. conPrecargas
 * writes such a plan into the page as an inline script, which runs here in jsdom. comoCommonJs is
 * tested apart, on the inputs of a report.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

// @ts-expect-error plain ES module of the build scripts
import { comoCommonJs, conPrecargas, precargas, rutasDe } from '../../scripts/precargas.mjs';

const estatica = (path: string) => ({ path, kind: 'import-statement' });
const dinamica = (path: string) => ({ path, kind: 'dynamic-import' });

// main → a (named by the page), b (not named); b → c; home's chunk → d, b; d → e; menu → f.
const stats = {
  outputs: {
    'main-1.js': {
      entryPoint: 'src/main.ts',
      imports: [estatica('chunk-a.js'), estatica('chunk-b.js'), dinamica('chunk-home.js')],
    },
    'chunk-a.js': { imports: [] },
    'chunk-b.js': { imports: [estatica('chunk-c.js')] },
    'chunk-c.js': { imports: [] },
    'chunk-home.js': {
      entryPoint: 'src/app/home/home.page.ts',
      imports: [estatica('chunk-d.js'), estatica('chunk-b.js'), dinamica('chunk-x.js')],
    },
    'chunk-d.js': { imports: [estatica('chunk-e.js')] },
    'chunk-e.js': { imports: [] },
    'chunk-menu.js': { entryPoint: 'src/app/menu/menu.page.ts', imports: [] },
    'chunk-x.js': { imports: [] },
    'styles-1.css': { imports: [] },
  },
};
const html =
  '<html><head><link rel="modulepreload" href="chunk-a.js"></head>' +
  '<body><script src="main-1.js" type="module"></script></body></html>';
const rutas = `
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  {
    path: 'menu/:id',
    loadComponent: () => import('./menu/menu.page').then((m) => m.MenuPage),
  },
  { path: 'menu', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
`;

describe('precargas', () => {
  // Both menu/:id and menu have the first segment menu; the earlier route wins, so its page is
  // menu.page and not home.page. The empty path takes over the file of home, its redirect target.
  it('reads each first segment once, the redirect of the empty path included', () => {
    expect([...rutasDe(rutas)]).toEqual([
      ['home', 'src/app/home/home.page.ts'],
      ['menu', 'src/app/menu/menu.page.ts'],
      ['', 'src/app/home/home.page.ts'],
    ]);
  });

  // Home also imports chunk-b, left out because the first load brings it, and chunk-x, left out
  // because that import is dynamic. Since d imports e, the order is chunk-e, chunk-d, then home's
  // own chunk.
  it('preloads the first load not yet named, and per screen only its own static imports, each after its imports', () => {
    expect(precargas(stats, html, rutasDe(rutas))).toEqual({
      faltan: ['chunk-b.js', 'chunk-c.js'],
      porRuta: {
        home: ['chunk-e.js', 'chunk-d.js', 'chunk-home.js'],
        menu: ['chunk-menu.js'],
        '': ['chunk-e.js', 'chunk-d.js', 'chunk-home.js'],
      },
    });
  });

  it('adds its script once, in the head, naming the first load and each screen', () => {
    const una = conPrecargas(html, { faltan: ['chunk-b.js'], porRuta: { home: ['chunk-d.js'] } });
    expect(una).toContain('})(["chunk-b.js"],{"home":["chunk-d.js"]});</script></head>');
    // The second call brings another plan, yet the page must come back unchanged.
    expect(conPrecargas(una, { faltan: ['chunk-z.js'], porRuta: {} })).toBe(una);
  });

  it.each([
    ['a plain page adds them after its first frame', '<html>', true],
    ['a page with the first view drawn in waits for its word', '<html data-primera-vista>', false],
  ])('%s', async (_caso, abre, antes) => {
    const pagina = conPrecargas(html.replace('<html>', abre), {
      faltan: ['chunk-b.js'],
      porRuta: { home: ['chunk-d.js'] },
    });
    // The inline script runs, while main-1.js is not fetched, since jsdom loads no subresources by
    // default; pretendToBeVisual supplies requestAnimationFrame.
    const dom = new JSDOM(pagina, {
      url: 'http://127.0.0.1/home',
      runScripts: 'dangerously',
      pretendToBeVisual: true,
    });
    const precargadas = () =>
      [...dom.window.document.querySelectorAll('link[rel="modulepreload"]')]
        .map((l) => l.getAttribute('href'))
        .filter((h) => h !== 'chunk-a.js');
    // What the app's preloading reads, at once.
    expect((dom.window as unknown as Record<string, unknown>)['__tavModulos']).toEqual({
      home: ['chunk-d.js'],
    });
    // Gives the frames time to pass before looking: by then the plain page has both links, the
    // drawn one still none.
    await new Promise((listo) => setTimeout(listo, 300));
    expect(precargadas()).toEqual(antes ? ['chunk-b.js', 'chunk-d.js'] : []);
    // Sent in both cases: it releases the links in the drawn page and must not double them in the
    // plain one.
    dom.window.dispatchEvent(new dom.window.Event('primera-vista:codigo'));
    expect(precargadas()).toEqual(['chunk-b.js', 'chunk-d.js']);
    dom.window.close();
  });

  it('names the app files bundled as CommonJS, not the packages that ship as such', () => {
    const inputs = {
      'src/main.ts': { format: 'cjs' },
      'src/app/app.config.ts': { format: 'esm' },
      'src/environments/environment.ts': {},
      'node_modules/localforage/dist/localforage.js': { format: 'cjs' },
    };
    expect(comoCommonJs({ inputs })).toEqual(['src/main.ts']);
    expect(comoCommonJs({ inputs: { ...inputs, 'src/main.ts': { format: 'esm' } } })).toEqual([]);
  });
});
