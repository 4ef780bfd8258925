import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

import type { Restaurante } from '../models';
import { LotesJson } from './lotes-json';

/** Keys of the document store: `reviews` is JSON text, `reviewsobj` the same list as a value. */
export type DocumentKey = 'reviews' | 'reviewsobj';

/** Where the catalogue lives in IndexedDB; the browser tests read it under these names. */
export const DOCUMENT_DB = { name: 'tavolenta', storeName: 'documentos' } as const;

/**
 * The asynchronous document store for the large catalogue list, on IndexedDB
 * (localStorage where IndexedDB is missing) through Ionic Storage.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStore {
  private ready: Promise<Storage> | null = null;
  /**
   * The write in flight per key. A read waits for it, so whoever reads a key after
   * asking for it to be written gets what was written, although the writer did not
   * wait (the shell writes the catalogue in the background).
   */
  private readonly escrituras = new Map<DocumentKey, Promise<void>>();

  async get<T>(key: DocumentKey): Promise<T | null> {
    await this.escrituras.get(key)?.catch(() => undefined);
    const storage = await this.open();
    const value: unknown = await storage.get(key);
    return value === undefined ? null : (value as T | null);
  }

  set(key: DocumentKey, value: unknown): Promise<void> {
    const antes = this.escrituras.get(key)?.catch(() => undefined);
    const escritura = (async () => {
      await antes;
      const storage = await this.open();
      await storage.set(key, value);
    })();
    this.escrituras.set(key, escritura);
    const olvidar = () => {
      if (this.escrituras.get(key) === escritura) this.escrituras.delete(key);
    };
    escritura.then(olvidar, olvidar);
    return escritura;
  }

  /**
   * A write of these keys made outside this store (the snapshot's worker writes the
   * catalogue itself): reads and later writes of them wait for it as for one of ours.
   */
  escribiendo(keys: readonly DocumentKey[], escritura: Promise<void>): void {
    for (const key of keys) {
      const antes = this.escrituras.get(key)?.catch(() => undefined);
      const turno = (async () => {
        await antes;
        await escritura;
      })();
      this.escrituras.set(key, turno);
      const olvidar = () => {
        if (this.escrituras.get(key) === turno) this.escrituras.delete(key);
      };
      turno.then(olvidar, olvidar);
    }
  }

  /**
   * The stored catalogue; absent or unparseable text gives an empty list. Tens of megabytes
   * at 10,000 restaurants: parsed a batch of records at a time, each in a task of its own,
   * so the screen is never held for the whole parse.
   */
  async readCatalogue(): Promise<Restaurante[]> {
    let text: unknown;
    try {
      text = await this.get<string>('reviews');
    } catch {
      return [];
    }
    if (typeof text !== 'string' || text.trim() === '') return [];
    try {
      return await listaPorPartes(text);
    } catch {
      return [];
    }
  }

  private open(): Promise<Storage> {
    if (!this.ready) {
      // A failed open (storage blocked) is retried by the next call instead of sticking.
      // The store's library (localforage) is fetched on first use, not with the first load.
      this.ready = import('@ionic/storage-angular')
        .then(({ Storage }) => new Storage({ ...DOCUMENT_DB }).create())
        .catch((error: unknown) => {
          this.ready = null;
          throw error;
        });
    }
    return this.ready;
  }
}

/** Records per parsed batch, and characters scanned between two turns of the screen. */
const LOTE = 500;
const TRAMO = 1 << 20;

/** `JSON.parse(text)` of a list, in short tasks; anything but a list gives none. */
async function listaPorPartes(text: string): Promise<Restaurante[]> {
  const lotes = new LotesJson(LOTE, '[');
  const lista: Restaurante[] = [];
  for (let i = 0; i < text.length; i += TRAMO) {
    for (const lote of lotes.empujar(text.slice(i, i + TRAMO))) {
      for (const r of JSON.parse(lote) as Restaurante[]) lista.push(r);
      await turno();
    }
    if (lotes.noEsObjeto) {
      const todo: unknown = JSON.parse(text);
      return Array.isArray(todo) ? (todo as Restaurante[]) : [];
    }
    await turno();
  }
  lotes.terminar();
  return lista;
}

function turno(): Promise<void> {
  return new Promise((listo) => setTimeout(listo, 0));
}
