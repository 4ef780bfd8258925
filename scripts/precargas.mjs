// After `ng build --stats-json`: lets the browser fetch all the code the opened screen needs
// at once, from the page's head, instead of finding it import by import.
//   node scripts/precargas.mjs <output dir holding stats.json and browser/>
// The builder preloads ten of the first load's modules; the rest of them, and the code of
// the screen the address opens (its lazy route), are otherwise only asked for once the
// modules that import them have run, a round trip each, behind the app's boot.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const MARCA = 'data-precargas';
/** The global where the page leaves each screen's files for the app's preloading (preload-when-idle.ts). */
const MODULOS_POR_RUTA = '__tavModulos';

/** Route paths and the module each one loads, from the route table's source. */
export function rutasDe(fuente) {
  const rutas = new Map();
  const lazy = /path:\s*'([^']*)',\s*loadComponent:\s*\(\)\s*=>\s*import\('\.\/([^']+)'\)/g;
  for (const [, path, modulo] of fuente.matchAll(lazy)) {
    const segmento = path.split('/')[0];
    if (!rutas.has(segmento)) rutas.set(segmento, `src/app/${modulo}.ts`);
  }
  const vacia = /path:\s*'',\s*redirectTo:\s*'([^'/]+)/.exec(fuente);
  if (vacia && rutas.has(vacia[1])) rutas.set('', rutas.get(vacia[1]));
  return rutas;
}

/**
 * The output files a module needs before it runs: its static imports, transitively, each
 * after the files it imports, and itself last.
 */
function cierre(outputs, archivo, visto = new Set(), orden = []) {
  if (visto.has(archivo) || !outputs[archivo]) return orden;
  visto.add(archivo);
  for (const i of outputs[archivo].imports ?? [])
    if (i.kind === 'import-statement' && !i.external) cierre(outputs, i.path, visto, orden);
  orden.push(archivo);
  return orden;
}

/**
 * The head additions for this build: module preloads for the first load's modules the page
 * does not name yet, and a small script that preloads the opened screen's own modules.
 */
export function precargas(stats, html, rutas) {
  const outputs = stats.outputs;
  // Output names in the metafile may carry the output folder; the page names them bare.
  const nombre = (archivo) => archivo.split('/').pop();
  const porEntrada = new Map();
  for (const [archivo, o] of Object.entries(outputs))
    if (o.entryPoint && archivo.endsWith('.js')) porEntrada.set(o.entryPoint, archivo);
  const main = porEntrada.get('src/main.ts');
  if (!main) throw new Error('stats.json names no output for src/main.ts');
  const nombrados = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const inicial = new Set(cierre(outputs, main));
  const faltan = [...inicial].map(nombre).filter((n) => !nombrados.has(n));
  // Each screen's files in the order they can be evaluated one at a time (the app's
  // preloading does so, one file per idle moment).
  const porRuta = {};
  for (const [segmento, entrada] of rutas) {
    const archivo = porEntrada.get(entrada);
    if (!archivo) continue;
    porRuta[segmento] = cierre(outputs, archivo)
      .filter((a) => !inicial.has(a))
      .map(nombre);
  }
  return { faltan: faltan.sort(), porRuta };
}

/**
 * The page with the additions, once (a page that already has them is given back as it is).
 * They are made after the first paint: the brand drawn by the page itself should not wait
 * behind these downloads on a slow network. A page served with the catalogue's first view
 * drawn in (`<html data-primera-vista>`) makes them when its script asks for the app's code,
 * once the drawn photos have painted.
 */
export function conPrecargas(html, { faltan, porRuta }) {
  if (html.includes(MARCA)) return html;
  // Plain ES5 in the head: it runs while the page is still being read.
  const guion =
    `<script ${MARCA}>(function(t,m){self.${MODULOS_POR_RUTA}=m;var s=location.pathname.replace(/^\\/+/,'').split('/')[0];` +
    `var l=t.concat(Object.prototype.hasOwnProperty.call(m,s)?m[s]:[]),hecho=false;` +
    `function poner(){if(hecho)return;hecho=true;for(var i=0;i<l.length;i++){` +
    `var e=document.createElement('link');e.rel='modulepreload';e.href=l[i];document.head.appendChild(e);}}` +
    `if(document.documentElement.hasAttribute('data-primera-vista'))addEventListener('primera-vista:codigo',poner);` +
    `else{requestAnimationFrame(function(){setTimeout(poner,0);});setTimeout(poner,200);}})(` +
    `${JSON.stringify(faltan)},${JSON.stringify(porRuta)});</script>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${guion}</head>`);
}

/**
 * The app's own modules the bundler took for CommonJS. One of them in the first load (a
 * top-level `async` arrow in a file without exports, once lowered for zone.js, reads the
 * module's `this`) makes the bundler wrap every module it imports in a lazy initialiser,
 * which a phone then pays for at start-up.
 */
export function comoCommonJs(stats) {
  return Object.entries(stats.inputs ?? {})
    .filter(([archivo, i]) => archivo.startsWith('src/') && i.format === 'cjs')
    .map(([archivo]) => archivo)
    .sort();
}

/** Rewrites `<dir>/browser/index.html` and its hash in the service worker's table. */
export function aplicar(dir, raiz = process.cwd()) {
  const stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  const cjs = comoCommonJs(stats);
  if (cjs.length) throw new Error(`bundled as CommonJS, so wrapped lazily: ${cjs.join(', ')}`);
  const indice = join(dir, 'browser', 'index.html');
  const html = readFileSync(indice, 'utf8');
  const rutas = rutasDe(readFileSync(join(raiz, 'src/app/app.routes.ts'), 'utf8'));
  const nuevo = conPrecargas(html, precargas(stats, html, rutas));
  if (nuevo === html) return false;
  writeFileSync(indice, nuevo);
  // The service worker refuses a version whose files do not match their recorded hashes.
  const ngsw = join(dir, 'browser', 'ngsw.json');
  if (existsSync(ngsw)) {
    const tabla = JSON.parse(readFileSync(ngsw, 'utf8'));
    tabla.hashTable['/index.html'] = createHash('sha1').update(nuevo).digest('hex');
    writeFileSync(ngsw, JSON.stringify(tabla, null, 2));
  }
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precargas.mjs <build output dir>');
    process.exit(2);
  }
  aplicar(resolve(dir));
}
