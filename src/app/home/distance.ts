import { Restaurante } from '../models';

export type Unidad = 'K' | 'N' | 'M';

/**
 * Great-circle distance by the spherical law of cosines: degrees of arc × 60 ×
 * 1.1515 statute miles, × 1.609344 for "K" (kilometres), × 0.8684 for "N"
 * (nautical miles), statute miles for any other unit. The cosine is clamped to
 * [-1, 1]: for two equal points rounding can push it just past 1, and arccos
 * would then give NaN instead of 0.
 */
export function calculardistancia(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  unit: string,
): number {
  const radlat1 = (Math.PI * lat1) / 180;
  const radlat2 = (Math.PI * lat2) / 180;
  const radtheta = (Math.PI * (lon1 - lon2)) / 180;
  let dist =
    Math.sin(radlat1) * Math.sin(radlat2) +
    Math.cos(radlat1) * Math.cos(radlat2) * Math.cos(radtheta);
  dist = Math.min(1, Math.max(-1, dist));
  dist = (Math.acos(dist) * 180) / Math.PI;
  dist = dist * 60 * 1.1515;
  if (unit === 'K') dist = dist * 1.609344;
  if (unit === 'N') dist = dist * 0.8684;
  return dist;
}

function coordenada(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * Measures the record from the user's position and writes, in place,
 * `distanceTome` (kilometres with one decimal, halves up: "6.0", "15.7") and
 * `preciov` (copy of `precio.identificador`). Gives the distance text. A record
 * without usable coordinates gets no distance (its card then shows only the
 * unit, as events do) rather than "NaN"; one without a price band gets no `preciov`.
 */
export function distanceTo(review: Restaurante, lat: number, lon: number): string | undefined {
  const rlat = coordenada(review.latitud);
  const rlon = coordenada(review.longitud);
  if (rlat === null || rlon === null) {
    delete review.distanceTome;
  } else {
    review.distanceTome = calculardistancia(rlat, rlon, lat, lon, 'K').toFixed(1);
  }
  const banda = review.precio?.identificador;
  if (banda !== undefined) review.preciov = banda;
  return review.distanceTome;
}
