import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The layer's look and its hand-over, kept beside this file as plain CSS and ES5 so the
// page carries them inline: nothing of the layer waits for a download.
const STYLE = readFileSync(join(__dirname, 'capa.css'), 'utf8');
const SCRIPT = readFileSync(join(__dirname, 'capa.js'), 'utf8');
// The layer paints while the page is still being read, before its script at the end runs: a
// tap in that time is noted here, in the head, for that script (plain ES5 too).
const FIRST_TAP =
  '<script>addEventListener("pointerdown",window.__pvToque=function(e){' +
  'window.__pvToqueVisto={x:e.clientX,y:e.clientY}},{capture:true,passive:true})</script>';

/** What the page loads after the layer's photos have painted, in the build's order. */
export interface LateLoads {
  /** Module preloads the build put in the page. */
  preloads: string[];
  /** The build's module scripts (polyfills, main). */
  scripts: string[];
  /** Images the page preloads for later screens (the loading overlay's picture). */
  images: string[];
}

const MODULE_PRELOAD = /<link rel="modulepreload" href="([^"]+)"\s*\/?>/g;
const MODULE_SCRIPT = /<script src="([^"]+)" type="module"><\/script>/g;
// Marked in src/index.html: wanted later, not before the first view's own photos.
const LATE_IMAGE = /<link rel="preload" as="image" href="([^"]+)" data-tras-fotos(?:="")?\s*\/?>/g;

/** The page without its module scripts and preloads, and what they were. */
export function takeLateLoads(html: string): { html: string; late: LateLoads } {
  const late: LateLoads = { preloads: [], scripts: [], images: [] };
  const out = html
    .replace(MODULE_PRELOAD, (_m, href: string) => (late.preloads.push(href), ''))
    .replace(MODULE_SCRIPT, (_m, src: string) => (late.scripts.push(src), ''))
    .replace(LATE_IMAGE, (_m, href: string) => (late.images.push(href), ''));
  return { html: out, late };
}

/** JSON inside an inline script: "</script>" or "<!--" in it cannot end or bend the script. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The app's page with the first view drawn in it: the layer right after <body>, outside
 * <app-root>; its style in the head; the app's code requested by the layer's script once the
 * layer's photos have painted. The page says so on <html data-primera-vista>, which the
 * build's own preload script reads.
 */
export function withFirstView(index: string, layer: string): string {
  if (!/<body[^>]*>/.test(index) || !index.includes('</head>') || !index.includes('</body>'))
    throw new Error('index.html lacks <body>, </head> or </body>');
  const { html, late } = takeLateLoads(index);
  return html
    .replace(/<html(\s|>)/, '<html data-primera-vista$1')
    .replace('</head>', () => `<style>${STYLE}</style>${FIRST_TAP}</head>`)
    .replace(/<body[^>]*>/, (body) => `${body}${layer}`)
    .replace(
      '</body>',
      () => `<script>${SCRIPT.replace('__CARGAS__', () => scriptJson(late))}</script></body>`,
    );
}
