import type { Foto, Restaurante } from '../models';
import { urlImagen } from '../services/backend-codec';

type Nombrados = readonly { nombre?: unknown }[] | undefined;

function nombres(lista: Nombrados, n: number): string[] {
  return (Array.isArray(lista) ? (lista as readonly { nombre?: unknown }[]).slice(0, n) : [])
    .map((t) => (typeof t?.nombre === 'string' ? t.nombre : ''))
    .filter((t) => t !== '');
}

/**
 * The line under a restaurant's name: its first three food types and first two
 * occasions, each followed by ",", then its zone. Rows without a name are left
 * out rather than shown as a lone comma; a missing zone leaves the line as it is.
 */
export function etiquetas(
  review: Pick<Restaurante, 'tiposcomida' | 'tiposOcasion' | 'zona'>,
): string {
  const zona = typeof review.zona?.nombre === 'string' ? review.zona.nombre : '';
  return [...nombres(review.tiposcomida, 3), ...nombres(review.tiposOcasion, 2)]
    .map((t) => `${t},`)
    .concat(zona)
    .join(' ')
    .trim();
}

/**
 * The slider's photographs, each under the photo base: null without a `fotos`
 * field (no slider), a list, possibly empty, with one (an empty slider).
 */
export function fotosDe(
  base: string,
  fotos: readonly Partial<Foto>[] | null | undefined,
): string[] | null {
  if (!Array.isArray(fotos)) return null;
  return (fotos as readonly Partial<Foto>[])
    .map((f) => urlImagen(base, f?.imagen))
    .filter((u): u is string => u !== null);
}
