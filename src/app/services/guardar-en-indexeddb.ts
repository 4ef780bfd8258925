import type { AlmacenCatalogo } from './instantanea';

/**
 * Ionic Storage keeps the document store through localforage's IndexedDB driver, which
 * creates this store beside its own when it makes a database. A database made here holds
 * it too, so the driver finds the layout it would have made and never upgrades it again.
 */
const TIENDA_LOCALFORAGE = 'local-forage-detect-blob-support';

/**
 * Writes `valores` to the object store of `almacen` exactly as localforage's IndexedDB
 * driver does (`put(value, key)` into a store without key path; null kept as undefined),
 * so the `DocumentStore` reads them back as its own. Both in one transaction: a later
 * start finds either every key new or every key as it was. Creates the database and the
 * store the way the driver would when they are missing. Runs in a worker or on the page.
 */
export async function guardarEnIndexedDB(
  idb: IDBFactory,
  almacen: AlmacenCatalogo,
  valores: readonly (readonly [string, unknown])[],
): Promise<void> {
  const db = await abrirConTienda(idb, almacen);
  try {
    await new Promise<void>((listo, fallo) => {
      const tx = db.transaction(almacen.storeName, 'readwrite');
      tx.oncomplete = () => listo();
      tx.onerror = tx.onabort = () => fallo(tx.error ?? new Error('escritura abortada'));
      const tienda = tx.objectStore(almacen.storeName);
      try {
        for (const [clave, valor] of valores) tienda.put(valor === null ? undefined : valor, clave);
      } catch (error) {
        // A value that cannot be cloned throws here, after the earlier puts were queued:
        // without the abort those would still be committed, one key new and one old.
        tx.abort();
        fallo(error instanceof Error ? error : new Error(String(error)));
      }
    });
  } finally {
    db.close();
  }
}

async function abrirConTienda(idb: IDBFactory, almacen: AlmacenCatalogo): Promise<IDBDatabase> {
  // The page's store may be opening or upgrading the same database meanwhile: a version
  // that moved under us is read again.
  for (let intento = 0; intento < 3; intento++) {
    const db = await abrir(idb, almacen.name);
    if (db.objectStoreNames.contains(almacen.storeName)) return db;
    const version = db.version + 1;
    db.close();
    try {
      const nueva = await abrir(idb, almacen.name, version, almacen.storeName);
      if (nueva.objectStoreNames.contains(almacen.storeName)) return nueva;
      nueva.close();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
    }
  }
  throw new Error(`IndexedDB: sin la tienda ${almacen.storeName}`);
}

function abrir(
  idb: IDBFactory,
  nombre: string,
  version?: number,
  crear?: string,
): Promise<IDBDatabase> {
  return new Promise((listo, fallo) => {
    const pedido = version === undefined ? idb.open(nombre) : idb.open(nombre, version);
    if (crear) {
      pedido.onupgradeneeded = (evento) => {
        const db = pedido.result;
        if (!db.objectStoreNames.contains(crear)) db.createObjectStore(crear);
        if (evento.oldVersion <= 1 && !db.objectStoreNames.contains(TIENDA_LOCALFORAGE))
          db.createObjectStore(TIENDA_LOCALFORAGE);
      };
    }
    pedido.onsuccess = () => {
      const db = pedido.result;
      // As the driver does: an upgrade asked for elsewhere (the page's store) is not held up.
      db.onversionchange = () => db.close();
      listo(db);
    };
    pedido.onerror = () => fallo(pedido.error ?? new Error('IndexedDB no abre'));
  });
}
