/*
 * Tests how `CatalogoService` chooses between memory, the document store and the snapshot, and
 * when it writes back. The real service runs over two fakes, a store backed by a `Map` and a
 * snapshot loader whose answer each test sets, so reads and writes can be counted. Writes end
 * after `actualizar` has returned, so tests that look at the stored result must first await
 * `guardado()`.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import type { Restaurante } from '../models';
import { CatalogoService } from './catalogo.service';
import { DOCUMENT_DB, DocumentStore } from './document-store';
import type { Instantanea } from './leer-instantanea';
import { UtilsService } from './utils.service';

/**
 * `guardado` is the JSON text already under `reviews`, or null for a store that has never been
 * written. A test must call `setup` before it touches the service, because the fakes are
 * registered ahead of the `inject` that creates it.
 */
function setup(guardado: string | null = null) {
  const data = new Map<string, unknown>();
  if (guardado !== null) data.set('reviews', guardado);
  let lecturas = 0;
  const docs = {
    set: vi.fn(async (k: string, v: unknown) => void data.set(k, v)),
    escribiendo: vi.fn(),
    readCatalogue: vi.fn(async () => {
      // Counts reads of the store, which is how the tests tell an answer from memory from one read
      // again.
      lecturas += 1;
      const t = data.get('reviews');
      return typeof t === 'string' ? (JSON.parse(t) as Restaurante[]) : [];
    }),
  };
  const utils = {
    loadInstantanea: vi.fn(async (_almacen: unknown): Promise<Instantanea> => ({
      registros: [],
      guardado: null,
    })),
  };
  // With `guardado` null the service has to schedule the write itself; with a promise it must
  // leave the write to whoever owns that promise.
  const leida = (registros: Restaurante[], guardado: Promise<void> | null = null) =>
    utils.loadInstantanea.mockResolvedValue({ registros, guardado });
  TestBed.configureTestingModule({
    providers: [
      { provide: DocumentStore, useValue: docs },
      { provide: UtilsService, useValue: utils },
    ],
  });
  return {
    catalogo: TestBed.inject(CatalogoService),
    data,
    docs,
    utils,
    leida,
    // A function, not the number: a plain property would stay at the 0 it had when `setup`
    // returned.
    lecturas: () => lecturas,
  };
}

describe('CatalogoService', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The third record has the text id '1' and the first the number 1; they count as the same id, so
  // the first stays and "Uno repetido" goes.
  it('holds the snapshot without duplicates and writes it once, later, as text and as a list', async () => {
    const { catalogo, data, docs, leida } = setup();
    leida([
      { id: 1, nombre: 'Uno' },
      { id: 2, nombre: 'Dos' },
      { id: '1', nombre: 'Uno repetido' },
    ]);
    const lista = await catalogo.actualizar();
    expect(lista.map((r) => r.nombre)).toEqual(['Uno', 'Dos']);
    expect(catalogo.restaurantes()).toBe(lista);
    expect(docs.set).not.toHaveBeenCalled();

    // What the catalogue screen adds in place before the write is stored, but not its mark.
    lista[0].distanceTome = '1.5';
    // The mark is left out of what is stored even when it is false, so the expected records have
    // no such key.
    lista[0].esEvento = false;
    await catalogo.guardado();
    const texto = data.get('reviews') as string;
    expect(JSON.parse(texto)).toEqual([
      { id: 1, nombre: 'Uno', distanceTome: '1.5' },
      { id: 2, nombre: 'Dos' },
    ]);
    expect(texto).not.toContain('esEvento');
    expect(data.get('reviewsobj')).toEqual(JSON.parse(texto));
    // One write for each key, `reviews` as text and `reviewsobj` as a list.
    expect(docs.set).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['stored', () => Promise.resolve()],
    ['refused by a full store', () => Promise.reject(new Error('QuotaExceededError'))],
  ])(
    'leaves the write to the worker that read it, and says when it has %s',
    async (_caso, escritura) => {
      const { catalogo, docs, utils, leida } = setup();
      let terminar!: () => void;
      // The write stays pending until the test calls `terminar`; only then does `escritura` decide
      // whether it resolves or rejects.
      const enCurso = new Promise<void>((listo) => (terminar = listo)).then(escritura);
      leida([{ id: 1, nombre: 'Uno' }], enCurso);
      await catalogo.actualizar();
      expect(utils.loadInstantanea).toHaveBeenCalledWith(DOCUMENT_DB);
      // The store's own readers wait for that write of both keys.
      expect(docs.escribiendo).toHaveBeenCalledWith(['reviews', 'reviewsobj'], expect.any(Promise));
      let guardado = false;
      void catalogo.guardado().then(() => (guardado = true));
      await Promise.resolve();
      expect(guardado).toBe(false);
      terminar();
      // Resolves in both cases: a rejected write is caught by the service, so a full store never
      // reaches the caller as an error.
      await expect(catalogo.guardado()).resolves.toBeUndefined();
      expect(docs.set).not.toHaveBeenCalled();
    },
  );

  it('a failed snapshot leaves memory and store as they were', async () => {
    const { catalogo, docs, utils } = setup();
    catalogo.poner([{ id: 7, nombre: 'Siete' }]);
    utils.loadInstantanea.mockRejectedValue(new Error('sin red'));
    await expect(catalogo.actualizar()).rejects.toThrow('sin red');
    expect(catalogo.restaurantes()?.map((r) => r.id)).toEqual([7]);
    expect(docs.set).not.toHaveBeenCalled();
  });

  it('says whether the latest snapshot read failed, until one succeeds', async () => {
    const { catalogo, utils } = setup();
    expect(catalogo.fallo()).toBe(false);
    utils.loadInstantanea.mockRejectedValueOnce(new Error('sin red'));
    await expect(catalogo.actualizar()).rejects.toThrow('sin red');
    expect(catalogo.fallo()).toBe(true);
    // The rejection was set for one call only, so this read falls back to the default empty
    // snapshot and succeeds, which clears the flag.
    await catalogo.actualizar();
    expect(catalogo.fallo()).toBe(false);
  });

  it('reads the store only while memory is empty, and keeps what it read', async () => {
    // The stored text repeats id 3, so this also shows that duplicates are dropped from what the
    // store gives.
    const { catalogo, lecturas } = setup('[{"id":3},{"id":3},{"id":4}]');
    const a = await catalogo.leer();
    const b = await catalogo.leer();
    expect(a.map((r) => r.id)).toEqual([3, 4]);
    expect(b).toBe(a);
    expect(lecturas()).toBe(1);
  });

  it('an empty store gives an empty catalogue and is read again next time', async () => {
    const { catalogo, lecturas } = setup();
    expect(await catalogo.leer()).toEqual([]);
    // An empty result is not kept as a catalogue. Memory stays null, and that is what makes the
    // next `leer` go to the store again.
    expect(catalogo.restaurantes()).toBeNull();
    await catalogo.leer();
    expect(lecturas()).toBe(2);
  });

  it.each<[string, string | null, Restaurante[], string | null]>([
    ['from memory', null, [], 'memoria'],
    ['from the store when memory is empty', '[{"id":5,"nombre":"guardado"}]', [], 'guardado'],
    [
      'from the snapshot when neither holds it',
      null,
      [{ id: '5', nombre: 'instantánea' }],
      'instantánea',
    ],
    ['null when no source holds it', null, [], null],
  ])('porId %s', async (caso, guardado, instantanea, nombre) => {
    const { catalogo, utils, leida, docs } = setup(guardado);
    if (caso === 'from memory') catalogo.poner([{ id: '5', nombre: 'memoria' }]);
    leida(instantanea);
    // The id asked for is the number 5 while some sources hold the text '5', so the look-up must
    // match across both types.
    expect((await catalogo.porId(5))?.nombre ?? null).toBe(nombre);
    // A look-up reads the snapshot without storing it.
    for (const [almacen] of utils.loadInstantanea.mock.calls) expect(almacen).toBeNull();
    expect(docs.set).not.toHaveBeenCalled();
  });

  it('porId rejects when there is no catalogue and the snapshot cannot be read', async () => {
    const { catalogo, utils } = setup();
    utils.loadInstantanea.mockRejectedValue(new Error('sin red'));
    await expect(catalogo.porId(5)).rejects.toThrow('sin red');
  });
});
