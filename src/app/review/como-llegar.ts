/** Where the app runs, as Capacitor names it. */
export type Plataforma = 'android' | 'ios' | 'web';

/** The map addresses of the app's settings. */
export interface DestinosMapas {
  /** A web map search; the place follows `query=`. */
  mapsSearchUrl: string;
  /** The phone's own maps app, per platform; the coordinates follow. */
  mapsAppUrl: { android: string; ios: string };
}

interface Lugar {
  latitud?: unknown;
  longitud?: unknown;
  direccion?: unknown;
}

function grados(v: unknown, limite: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/**
 * "Cómo llegar": the way to a restaurant.
 * - With its coordinates: the maps app on a phone (its setting followed by
 *   "lat,lng"), a web map search for them in a browser.
 * - Without them, in a browser: a search for its address in Bogotá; on a phone
 *   the same web search, which the phone hands to its maps app.
 * - Neither: no link.
 */
export function enlaceComoLlegar(
  destinos: DestinosMapas,
  plataforma: Plataforma,
  lugar: Lugar,
): string | null {
  const lat = grados(lugar.latitud, 90);
  const lng = grados(lugar.longitud, 180);
  if (lat !== null && lng !== null && !(lat === 0 && lng === 0)) {
    const punto = encodeURIComponent(`${lat},${lng}`);
    if (plataforma === 'web') return destinos.mapsSearchUrl + punto;
    return destinos.mapsAppUrl[plataforma] + punto;
  }
  const direccion = typeof lugar.direccion === 'string' ? lugar.direccion.trim() : '';
  return direccion === ''
    ? null
    : destinos.mapsSearchUrl + encodeURIComponent(`${direccion}, Bogotá`);
}
