import type { FastifyBaseLogger } from 'fastify';
import { CompressedBody } from '../lib/compressed';
import { restauranteRecord } from '../members/catalogue';
import type { CatalogueRepository } from '../repositories/catalogue-repository';
import type { Restaurante } from '../../../src/app/models';
import { catalogoDe } from '../../../src/app/services/instantanea';
import { drawLayer, firstView } from './draw';
import { withFirstView } from './page';

export interface FirstViewDeps {
  catalogue: CatalogueRepository;
  now(): Date;
  /** The photo base the served app uses (its `apipathrestaurantes`). */
  photoBase: string;
  log: FastifyBaseLogger;
}

/**
 * The catalogue screen's page with its first view drawn in, from the same data the app
 * reads: the snapshot's records (built once per catalogue version), the curated lists and
 * the best of the month (read at each request, as the app reads them at each start).
 */
export class FirstViewPages {
  private catalogo: { version: string; value: Promise<readonly Restaurante[]> } | null = null;
  private last: { index: Buffer; html: string; body: CompressedBody } | null = null;

  constructor(private readonly d: FirstViewDeps) {}

  /**
   * The catalogue as the app holds it, once per catalogue version: the snapshot's records,
   * kept with only the members a card reads (a large catalogue's menus stay out of memory).
   */
  private currentCatalogue(): Promise<readonly Restaurante[]> {
    return this.d.catalogue.catalogueVersion().then((version) => {
      if (this.catalogo?.version !== version) {
        const value = this.d.catalogue.restaurantes().then((rows) => {
          const snapshot: Record<string, unknown> = {};
          for (const r of rows) {
            const x = restauranteRecord(r);
            snapshot[r.pushKey] = {
              id: x.id,
              nombre: x.nombre,
              visible: x.visible,
              zona: x.zona,
              precio: x.precio,
              calificacionfinal: x.calificacionfinal,
              calificacionusuarios: x.calificacionusuarios,
              fotos: x.fotos,
              permitereservas: x.permitereservas,
            };
          }
          return catalogoDe(snapshot);
        });
        const mine = { version, value };
        this.catalogo = mine;
        value.catch(() => {
          if (this.catalogo === mine) this.catalogo = null;
        });
      }
      return this.catalogo.value;
    });
  }

  /** The page for `index` (the built index.html); null when the view cannot be drawn. */
  async page(index: Buffer): Promise<CompressedBody | null> {
    try {
      const [catalogo, listas, mejores] = await Promise.all([
        this.currentCatalogue(),
        this.d.catalogue.listaRows(),
        this.d.catalogue.mejoresDelMes(this.d.now()),
      ]);
      const view = firstView({
        catalogo,
        listas: { listas },
        mejores: { lista: mejores },
        photoBase: this.d.photoBase,
      });
      const html = withFirstView(index.toString('utf8'), drawLayer(view));
      if (this.last?.index === index && this.last.html === html) return this.last.body;
      // Drawn again whenever the data moves: a middle brotli quality, made per version.
      const body = new CompressedBody(Buffer.from(html), 'text/html; charset=utf-8', {
        brotliQuality: 6,
        gzipLevel: 6,
      });
      this.last = { index, html, body };
      return body;
    } catch (error) {
      this.d.log.warn({ err: error }, 'first view not drawn');
      return null;
    }
  }
}
