/*
 * Checks the search filters from loading their three kinds of rows to choosing and clearing them.
 * Two states are kept apart throughout: the active filters, stored under the name of their kind,
 * and the marks of the panel, stored in the lists whose keys start with `f_`. Each test builds its
 * own service through `setup`, awaits `cargar` so that there are rows to work on, then changes one
 * state and checks that the other moves only when it should.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import type { LookupRow } from '../models';
import { FiltrosService } from './filtros.service';
import { LocalStore } from './local-store';
import { UtilsService } from './utils.service';

const zonas = [
  { id: 1, nombre: 'Norte' },
  { id: 2, nombre: 'Sur' },
];
/**
 * The second row arrives already marked, to show that a mark from the backend is not taken over.
 */
const tipos = [
  { id: 1, nombre: 'Italiana' },
  { id: 3, nombre: 'Mexicana', selected: true },
];

/**
 * `fallan` names the keys whose load rejects. The local store is filled before the service is
 * created, so the service starts with an old selection present.
 */
function setup(fallan: string[] = []) {
  localStorage.clear();
  const pedidos: string[] = [];
  const load = vi.fn(async (key: string): Promise<LookupRow[]> => {
    // Noted before the possible failure, so a load that rejects is recorded too.
    pedidos.push(key);
    if (fallan.includes(key)) throw new Error('sin red');
    // Cloned, so that changes to the loaded rows cannot reach the constants the expectations
    // compare with.
    if (key === 'zonas') return structuredClone(zonas);
    if (key === 'tipocomidas') return structuredClone(tipos);
    return [{ id: 2, nombre: 'Cita' }];
  });
  TestBed.configureTestingModule({
    providers: [{ provide: UtilsService, useValue: { apipath: '/api/', load } }],
  });
  const local = TestBed.inject(LocalStore);
  // A selection left by an earlier run.
  local.setJson('zonas', [zonas[0]]);
  return { filtros: TestBed.inject(FiltrosService), local, load, pedidos };
}

describe('FiltrosService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the three kinds one after the other and starts with nothing active or marked', async () => {
    const { filtros, local, load, pedidos } = setup();
    await filtros.cargar();
    expect(pedidos).toEqual(['zonas', 'tipocomidas', 'tipoocasions']);
    expect(load).toHaveBeenCalledWith('zonas', '/api/zonas?pagination=false');
    expect(local.getJson('zonas')).toEqual([]);
    // Two zones, two food types and one occasion.
    expect(filtros.listaFiltros()).toHaveLength(5);
    expect(filtros.cantidad()).toBe(0);
    // The rows are stored as loaded, a stray mark of the backend's dropped.
    expect(local.getJson('f_tiposcomida')).toEqual([tipos[0], { id: 3, nombre: 'Mexicana' }]);
    expect(filtros.panel().tipocomida.every((f) => f.selected === false)).toBe(true);
  });

  it('a kind that fails leaves its list empty and the others loading', async () => {
    const { filtros, local } = setup(['tipocomidas']);
    await filtros.cargar();
    expect(local.get('f_tiposcomida')).toBe('[]');
    expect(filtros.tiposocasion().map((f) => f.nombre)).toEqual(['Cita']);
    // Two zones and one occasion remain. The kinds are sorted because the order of the mixed list
    // is not what is checked here.
    expect(
      filtros
        .listaFiltros()
        .map((e) => e.tipo)
        .sort(),
    ).toEqual(['tipoocasion', 'zonas', 'zonas']);
  });

  it('activates by kind and id, whatever the id type, and stores the active rows in chip order', async () => {
    const { filtros, local } = setup();
    await filtros.cargar();
    filtros.agregar('tipocomida', '1');
    filtros.agregar('tipocomida', 3);
    filtros.agregar('zonas', 2);
    // An empty kind adds nothing: the count below is 3 after four calls.
    filtros.agregar('', 1);
    expect(filtros.cantidad()).toBe(3);
    expect(filtros.seleccion().zonas).toEqual([2]);
    // Turned into text and sorted, so the check depends neither on the type of the ids nor on
    // their order.
    expect(filtros.seleccion().tipocomida.map(String).sort()).toEqual(['1', '3']);
    expect(local.getJson<LookupRow[]>('tipocomida')?.map((f) => f.nombre)).toEqual(
      filtros
        .chips()
        .filter((e) => e.tipo === 'tipocomida')
        .map((e) => e.filtro.nombre),
    );
    expect(local.getJson('zonas')).toEqual([{ id: 2, nombre: 'Sur', selected: true }]);
    // The map screen reads the flags of every entry.
    expect(filtros.listaFiltros().filter((e) => e.filtro.selected)).toHaveLength(3);

    filtros.quitar('tipocomida', 1);
    expect(filtros.seleccion().tipocomida).toEqual([3]);
    expect(filtros.cantidad()).toBe(2);
  });

  it('keeps the panel marks apart: a search clears them, the filters stay; removing a filter unmarks it', async () => {
    const { filtros, local } = setup();
    await filtros.cargar();
    expect(filtros.alternarMarca('zonas', 2)).toBe(true);
    filtros.agregar('zonas', 2);
    // Clears the marks in the stored panel list, while the zone made active just before still
    // counts as 1.
    filtros.desmarcarPanel();
    expect(local.getJson<LookupRow[]>('f_zonas')?.map((f) => f.selected)).toEqual([false, false]);
    expect(filtros.cantidad()).toBe(1);

    // Marked again in the panel: the selection does not change.
    expect(filtros.alternarMarca('zonas', '2')).toBe(true);
    expect(filtros.seleccion().zonas).toEqual([2]);
    // Removing goes further than clearing the marks: it ends the active filter and also drops the
    // mark set again just above.
    filtros.quitar('zonas', 2);
    expect(filtros.panel().zonas.map((f) => f.selected)).toEqual([false, false]);
    expect(local.getJson<LookupRow[]>('f_zonas')?.map((f) => f.selected)).toEqual([false, false]);
    expect(filtros.cantidad()).toBe(0);
  });

  it('a search stores the unmarked lists once, and again only after a mark or a load changed them', async () => {
    const { filtros, local } = setup();
    await filtros.cargar();
    // The spy only watches: the real write still happens, so the stored lists can be read back
    // below.
    const escrito = vi.spyOn(local, 'setJson');
    // Counts the writes of panel lists alone, by their key prefix; one full pass makes three, one
    // for each kind.
    const paneles = () => escrito.mock.calls.filter(([k]) => String(k).startsWith('f_')).length;
    filtros.desmarcarPanel();
    expect(paneles()).toBe(3);
    // The next keystrokes would write the very same lists.
    filtros.desmarcarPanel();
    filtros.desmarcarPanel();
    expect(paneles()).toBe(3);
    // One changed mark is enough for the next search to write again.
    filtros.alternarMarca('tipocomida', 1);
    filtros.desmarcarPanel();
    expect(local.getJson<LookupRow[]>('f_tiposcomida')?.map((f) => f.selected)).toEqual([
      false,
      false,
    ]);
    // A load stores the rows without marks: the next search writes them marked false again.
    await filtros.cargar();
    // If the load did not count as a change, this call would be skipped and the stored rows would
    // lack `selected: false`.
    filtros.desmarcarPanel();
    expect(local.getJson<LookupRow[]>('f_zonas')).toEqual(
      zonas.map((z) => ({ ...z, selected: false })),
    );
  });
});
