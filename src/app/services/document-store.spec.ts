/*
 * Checks the catalogue's document store against a working storage driver: values going in and out,
 * the batched parse of the list, and the order kept between writes and reads. Each test starts
 * from an emptied localStorage; several reach the private `open()` to get the storage object
 * underneath, where a swapped `get` or `set` makes a call instant, slow or failing on cue.
 */
import { TestBed } from '@angular/core/testing';

import { DocumentStore } from './document-store';

// jsdom has no IndexedDB: Ionic Storage falls back to its localStorage driver, so
// these run the real wrapper end to end.
describe('DocumentStore', () => {
  let docs: DocumentStore;

  // Stored entries outlive a store instance, so without the clearing the "absent" case could read
  // a list left by an earlier test.
  beforeEach(async () => {
    localStorage.clear();
    docs = TestBed.inject(DocumentStore);
  });

  it('gives back what was set, text and structured alike; absent is null', async () => {
    expect(await docs.get('reviewsobj')).toBeNull();
    const list = [{ id: 1, nombre: 'Uno', fotos: [{ imagen: 'a.jpg' }] }];
    await docs.set('reviews', JSON.stringify(list));
    await docs.set('reviewsobj', list);
    expect(await docs.get('reviews')).toBe(JSON.stringify(list));
    expect(await docs.get('reviewsobj')).toEqual(list);
  });

  // Absent, empty and structured values are turned away before parsing, for not being text with
  // something in it. The others reach the parser, where an exception or a result that is no list
  // ends as `[]` too.
  it.each([
    ['absent', undefined],
    ['truncated text', '[{"id":1,'],
    ['not a list', '{"id":1}'],
    ['a list closed as an object', '[{"id":1}}'],
    ['empty text', ''],
    ['a structured value', [{ id: 1 }]],
  ])('readCatalogue gives [] for %s', async (_label, value) => {
    if (value !== undefined) await docs.set('reviews', value);
    expect(await docs.readCatalogue()).toEqual([]);
  });

  // 1234 records make batches of 500, 500 and 234. The names hold quotes, brackets and braces, so
  // a splitter that took those inside a string for structure would cut a record in two.
  it('readCatalogue reads a large list back whole, in order, leaving turns to the screen meanwhile', async () => {
    const lista = Array.from({ length: 1234 }, (_, i) => ({
      id: i + 1,
      nombre: `R${i} "con comillas", [corchetes] y {llaves}`,
      menus: [{ id: i, precio: 1000 + i }],
    }));
    // Served at once, so any turn the screen gets is one the parse left it.
    const storage = await (docs as unknown as { open(): Promise<{ get: unknown }> }).open();
    const realGet = storage.get;
    storage.get = () => Promise.resolve(JSON.stringify(lista));
    let turnos = 0;
    // A timer fires only when the parse gives up its task; awaiting settled promises alone would
    // leave the count at 0.
    const reloj = setInterval(() => turnos++, 0);
    const leida = await docs.readCatalogue();
    clearInterval(reloj);
    storage.get = realGet;
    expect(leida).toEqual(lista);
    // One turn at least between the three batches of 500.
    expect(turnos).toBeGreaterThanOrEqual(2);
  });

  it('readCatalogue parses the stored list', async () => {
    await docs.set('reviews', '[{"id":1,"nombre":"Uno"}]');
    expect(await docs.readCatalogue()).toEqual([{ id: 1, nombre: 'Uno' }]);
  });

  // The second instance has its own map of pending writes and opens storage itself, so the text
  // can only come from what was stored.
  it('keeps what it writes in storage, not only in memory', async () => {
    await docs.set('reviews', '[{"id":7}]');
    const afterRestart = new DocumentStore();
    expect(await afterRestart.get('reviews')).toBe('[{"id":7}]');
    expect(await afterRestart.readCatalogue()).toEqual([{ id: 7 }]);
  });

  it('serves nothing from memory that failed to be stored', async () => {
    await docs.set('reviews', '[{"id":1}]');
    const storage = await (docs as unknown as { open(): Promise<{ set: unknown }> }).open();
    const realSet = storage.set;
    // Rejects without calling the real `set`, so the earlier text stays in storage for the last
    // read.
    storage.set = () => Promise.reject(new Error('quota'));
    await expect(docs.set('reviews', '[{"id":2}]')).rejects.toThrow('quota');
    storage.set = realSet;
    expect(await docs.get('reviews')).toBe('[{"id":1}]');
  });

  it('a read asked for while a write is in flight gets what was written', async () => {
    await docs.set('reviews', '[{"id":1}]');
    const storage = await (docs as unknown as { open(): Promise<{ set: unknown }> }).open();
    const realSet = storage.set as (k: string, v: unknown) => Promise<unknown>;
    let soltar = () => undefined as void;
    const detenida = new Promise<void>((r) => (soltar = r));
    storage.set = async (k: string, v: unknown) => {
      await detenida;
      return realSet.call(storage, k, v);
    };
    const escritura = docs.set('reviews', '[{"id":2}]');
    // Neither promise is awaited before `soltar()`: the read waits for the write, and the write
    // for `detenida`, so awaiting here would hang.
    const lectura = docs.get('reviews');
    soltar();
    expect(await lectura).toBe('[{"id":2}]');
    await escritura;
    storage.set = realSet;
  });

  it('a read of a key another writer is storing (the snapshot worker) waits for that write', async () => {
    await docs.set('reviews', '[{"id":1}]');
    const storage = await (
      docs as unknown as { open(): Promise<{ set(k: string, v: unknown): Promise<unknown> }> }
    ).open();
    let terminar = () => undefined as void;
    const fuera = new Promise<void>((r) => (terminar = r)).then(async () => {
      // What the worker writes lands in the same storage, behind this store's back.
      await storage.set('reviews', '[{"id":2}]');
    });
    docs.escribiendo(['reviews', 'reviewsobj'], fuera);
    let leido: unknown = null;
    const lectura = docs.get('reviews').then((v) => (leido = v));
    // Time enough for a read that did not wait to finish and put the old text in `leido`; null
    // shows it is still held back.
    await new Promise((r) => setTimeout(r, 10));
    expect(leido).toBeNull();
    terminar();
    await lectura;
    expect(leido).toBe('[{"id":2}]');
  });

  it('a failed outside write does not fail the reads that waited for it', async () => {
    await docs.set('reviews', '[{"id":1}]');
    // `get` swallows the rejection and then reads storage, which still holds the first list.
    docs.escribiendo(['reviews'], Promise.reject(new Error('quota')));
    expect(await docs.get('reviews')).toBe('[{"id":1}]');
  });
});
