import type { Id } from '../models';

/** Where the share links lead and which hosts they use (the app's settings). */
export interface DestinosCompartir {
  publicSite: string;
  facebookShareHost: string;
  twitterShareHost: string;
}

export interface EnlacesCompartir {
  facebook: string;
  twitter: string;
}

/** `base` followed by `ruta`, with exactly one "/" between them. */
function unir(base: string, ruta: string): string {
  return base.replace(/\/+$/, '') + '/' + ruta;
}

/** The public site as an absolute address: a path alone is taken on `origen` (the page's origin). */
export function sitioPublico(publicSite: string, origen: string): string {
  try {
    return new URL(publicSite, origen).href;
  } catch {
    return publicSite;
  }
}

/** The restaurant's page on the public site: the site followed by "/review/" and the id. */
export function paginaPublica(publicSite: string, id: Id): string {
  return unir(publicSite, 'review/' + encodeURIComponent(String(id)));
}

/** `clave=valor` pairs joined with "&", each side percent-encoded (a space is %20, not +). */
function consulta(pares: readonly [string, string][]): string {
  return pares.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The Facebook and Twitter share links of a restaurant. Every query value is
 * percent-encoded with `encodeURIComponent`, so a name holding "&", "#" or "?"
 * cannot end or change the query. Facebook: `share.php?u={page}&title={name}`;
 * Twitter: `home?status={name}-{page}`.
 */
export function enlacesCompartir(
  destinos: DestinosCompartir,
  review: { id: Id; nombre: string },
): EnlacesCompartir {
  const pagina = paginaPublica(destinos.publicSite, review.id);
  const nombre = typeof review.nombre === 'string' ? review.nombre : '';
  const facebook = consulta([
    ['u', pagina],
    ['title', nombre],
  ]);
  const twitter = consulta([['status', `${nombre}-${pagina}`]]);
  return {
    facebook: `${unir(destinos.facebookShareHost, 'share.php')}?${facebook}`,
    twitter: `${unir(destinos.twitterShareHost, 'home')}?${twitter}`,
  };
}
