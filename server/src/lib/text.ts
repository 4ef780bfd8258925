/** A URL-safe name made of the words of a text: "La Fonda del Parque" gives la-fonda-del-parque. */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A deterministic 32-bit hash of a text (FNV-1a), for stable pseudo-random choices. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32), so seeds and drawings repeat exactly. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A 20-character key shaped like a real-time database push key, fixed for a given id. */
export function pushKey(id: number): string {
  // Eight characters of a fixed time stamp in the past, then twelve derived from the id.
  let time = 1_546_300_800_000 + id * 7_919;
  let key = '';
  for (let i = 0; i < 8; i++) {
    key = PUSH_CHARS[time % 64] + key;
    time = Math.floor(time / 64);
  }
  const rand = prng(id * 2_654_435_761);
  for (let i = 0; i < 12; i++) key += PUSH_CHARS[Math.floor(rand() * 64)];
  return key;
}

/**
 * Whether a picture's file name is one plain path segment: not empty, at most 200 characters,
 * no slash or backslash, no dot-dot, no control character. Clients put these names into
 * addresses, so a name like ../../api/olvido/x would steer every device that draws it.
 */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    !/[\u0000-\u001f\u007f-\u009f]/.test(name)
  );
}

/** The file name itself, refusing one that isSafeFileName rejects; for every write of a picture name. */
export function safeFileName(name: string): string {
  if (!isSafeFileName(name)) throw new Error(`unsafe picture file name: ${JSON.stringify(name)}`);
  return name;
}
