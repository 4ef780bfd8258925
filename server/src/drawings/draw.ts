/*
 * Builds complete SVG pictures as strings, using nothing but a name. The name is hashed to a seed,
 * which picks a palette and starts a number generator; a scene then adds shapes back to front, and
 * frame wraps them in the SVG root. One generator is passed through all the helpers and each call
 * advances it, so the order and number of calls are part of the result. An extra, removed or
 * reordered draw changes what follows it in pictures for existing names.
 */
import { hash32, prng } from '../lib/text';

/**
 * Illustrations drawn from a file name: the same name always gives the same picture, and
 * different names vary palette, composition and details, so neighbouring cards differ.
 * 800×600, no text, readable as a card background at phone width.
 */

/** The drawings' own width in user units; rasterising scales from it. */
export const DRAWING_WIDTH = 800;

/**
 * Colours one picture may use. Scenes read foods[3] directly and glasses read foods[1], so a
 * palette needs at least four foods.
 */
interface Palette {
  wall: string;
  table: string;
  tableDark: string;
  plate: string;
  accent: string;
  foods: string[];
  leaf: string;
}

/**
 * The entry is chosen by remainder on the list's length, so adding, removing or reordering
 * palettes recolours names that already have a picture.
 */
const PALETTES: Palette[] = [
  {
    wall: '#f3e3cf',
    table: '#b7794a',
    tableDark: '#8c5632',
    plate: '#fbf8f2',
    accent: '#c2412d',
    foods: ['#e5a823', '#d2572f', '#7a3b1d', '#f2d16b'],
    leaf: '#4f8a3c',
  },
  {
    wall: '#20343f',
    table: '#3c5a66',
    tableDark: '#2b434d',
    plate: '#f4f1ea',
    accent: '#f0a04b',
    foods: ['#e76f51', '#f4a261', '#2a9d8f', '#e9c46a'],
    leaf: '#6ab04c',
  },
  {
    wall: '#efe6da',
    table: '#d9c3a5',
    tableDark: '#b89d79',
    plate: '#ffffff',
    accent: '#2f6b5e',
    foods: ['#c44536', '#f6bd60', '#84a59d', '#f28482'],
    leaf: '#3d7a4f',
  },
  {
    wall: '#3b2a24',
    table: '#5e3b2c',
    tableDark: '#432a1f',
    plate: '#efe9df',
    accent: '#d9a441',
    foods: ['#a4392a', '#e6b655', '#6b8f3a', '#f1e3b8'],
    leaf: '#6f9a3a',
  },
  {
    wall: '#e3ece6',
    table: '#9fb8ad',
    tableDark: '#7d998d',
    plate: '#fdfdfb',
    accent: '#b5563b',
    foods: ['#ee9b00', '#ca6702', '#94d2bd', '#ae2012'],
    leaf: '#2f7d4a',
  },
  {
    wall: '#2d2a32',
    table: '#4a4453',
    tableDark: '#36313d',
    plate: '#f7f3ee',
    accent: '#e07a5f',
    foods: ['#f2cc8f', '#e07a5f', '#81b29a', '#f4f1de'],
    leaf: '#81b29a',
  },
  {
    wall: '#f6ead8',
    table: '#e0b07a',
    tableDark: '#c48d52',
    plate: '#fffdf8',
    accent: '#8e3b46',
    foods: ['#e26d5c', '#ffe1a8', '#723d46', '#c9cba3'],
    leaf: '#557a46',
  },
  {
    wall: '#1f3b2f',
    table: '#31584a',
    tableDark: '#244338',
    plate: '#f5efe4',
    accent: '#f2b134',
    foods: ['#f28f3b', '#f2b134', '#c8553d', '#ede6cf'],
    leaf: '#8fc05a',
  },
];

/**
 * Callers take the result as at least 0 and below 1; pick relies on the upper bound to stay inside
 * its list.
 */
type Rand = () => number;
const between = (r: Rand, a: number, b: number) => a + r() * (b - a);
/**
 * The list must not be empty: index 0 would then yield undefined, which would be written into the
 * markup as text.
 */
const pick = <T>(r: Rand, list: readonly T[]) => list[Math.floor(r() * list.length)];
/**
 * Rounds to one decimal to keep the markup short. It also applies to scales, so 0.25 would not
 * survive as such.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Fills the band from y0 to y1, then lays 14 grain lines over it. A line starts inside the band,
 * but its control points may lie up to 14 units outside, so grain can stray slightly over the
 * edge. Takes 70 draws, five per line.
 */
function woodGrain(r: Rand, p: Palette, y0: number, y1: number): string {
  let out = `<rect x="0" y="${y0}" width="800" height="${y1 - y0}" fill="${p.table}"/>`;
  for (let i = 0; i < 14; i++) {
    const y = between(r, y0, y1);
    out += `<path d="M0 ${f(y)} C 200 ${f(y + between(r, -14, 14))}, 500 ${f(y + between(r, -14, 14))}, 800 ${f(y + between(r, -8, 8))}" stroke="${p.tableDark}" stroke-opacity="0.35" stroke-width="${f(between(r, 1, 3))}" fill="none"/>`;
  }
  return out;
}

/**
 * (x, y) is the stem, and the leaf turns around it because the translation comes before the
 * rotation. Angle 0 points right and -90 points up. The tip lies at 1.2 times size: size 20 gives
 * a leaf 24 long with a vein of 22.
 */
function leaf(x: number, y: number, size: number, angle: number, color: string): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})"><path d="M0 0 C ${f(size * 0.5)} ${f(-size * 0.45)}, ${f(size)} ${f(-size * 0.1)}, ${f(size * 1.2)} 0 C ${f(size)} ${f(size * 0.1)}, ${f(size * 0.5)} ${f(size * 0.45)}, 0 0 Z" fill="${color}"/><path d="M0 0 L ${f(size * 1.1)} 0" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5"/></g>`;
}

/**
 * The origin is the top left of the fork's handle: tines reach 50 units above it and the handle
 * 150 below. The knife stands to the right, starting 40 units across, so the pair needs room on
 * that side.
 */
function cutlery(x: number, y: number, scale: number, color: string): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})" fill="${color}">
<rect x="0" y="0" width="10" height="150" rx="5"/><rect x="-6" y="-50" width="4" height="55" rx="2"/><rect x="3" y="-50" width="4" height="55" rx="2"/><rect x="12" y="-50" width="4" height="55" rx="2"/><rect x="-6" y="0" width="22" height="10" rx="5"/>
<path d="M 46 -52 C 64 -30, 62 10, 52 18 L 52 150 Q 46 156 40 150 L 40 -40 Q 40 -52 46 -52 Z"/></g>`;
}

/**
 * Draws shadow, plate, inner rim, one of three dishes and finally leaves, so later shapes cover
 * earlier ones. The three dishes take different numbers of draws, so whatever a scene draws after
 * a plate also depends on the dish chosen here.
 */
function plateTopDown(r: Rand, p: Palette, cx: number, cy: number, radius: number): string {
  let out = `<ellipse cx="${f(cx + 10)}" cy="${f(cy + 14)}" rx="${f(radius)}" ry="${f(radius)}" fill="#000" fill-opacity="0.18"/>`;
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius)}" fill="${p.plate}"/>`;
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius * 0.78)}" fill="none" stroke="#000" stroke-opacity="0.06" stroke-width="6"/>`;
  const style = Math.floor(r() * 3);
  if (style === 0) {
    // A main course: a base, pieces on top and a sauce line.
    out += `<ellipse cx="${f(cx - radius * 0.1)}" cy="${f(cy + radius * 0.05)}" rx="${f(radius * 0.45)}" ry="${f(radius * 0.32)}" fill="${p.foods[3]}"/>`;
    // Pieces use the first three foods, leaving the fourth to the base beneath them. The rotation
    // is around the plate's centre, not the piece's own, so it swings a piece round the plate
    // without changing its distance from the middle.
    for (let i = 0; i < 5; i++) {
      out += `<ellipse cx="${f(cx + between(r, -radius * 0.35, radius * 0.35))}" cy="${f(cy + between(r, -radius * 0.25, radius * 0.25))}" rx="${f(between(r, 22, 40))}" ry="${f(between(r, 14, 26))}" transform="rotate(${f(between(r, 0, 180))} ${f(cx)} ${f(cy)})" fill="${pick(r, p.foods.slice(0, 3))}"/>`;
    }
    out += `<path d="M ${f(cx - radius * 0.55)} ${f(cy + radius * 0.45)} Q ${f(cx)} ${f(cy + radius * 0.65)} ${f(cx + radius * 0.55)} ${f(cy + radius * 0.4)}" stroke="${p.accent}" stroke-width="8" stroke-linecap="round" fill="none"/>`;
  } else if (style === 1) {
    // A soup or a bowl seen from above.
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius * 0.62)}" fill="${p.foods[1]}"/>`;
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius * 0.62)}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="10"/>`;
    out += `<path d="M ${f(cx - 40)} ${f(cy - 10)} c 20 -30, 60 -10, 40 20 s -60 20, -30 -10" stroke="${p.plate}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
    // Garnish offsets and sizes are fixed units that don't scale with radius, unlike the soup's
    // circle.
    for (let i = 0; i < 7; i++)
      out += `<circle cx="${f(cx + between(r, -60, 60))}" cy="${f(cy + between(r, -60, 60))}" r="${f(between(r, 5, 11))}" fill="${pick(r, [p.foods[3], p.leaf, p.foods[0]])}"/>`;
  } else {
    // Small portions arranged around the plate.
    for (let i = 0; i < 6; i++) {
      // Portions are 60 degrees (about 1.05 radians) apart and the jitter stays below 1 radian, so
      // neighbours may crowd together but never swap places.
      const a = (i / 6) * Math.PI * 2 + r();
      out += `<circle cx="${f(cx + Math.cos(a) * radius * 0.5)}" cy="${f(cy + Math.sin(a) * radius * 0.5)}" r="${f(between(r, 18, 30))}" fill="${p.foods[i % p.foods.length]}"/>`;
    }
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius * 0.2)}" fill="${p.accent}"/>`;
  }
  for (let i = 0; i < 4; i++)
    out += leaf(
      cx + between(r, -radius * 0.4, radius * 0.4),
      cy + between(r, -radius * 0.4, radius * 0.3),
      between(r, 14, 22),
      between(r, 0, 360),
      p.leaf,
    );
  return out;
}

/**
 * x is the glass's centre, y its rim and h its height, so the base sits at y + h. The drink starts
 * 30% down and stops 3 above the base: with y 150 and h 120 it runs from 186 to 267.
 */
function glass(x: number, y: number, h: number, drink: string, rim: string): string {
  return `<g><ellipse cx="${f(x + 6)}" cy="${f(y + h + 6)}" rx="34" ry="9" fill="#000" fill-opacity="0.2"/>
<path d="M ${f(x - 30)} ${f(y)} L ${f(x + 30)} ${f(y)} L ${f(x + 24)} ${f(y + h)} L ${f(x - 24)} ${f(y + h)} Z" fill="#ffffff" fill-opacity="0.35" stroke="${rim}" stroke-opacity="0.6" stroke-width="2"/>
<path d="M ${f(x - 27)} ${f(y + h * 0.3)} L ${f(x + 27)} ${f(y + h * 0.3)} L ${f(x + 24)} ${f(y + h - 3)} L ${f(x - 24)} ${f(y + h - 3)} Z" fill="${drink}" fill-opacity="0.9"/>
<rect x="${f(x - 20)}" y="${f(y + h * 0.35)}" width="6" height="${f(h * 0.5)}" fill="#fff" fill-opacity="0.35" rx="3"/></g>`;
}

/**
 * Layers wood, napkin, main plate, cutlery and glass, with a possible second plate last, which may
 * cover part of the cutlery.
 */
function tableScene(r: Rand, p: Palette): string {
  let out = woodGrain(r, p, 0, 600);
  out += `<rect x="${f(between(r, -40, 60))}" y="${f(between(r, 330, 420))}" width="260" height="220" rx="8" fill="${p.accent}" fill-opacity="0.85" transform="rotate(${f(between(r, -12, 12))} 200 480)"/>`;
  // Cards crop the picture to a wide band around its middle (about y 100 to 500).
  const cx = between(r, 360, 440);
  // With a radius of at most 170, the plate spans 115 to 485 at the extremes and so stays inside
  // the band that cards show.
  const cy = between(r, 285, 315);
  out += plateTopDown(r, p, cx, cy, between(r, 150, 170));
  out += cutlery(cx + 230, cy - 60, 1, '#d9d9d9');
  out += glass(between(r, 110, 160), between(r, 130, 170), 120, pick(r, p.foods), '#ffffff');
  // The test always takes one draw; the plate's own draws happen only when it passes, about 60% of
  // the time.
  if (r() > 0.4) out += plateTopDown(r, p, between(r, 690, 740), between(r, 440, 480), 100);
  return out;
}

/**
 * Painted from the back wall forwards: windows, hanging lamps, floor, then tables with chairs,
 * candle and plate.
 */
function interiorScene(r: Rand, p: Palette): string {
  let out = `<rect width="800" height="600" fill="${p.wall}"/>`;
  // Two or three windows share 640 units. With three, the step is about 213; less the 140 width
  // and up to 30 of jitter, at least 43 remain between neighbours.
  const windows = 2 + Math.floor(r() * 2);
  for (let i = 0; i < windows; i++) {
    const x = 80 + i * (640 / windows) + between(r, 0, 30);
    out += `<path d="M ${f(x)} 330 L ${f(x)} 150 A 70 70 0 0 1 ${f(x + 140)} 150 L ${f(x + 140)} 330 Z" fill="${p.accent}" fill-opacity="0.25"/>`;
    out += `<path d="M ${f(x + 70)} 90 L ${f(x + 70)} 330 M ${f(x)} 210 L ${f(x + 140)} 210" stroke="${p.tableDark}" stroke-opacity="0.5" stroke-width="6"/>`;
    out += leaf(x + 20, 320, 40, -70, p.leaf) + leaf(x + 30, 320, 36, -110, p.leaf);
  }
  for (let i = 0; i < 3; i++) {
    const x = 150 + i * 250 + between(r, -20, 20);
    const len = between(r, 60, 120);
    out += `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="${f(len)}" stroke="#222" stroke-width="3"/>`;
    out += `<path d="M ${f(x - 40)} ${f(len + 40)} Q ${f(x)} ${f(len - 20)} ${f(x + 40)} ${f(len + 40)} Z" fill="${p.accent}"/>`;
    out += `<circle cx="${f(x)}" cy="${f(len + 48)}" r="60" fill="#ffd98a" fill-opacity="0.18"/><circle cx="${f(x)}" cy="${f(len + 42)}" r="9" fill="#fff3c4"/>`;
  }
  out += `<rect x="0" y="400" width="800" height="200" fill="${p.tableDark}"/>`;
  // Tables stand around x 130, 400 and 670. The outer chairs reach 150 to each side, past the
  // picture's edge, where the view box cuts them off.
  for (let i = 0; i < 3; i++) {
    const x = 130 + i * 270 + between(r, -20, 20);
    out += `<ellipse cx="${f(x)}" cy="430" rx="110" ry="22" fill="${p.table}"/><rect x="${f(x - 8)}" y="430" width="16" height="120" fill="${p.table}"/>`;
    out += `<rect x="${f(x - 150)}" y="380" width="46" height="150" rx="10" fill="${p.accent}" fill-opacity="0.85"/><rect x="${f(x + 104)}" y="380" width="46" height="150" rx="10" fill="${p.accent}" fill-opacity="0.85"/>`;
    out += `<rect x="${f(x - 30)}" y="402" width="10" height="26" fill="#fff" fill-opacity="0.8"/><circle cx="${f(x - 25)}" cy="398" r="5" fill="#ffcf5a"/>`;
    out += `<ellipse cx="${f(x + 25)}" cy="424" rx="26" ry="7" fill="${p.plate}"/>`;
  }
  return out;
}

function drinksScene(r: Rand, p: Palette): string {
  let out = `<rect width="800" height="600" fill="${p.wall}"/>`;
  out += `<circle cx="${f(between(r, 150, 650))}" cy="${f(between(r, 100, 200))}" r="220" fill="${p.accent}" fill-opacity="0.18"/>`;
  out += woodGrain(r, p, 420, 600);
  // Three or four glasses, never one, because the spacing below divides by count - 1. Three stand
  // at x 140, 400 and 660; four are about 173 apart between the same ends.
  const count = 3 + Math.floor(r() * 2);
  for (let i = 0; i < count; i++) {
    const x = 140 + i * (520 / (count - 1));
    const h = between(r, 160, 240);
    // Starting at 440 - h puts every base at 440 whatever the height, just below the table's edge
    // at 420.
    out += glass(x, 440 - h, h, p.foods[i % p.foods.length], '#ffffff');
    if (r() > 0.5)
      out += `<circle cx="${f(x + 24)}" cy="${f(440 - h + 4)}" r="20" fill="${p.foods[3]}" stroke="#fff" stroke-width="3"/>`;
    if (r() > 0.5) out += leaf(x - 10, 440 - h - 6, 26, -60, p.leaf);
  }
  for (let i = 0; i < 3; i++) {
    const x = between(r, 60, 740);
    out += `<circle cx="${f(x)}" cy="${f(between(r, 500, 570))}" r="22" fill="${p.foods[0]}"/><circle cx="${f(x)}" cy="${f(between(r, 500, 570))}" r="3" fill="#fff" fill-opacity="0.6"/>`;
  }
  return out;
}

function spreadScene(r: Rand, p: Palette): string {
  let out = woodGrain(r, p, 0, 600);
  // All positions are drawn before any plate is painted. Moving these draws into the loop would
  // mix them with the plates' own and alter the pictures.
  const plates: Array<[number, number, number]> = [
    [between(r, 160, 210), between(r, 250, 300), 130],
    [between(r, 590, 640), between(r, 230, 280), 120],
    [between(r, 380, 420), between(r, 420, 450), 105],
  ];
  for (const [x, y, rad] of plates) out += plateTopDown(r, p, x, y, rad);
  out += glass(between(r, 700, 740), between(r, 360, 390), 110, p.foods[1], '#ffffff');
  out += `<rect x="${f(between(r, 40, 90))}" y="${f(between(r, 420, 470))}" width="150" height="110" rx="6" fill="${p.accent}" fill-opacity="0.85" transform="rotate(-8 120 480)"/>`;
  return out;
}

/**
 * The position in this list is what a seed selects, so reordering or extending it changes the
 * scene of existing photos.
 */
const SCENES = [tableScene, interiorScene, drinksScene, spreadScene];

/**
 * Content goes in as raw markup between the wall colour and the shade, which must come last to
 * darken the scene. The shade begins at 55% of the height, y 330, and reaches 35% black at the
 * bottom. The 800 by 600 size is also written out in the scenes, so it can't be changed here
 * alone.
 */
function frame(content: string, p: Palette): string {
  // A soft bottom shade keeps card titles readable over any picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs>
<rect width="800" height="600" fill="${p.wall}"/>${content}<rect width="800" height="600" fill="url(#shade)"/></svg>`;
}

/** A restaurant or event photo: the first picture of a place is usually a dish, later ones vary. */
export function drawPhoto(name: string): string {
  // Palette and scene read different bits of the seed, so they vary independently. Seed 45 gives
  // palette 45 % 8 = 5, and scene (45 >>> 3) % 4 = 1, the interior.
  const seed = hash32(name);
  const r = prng(seed);
  const p = PALETTES[seed % PALETTES.length];
  // The number comes from the end of the name: "-3.svg" gives 3. A name without such an ending
  // counts as 1 and so gets one of the two plate scenes.
  const number = Number(/-(\d+)\.svg$/.exec(name)?.[1] ?? '1');
  const scene =
    number === 1 ? pick(r, [tableScene, spreadScene]) : SCENES[(seed >>> 3) % SCENES.length];
  return frame(scene(r, p), p);
}

/** A category picture: a close composition with a stronger colour, readable under a label. */
export function drawCategory(name: string): string {
  // The prefix gives a category a different hash input from a photo of the same name.
  const seed = hash32(`categoria:${name}`);
  const r = prng(seed);
  const p = PALETTES[(seed >>> 5) % PALETTES.length];
  // Covers the wall colour that frame puts underneath, making the accent the background.
  let out = `<rect width="800" height="600" fill="${p.accent}"/>`;
  for (let i = 0; i < 6; i++)
    out += `<circle cx="${f(between(r, 0, 800))}" cy="${f(between(r, 0, 600))}" r="${f(between(r, 80, 200))}" fill="#fff" fill-opacity="0.07"/>`;
  out += plateTopDown(r, p, 400, 300, 175);
  return frame(out, p);
}
