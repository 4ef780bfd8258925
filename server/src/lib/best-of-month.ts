import type { CatalogueRepository } from '../repositories/catalogue-repository';

/** The ten restaurants best rated by users over the last 30 days (`mejorescalificadosmes`). */
export function bestOfMonth(catalogue: CatalogueRepository, now: Date) {
  const since = new Date(now.getTime() - 30 * 86_400_000).toISOString();
  return catalogue.mejorCalificados(since, 10);
}
