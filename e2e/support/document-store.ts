import type { Page } from '@playwright/test';

// The app's document store: Ionic Storage over IndexedDB, database "tavolenta",
// object store "documentos" (DOCUMENT_DB in src/app/services/document-store.ts).
const DB = 'tavolenta';
const STORE = 'documentos';

/** A value of the document store as the page holds it; undefined when absent. */
export async function readDocument<T = unknown>(
  page: Page,
  key: 'reviews' | 'reviewsobj',
): Promise<T | undefined> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(store)) {
            conn.close();
            resolve(undefined);
            return;
          }
          const get = conn.transaction(store, 'readonly').objectStore(store).get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            conn.close();
            resolve(get.result as T | undefined);
          };
        };
        // Opening must never create the database before the app does.
        open.onupgradeneeded = () => open.transaction?.abort();
      }).catch(() => undefined),
    { db: DB, store: STORE, key },
  );
}

/** The stored catalogue parsed from `reviews`; undefined when absent. */
export async function readCatalogue(page: Page): Promise<{ id: number | string }[] | undefined> {
  const text = await readDocument<string>(page, 'reviews');
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}
