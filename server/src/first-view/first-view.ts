import type { FastifyBaseLogger } from 'fastify';
import { CompressedBody } from '../lib/compressed';
import { restauranteRecord } from '../members/catalogue';
import type { CatalogueRepository, MejorDelMes } from '../repositories/catalogue-repository';
import { catalogoDe } from '../../../src/app/services/instantanea';
import { CARDS_DRAWN, drawLayer, firstView } from './draw';
import { withFirstView } from './page';

/** The catalogue's reads the drawing makes. */
export type FirstViewCatalogue = Pick<
  CatalogueRepository,
  'catalogueVersion' | 'mejoresDelMes' | 'listaRows' | 'restaurantes'
>;

export interface FirstViewDeps {
  catalogue: FirstViewCatalogue;
  now(): Date;
  /** The photo base the served app uses (its `apipathrestaurantes`). */
  photoBase: string;
  log: FastifyBaseLogger;
}

/** Restaurants of the first list read at a time, until enough of them are visible. */
export const LIST_SLICE = 32;

/**
 * The catalogue screen's page with its first view drawn in, from the same data the app
 * reads. Only the records that view shows are read (the first list's and the month's best, a
 * handful of rows through their indexes), never the whole catalogue, so a new version costs
 * the server's one thread milliseconds, not seconds. Each drawing is made once per catalogue
 * version and month's best; requests meanwhile wait for that one.
 */
export class FirstViewPages {
  private drawn: { version: string; mejores: MejorDelMes[]; layer: Promise<string> } | null = null;
  private last: { index: Buffer; layer: string; body: CompressedBody } | null = null;

  constructor(private readonly d: FirstViewDeps) {}

  /**
   * The layer of the current version. The version is read before the data, as the snapshot
   * does, so a drawing is never older than the version it is kept under.
   */
  private async layer(): Promise<string> {
    const version = await this.d.catalogue.catalogueVersion();
    // Kept by the repository per version and minute: the same array while nothing moved.
    const mejores = await this.d.catalogue.mejoresDelMes(this.d.now());
    const drawn = this.drawn;
    if (drawn?.version === version && drawn.mejores === mejores) return drawn.layer;
    const layer = this.draw(mejores);
    const mine = { version, mejores, layer };
    this.drawn = mine;
    // A failed drawing is not kept: the next request tries again.
    layer.catch(() => {
      if (this.drawn === mine) this.drawn = null;
    });
    return layer;
  }

  private async draw(mejores: MejorDelMes[]): Promise<string> {
    const listas = await this.d.catalogue.listaRows();
    // The first list is the first row's (as the app groups them), its rows in order.
    const primera = listas.filter((r) => r.lista_id === listas[0]?.lista_id).map((r) => r.id);
    const records = await this.d.catalogue.restaurantes(mejores.map((m) => m.id));
    let visibles = 0;
    for (let i = 0; i < primera.length && visibles < CARDS_DRAWN; i += LIST_SLICE) {
      const slice = await this.d.catalogue.restaurantes(primera.slice(i, i + LIST_SLICE));
      records.push(...slice);
      visibles += slice.filter((r) => r.visible).length;
    }
    // The app's catalogue holds them in id order, which orders the month's best.
    records.sort((a, b) => a.id - b.id);
    const snapshot: Record<string, unknown> = {};
    for (const r of records) snapshot[r.pushKey] = restauranteRecord(r);
    const view = firstView({
      catalogo: catalogoDe(snapshot),
      listas: { listas },
      mejores: { lista: mejores },
      photoBase: this.d.photoBase,
    });
    return drawLayer(view);
  }

  /** The page for `index` (the built index.html); null when the view cannot be drawn. */
  async page(index: Buffer): Promise<CompressedBody | null> {
    try {
      const layer = await this.layer();
      if (this.last?.index === index && this.last.layer === layer) return this.last.body;
      const html = withFirstView(index.toString('utf8'), layer);
      // Drawn again whenever the data moves: a middle brotli quality, made per version.
      const body = new CompressedBody(Buffer.from(html), 'text/html; charset=utf-8', {
        brotliQuality: 6,
        gzipLevel: 6,
      });
      this.last = { index, layer, body };
      return body;
    } catch (error) {
      this.d.log.warn({ err: error }, 'first view not drawn');
      return null;
    }
  }
}
