import type { Route } from '@angular/router';

/**
 * The route table's entry for the screen that the address `ruta` opens: its first path
 * segment, with the empty path's redirect followed. Null when the table has none.
 */
export function rutaDeEntrada(routes: readonly Route[], ruta: string): Route | null {
  let segmento = ruta.replace(/^\/+/, '').split(/[/?#;]/)[0] ?? '';
  try {
    segmento = decodeURIComponent(segmento);
  } catch {
    return null;
  }
  const primero = (r: Route) => (r.path ?? '').split('/')[0];
  const vacia = routes.find((r) => r.path === '' && typeof r.redirectTo === 'string');
  if (segmento === '' && vacia) segmento = (vacia.redirectTo as string).split('/')[0];
  return routes.find((r) => primero(r) === segmento && r.loadComponent) ?? null;
}

/**
 * Starts downloading the code of the first screen while the app boots: otherwise the router
 * asks for it only once the app is up, one round trip later. The router's own request then
 * finds the module already there.
 */
export function precargarPrimeraPantalla(routes: readonly Route[], ruta: string): void {
  const entrada = rutaDeEntrada(routes, ruta);
  if (!entrada?.loadComponent) return;
  Promise.resolve(entrada.loadComponent()).catch(() => {
    // The router will ask again and report a failure itself.
  });
}
