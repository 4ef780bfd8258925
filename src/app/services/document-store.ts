import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

import type { Restaurante } from '../models';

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
   * The last text written or read per key. The catalogue text runs to tens of
   * megabytes, and the catalogue screen reads it back right after the shell wrote
   * it and again on every filter change; IndexedDB would copy it each time. Only
   * texts are kept: they are immutable, so no caller can change what is stored.
   */
  private readonly texts = new Map<DocumentKey, string>();

  async get<T>(key: DocumentKey): Promise<T | null> {
    const known = this.texts.get(key);
    if (known !== undefined) return known as T;
    const storage = await this.open();
    const value: unknown = await storage.get(key);
    if (typeof value === 'string') this.texts.set(key, value);
    return value === undefined ? null : (value as T | null);
  }

  async set(key: DocumentKey, value: unknown): Promise<void> {
    if (typeof value === 'string') this.texts.set(key, value);
    else this.texts.delete(key);
    const storage = await this.open();
    try {
      await storage.set(key, value);
    } catch (error) {
      // What could not be stored must not be served from memory either.
      this.texts.delete(key);
      throw error;
    }
  }

  /** The stored catalogue; absent or unparseable text gives an empty list. */
  async readCatalogue(): Promise<Restaurante[]> {
    let text: unknown;
    try {
      text = await this.get<string>('reviews');
    } catch {
      return [];
    }
    if (typeof text !== 'string' || text.trim() === '') return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as Restaurante[]) : [];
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
