import type { FastifyBaseLogger } from 'fastify';
import { bestOfMonth } from '../lib/best-of-month';
import { CompressedBody } from '../lib/compressed';
import { restauranteRecord } from '../members/catalogue';
import type { CatalogueRepository } from '../repositories/catalogue-repository';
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
  private snapshot: { version: string; value: Promise<Record<string, unknown>> } | null = null;
  private last: { index: Buffer; html: string; body: CompressedBody } | null = null;

  constructor(private readonly d: FirstViewDeps) {}

  private async currentSnapshot(): Promise<Record<string, unknown>> {
    const version = await this.d.catalogue.catalogueVersion();
    if (this.snapshot?.version !== version) {
      const value = this.d.catalogue.restaurantes().then((rows) => {
        const out: Record<string, unknown> = {};
        for (const r of rows) out[r.pushKey] = restauranteRecord(r);
        return out;
      });
      const mine = { version, value };
      this.snapshot = mine;
      value.catch(() => {
        if (this.snapshot === mine) this.snapshot = null;
      });
    }
    return this.snapshot.value;
  }

  /** The page for `index` (the built index.html); null when the view cannot be drawn. */
  async page(index: Buffer): Promise<CompressedBody | null> {
    try {
      const [snapshot, listas, mejores] = await Promise.all([
        this.currentSnapshot(),
        this.d.catalogue.listaRows(),
        bestOfMonth(this.d.catalogue, this.d.now()),
      ]);
      const view = firstView({
        snapshot,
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
