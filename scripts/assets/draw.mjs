// Redraws the app's bitmaps (logo, loaders, pins, stand-in photos, app icon, splash, favicon)
// from the SVG drawn here and in scripts/assets/src/. The line icons under src/assets/icon/
// are hand-written SVG and are not produced by this script.
//
//   node scripts/assets/draw.mjs            redraw everything
//   node scripts/assets/draw.mjs logo gifs  redraw only the named groups (see GROUPS below)
//
// Needs Chromium through @playwright/test (CHROMIUM_PATH or the first chromium on PATH).
// ImageMagick (`convert`, e.g. `apt-get install -y imagemagick`) is needed only to redraw the
// GIFs; the other bitmaps need nothing else.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium-path.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const src = (name) => readFileSync(join(here, 'src', name), 'utf8');
const out = (path) => {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
};

const ACENTO = '#c2452d';
const OLIVA = '#2f4f3a';
const CREMA = '#fffaf3';
// Fonts present where the bitmaps are drawn; the serif fallbacks keep a similar look elsewhere.
const SERIF = "P052, 'Palatino Linotype', Palatino, Georgia, 'DejaVu Serif', serif";

/** The emblem on a 100x100 grid: a plate between a fork and a knife, optionally on a round badge. */
function emblema({ fondo = ACENTO, trazo = CREMA, grosor = 3.6, aro = true } = {}) {
  return `
    ${fondo ? `<circle cx="50" cy="50" r="48" fill="${fondo}"/>` : ''}
    ${fondo && aro ? `<circle cx="50" cy="50" r="42.5" fill="none" stroke="${trazo}" stroke-opacity=".35" stroke-width="1.5"/>` : ''}
    <g fill="none" stroke="${trazo}" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="50" cy="52" r="21" stroke-width="${grosor + 0.4}"/>
      <circle cx="50" cy="52" r="13" stroke-width="${grosor * 0.55}" ${fondo ? 'stroke-opacity=".6"' : ''}/>
      <path d="M14.5 27v11a4.5 4.5 0 0 0 9 0V27M19 27v11M19 43v33" stroke-width="${grosor}"/>
      <path d="M85.5 76V27c-4.5 3-7 9-7 17v7h7" stroke-width="${grosor}"/>
    </g>`;
}

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** Emblem above the wordmark and a tagline, on a 600x300 grid. */
function logo({ texto = OLIVA, lema = ACENTO } = {}) {
  return `
    <svg x="226" y="4" width="148" height="148" viewBox="0 0 100 100">${emblema()}</svg>
    <text x="300" y="238" fill="${texto}" font-family="${SERIF}" font-size="88" font-weight="700"
      text-anchor="middle" letter-spacing="1">Tavolenta</text>
    <text x="300" y="284" fill="${lema}" font-family="'Helvetica Neue', 'Nimbus Sans', Arial, sans-serif"
      font-size="22" font-weight="700" text-anchor="middle" letter-spacing="6">RESTAURANTES DE BOGOTÁ</text>`;
}

/** One frame of the white loading animation: the plate's inner ring turns and three dots pulse. */
function cargandoCuadro(t) {
  const giro = t * 360;
  const puntos = [0, 1, 2]
    .map((i) => {
      const fase = (t - i / 6 + 1) % 1;
      const r = 4 + 3.5 * Math.max(0, Math.sin(fase * 2 * Math.PI));
      return `<circle cx="${84 + i * 16}" cy="186" r="${r.toFixed(2)}" fill="#fff"/>`;
    })
    .join('');
  return svg(
    200,
    200,
    `<g fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round" transform="translate(40 4) scale(1.2)">
       <circle cx="50" cy="52" r="21" stroke-width="4.5"/>
       <circle cx="50" cy="52" r="12.5" stroke-width="3" stroke-dasharray="58 20.5" transform="rotate(${giro.toFixed(1)} 50 52)"/>
       <path d="M14.5 27v11a4.5 4.5 0 0 0 9 0V27M19 27v11M19 43v33" stroke-width="4"/>
       <path d="M85.5 76V27c-4.5 3-7 9-7 17v7h7" stroke-width="4"/>
     </g>
     <text x="100" y="160" fill="#fff" font-family="${SERIF}" font-size="34" font-weight="700" text-anchor="middle">Tavolenta</text>
     ${puntos}`,
  );
}

/** One frame of the small spinner: an accent arc turning on a pale track (opaque colours, GIF has 1-bit alpha). */
function miniCuadro(t) {
  return svg(
    32,
    32,
    `<circle cx="16" cy="16" r="11" fill="none" stroke="#f1cfc6" stroke-width="4"/>
     <circle cx="16" cy="16" r="11" fill="none" stroke="${ACENTO}" stroke-width="4" stroke-linecap="round"
       stroke-dasharray="22 47.1" transform="rotate(${(t * 360 - 90).toFixed(1)} 16 16)"/>`,
  );
}

const pin = svg(
  64,
  64,
  `<ellipse cx="32" cy="61" rx="9" ry="2.6" fill="#000" opacity=".3"/>
   <path d="M32 60.5C26.5 50 12 40.5 12 24a20 20 0 0 1 40 0c0 16.5-14.5 26-20 36.5z" fill="${ACENTO}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
   <circle cx="32" cy="24" r="12" fill="#fff"/>
   <circle cx="32" cy="24" r="6.5" fill="none" stroke="${ACENTO}" stroke-width="2.6"/>`,
);

const usuario = svg(
  48,
  48,
  `<defs><clipPath id="c"><circle cx="24" cy="24" r="20.5"/></clipPath></defs>
   <circle cx="24" cy="24" r="23" fill="${ACENTO}" opacity=".25"/>
   <circle cx="24" cy="24" r="20.5" fill="${ACENTO}" stroke="#fff" stroke-width="2.5"/>
   <g clip-path="url(#c)" fill="#fff">
     <circle cx="24" cy="19" r="7"/>
     <path d="M9 44c0-9 6.7-15 15-15s15 6 15 15z"/>
   </g>
   <circle cx="24" cy="24" r="20.5" fill="none" stroke="#fff" stroke-width="2.5"/>`,
);

const icono = svg(
  1024,
  1024,
  `<defs><radialGradient id="f" cx=".5" cy=".4" r=".75">
     <stop offset="0" stop-color="#cf5439"/><stop offset="1" stop-color="#a83b26"/></radialGradient></defs>
   <rect width="1024" height="1024" fill="url(#f)"/>
   <svg x="182" y="182" width="660" height="660" viewBox="0 0 100 100">${emblema({ fondo: null, grosor: 4.4 })}</svg>`,
);

const splash = svg(
  2732,
  2732,
  `<rect width="2732" height="2732" fill="${CREMA}"/>
   <svg x="766" y="1066" width="1200" height="600" viewBox="0 0 600 300">${logo()}</svg>`,
);

// At 16 px the cutlery turns to mud: the smallest size keeps the badge and the plate alone.
const favicon = (size) =>
  svg(
    size,
    size,
    size < 24
      ? `<circle cx="50" cy="50" r="48" fill="${ACENTO}"/><circle cx="50" cy="50" r="24" fill="none" stroke="${CREMA}" stroke-width="12"/>`
      : emblema({ grosor: 5.5, aro: size >= 48 }),
    '0 0 100 100',
  );

function imageMagick() {
  // The first `convert` on PATH may be a stand-in: take the first that reports a real version.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['magick', 'convert']) {
      try {
        const version = execFileSync(join(dir, name), ['-version'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        if (/^Version: ImageMagick/m.test(version)) return join(dir, name);
      } catch {
        // not here, or not a working ImageMagick
      }
    }
  }
  throw new Error('ImageMagick (convert) is needed to redraw the GIFs');
}

// An .ico whose images are PNG files, as every current browser reads them: each browser's
// first visit fetches the favicon with the page, and the classic bitmap form is ten times larger.
function icoOfPngs(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size % 256, at);
    head.writeUInt8(size % 256, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(png.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((image) => image.png)]);
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const report = [];

  async function draw(markup, w, h, path, type = 'png') {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const options = { path, clip: { x: 0, y: 0, width: w, height: h } };
    if (type === 'png') Object.assign(options, { type: 'png', omitBackground: true });
    else Object.assign(options, { type: 'jpeg', quality: 85 });
    await page.screenshot(options);
  }

  // GIF keeps 1-bit transparency, so soft edges are blended onto the colour the animation is
  // meant to sit on (`matte`) and only the nearly clear pixels become transparent.
  async function gif(frame, frames, size, delay, matte, path) {
    const convert = imageMagick();
    const dir = mkdtempSync(join(tmpdir(), 'tavolenta-gif-'));
    try {
      const files = [];
      for (let i = 0; i < frames; i++) {
        const name = (kind) => join(dir, `${kind}${String(i).padStart(3, '0')}.png`);
        const markup = frame(i / frames);
        await draw(markup, size, size, name('a'));
        await draw(
          `<div style="width:${size}px;height:${size}px;background:${matte}">${markup}</div>`,
          size,
          size,
          name('m'),
        );
        execFileSync(convert, [
          name('m'),
          '(',
          name('a'),
          '-alpha',
          'extract',
          '-threshold',
          '25%',
          ')',
          '-alpha',
          'off',
          '-compose',
          'CopyOpacity',
          '-composite',
          name('f'),
        ]);
        files.push(name('f'));
      }
      execFileSync(convert, [
        '-delay',
        String(delay),
        '-loop',
        '0',
        '-dispose',
        'previous',
        ...files,
        '-colors',
        '32',
        '-layers',
        'OptimizeTransparency',
        path,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const GROUPS = {
    logo: async () => {
      await draw(svg(600, 300, logo()), 600, 300, out('src/assets/img/logo.png'));
      report.push('src/assets/img/logo.png');
    },
    marcas: async () => {
      await draw(pin, 64, 64, out('src/assets/img/PinMap.png'));
      await draw(usuario, 48, 48, out('src/assets/img/user-red.png'));
      report.push('src/assets/img/PinMap.png', 'src/assets/img/user-red.png');
    },
    fotos: async () => {
      await draw(src('test2.svg'), 800, 500, out('src/assets/img/test2.jpg'), 'jpeg');
      for (const n of [1, 2, 3]) {
        await draw(
          src(`generica${n}.svg`),
          800,
          500,
          out(`src/assets/restaurantes/generica${n}.jpg`),
          'jpeg',
        );
        report.push(`src/assets/restaurantes/generica${n}.jpg`);
      }
      report.push('src/assets/img/test2.jpg');
    },
    recursos: async () => {
      await draw(icono, 1024, 1024, out('resources/icon.png'));
      await draw(splash, 2732, 2732, out('resources/splash.png'));
      report.push('resources/icon.png', 'resources/splash.png');
    },
    gifs: async () => {
      // Shown over the dark translucent overlay panel.
      await gif(
        cargandoCuadro,
        16,
        200,
        6,
        '#3a3a3a',
        out('src/assets/img/Tavolenta_Loading_White.gif'),
      );
      // Shown on the cream page.
      await gif(miniCuadro, 12, 32, 6, '#fffaf3', out('src/assets/miniloader.gif'));
      report.push('src/assets/img/Tavolenta_Loading_White.gif', 'src/assets/miniloader.gif');
    },
    favicon: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavolenta-ico-'));
      try {
        const images = [];
        for (const size of [16, 32, 48]) {
          const file = join(dir, `${size}.png`);
          await draw(favicon(size), size, size, file);
          images.push({ size, png: readFileSync(file) });
        }
        writeFileSync(out('src/assets/favicon.ico'), icoOfPngs(images));
        report.push('src/assets/favicon.ico');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };

  const unknown = [...wanted].filter((name) => !(name in GROUPS));
  if (unknown.length)
    throw new Error(
      `Unknown group(s): ${unknown.join(', ')}; known: ${Object.keys(GROUPS).join(', ')}`,
    );
  try {
    for (const [name, run] of Object.entries(GROUPS)) {
      if (wanted.size === 0 || wanted.has(name)) await run();
    }
  } finally {
    await browser.close();
  }
  for (const path of report)
    console.log(`${(statSync(join(root, path)).size / 1024).toFixed(1).padStart(7)} kB  ${path}`);
}

await main();
