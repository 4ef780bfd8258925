export const ICONOS = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
] as const;

export interface FilaMuestra {
  title: string;
  note: string;
  icon: (typeof ICONOS)[number];
}

/** Ten rows numbered 1 to 10, each with an icon drawn on its own with equal chances. */
export function filasDeMuestra(azar: () => number): FilaMuestra[] {
  return Array.from({ length: 10 }, (_, i) => ({
    title: `Item ${i + 1}`,
    note: `This is item #${i + 1}`,
    icon: ICONOS[Math.min(ICONOS.length - 1, Math.floor(azar() * ICONOS.length))],
  }));
}
