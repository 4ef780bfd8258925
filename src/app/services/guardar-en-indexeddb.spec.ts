/*
 * Runs guardarEnIndexedDB against an in-memory IndexedDB and then reads the database back through
 * its own small helpers, so what is checked is the stored result and not the calls made. One table
 * covers the states the database can be in beforehand, with the version each must end at; the last
 * test covers a write that fails halfway. Each test builds its own IDBFactory, so no database
 * carries over from one to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { guardarEnIndexedDB } from './guardar-en-indexeddb';

const ALMACEN = { name: 'tavolenta', storeName: 'documentos' };
// What localforage's IndexedDB driver (under Ionic Storage) makes of a new database: it
// opens it without a version (1, empty), then upgrades to 2 to add its store and this one.
const TIENDAS_LOCALFORAGE = ['documentos', 'local-forage-detect-blob-support'];

/**
 * Without a version this opens the database as it stands, or makes it at version 1 with no stores.
 * `crear` only takes effect when the open triggers an upgrade.
 */
function abrir(idb: IDBFactory, version?: number, crear: string[] = []): Promise<IDBDatabase> {
  return new Promise((listo, fallo) => {
    const pedido = version === undefined ? idb.open(ALMACEN.name) : idb.open(ALMACEN.name, version);
    pedido.onupgradeneeded = () => crear.forEach((t) => pedido.result.createObjectStore(t));
    pedido.onsuccess = () => listo(pedido.result);
    pedido.onerror = () => fallo(pedido.error);
  });
}

async function leer(idb: IDBFactory, clave: string): Promise<unknown> {
  const db = await abrir(idb);
  const valor = await new Promise((listo, fallo) => {
    const pedido = db.transaction(ALMACEN.storeName).objectStore(ALMACEN.storeName).get(clave);
    pedido.onsuccess = () => listo(pedido.result);
    pedido.onerror = () => fallo(pedido.error);
  });
  // Closed before returning, so that no connection left over here can block a later upgrade of the
  // same database.
  db.close();
  return valor;
}

async function forma(idb: IDBFactory): Promise<{ version: number; tiendas: string[] }> {
  const db = await abrir(idb);
  const f = { version: db.version, tiendas: [...db.objectStoreNames].sort() };
  db.close();
  return f;
}

const LISTA = [{ id: 1, nombre: 'Uno', fotos: [{ imagen: 'a.jpg' }] }];

describe('guardarEnIndexedDB', () => {
  it.each<[string, (idb: IDBFactory) => Promise<void>, number]>([
    ['a first start: the database the driver would make', async () => undefined, 2],
    [
      'a database the driver made: written as it is, no upgrade',
      async (idb) => (await abrir(idb, 2, TIENDAS_LOCALFORAGE)).close(),
      2,
    ],
    [
      'a database the driver has only just opened (1, empty): upgraded as the driver would',
      async (idb) => (await abrir(idb)).close(),
      2,
    ],
    [
      'a database at a later version: kept at it',
      async (idb) => (await abrir(idb, 5, TIENDAS_LOCALFORAGE)).close(),
      5,
    ],
  ])('%s', async (_caso, antes, version) => {
    // For the first start, the plain open makes version 1 with no stores, so the function reopens
    // at 1 + 1 = 2 and adds both. At version 5 the store is already there, so nothing is upgraded.
    const idb = new IDBFactory();
    await antes(idb);
    await guardarEnIndexedDB(idb, ALMACEN, [
      ['reviews', JSON.stringify(LISTA)],
      ['reviewsobj', LISTA],
    ]);
    expect(await forma(idb)).toEqual({ version, tiendas: TIENDAS_LOCALFORAGE });
    expect(await leer(idb, 'reviews')).toBe(JSON.stringify(LISTA));
    expect(await leer(idb, 'reviewsobj')).toEqual(LISTA);
  });

  it('writes both keys or neither: a value that cannot be stored leaves the old catalogue whole', async () => {
    const idb = new IDBFactory();
    await guardarEnIndexedDB(idb, ALMACEN, [
      ['reviews', '[{"id":1}]'],
      ['reviewsobj', [{ id: 1 }]],
    ]);
    // The first put is valid and already queued when the function inside `mal` makes the second
    // one throw, as structured clone rejects functions. Id 1 under both keys afterwards shows that
    // the queued put was rolled back too.
    await expect(
      guardarEnIndexedDB(idb, ALMACEN, [
        ['reviews', '[{"id":2}]'],
        ['reviewsobj', [{ id: 2, mal: () => 0 }]],
      ]),
    ).rejects.toBeTruthy();
    expect(await leer(idb, 'reviews')).toBe('[{"id":1}]');
    expect(await leer(idb, 'reviewsobj')).toEqual([{ id: 1 }]);
  });
});
