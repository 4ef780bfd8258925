/*
 * Checks how catalogue filters are marked and then read back by kind, and how the full lookup
 * lists are addressed and unmarked. The marking tests change the entries in place and read them
 * again through `seleccionActiva`, which builds new arrays on each call.
 */
import { FiltroEntry } from '../models';
import { claveCompleta, desmarcarFila, marcarFiltro, seleccionActiva } from './seleccion';

/**
 * Id 1 appears under both `zonas` and `tipocomida`, so a match on id alone would mark two entries.
 */
function lista(): FiltroEntry[] {
  return [
    { tipo: 'zonas', filtro: { id: 1, nombre: 'Norte' } },
    { tipo: 'tipocomida', filtro: { id: 1, nombre: 'Italiana' } },
    { tipo: 'tipoocasion', filtro: { id: 2, nombre: 'Cita' } },
    { tipo: 'tipocomida', filtro: { id: 3, nombre: 'Mexicana' } },
  ];
}

describe('marcarFiltro and seleccionActiva', () => {
  it('marks by kind and id, whatever object or id type the panel sends', () => {
    const l = lista();
    marcarFiltro(l, 'tipocomida', '1', true);
    marcarFiltro(l, 'tipocomida', 3, true);
    marcarFiltro(l, 'tipoocasion', 2, true);
    const sel = seleccionActiva(l);
    expect(sel.tipocomida.map((f) => f.nombre)).toEqual(['Italiana', 'Mexicana']);
    expect(sel.tipoocasion.map((f) => f.nombre)).toEqual(['Cita']);
    expect(sel.zonas).toEqual([]);
    expect(sel.cantidad).toBe(3);

    // The earlier `sel` keeps its old arrays and count, so the selection is worked out again after
    // unmarking.
    marcarFiltro(l, 'tipocomida', 1, false);
    expect(seleccionActiva(l).tipocomida.map((f) => f.nombre)).toEqual(['Mexicana']);
    expect(seleccionActiva(l).cantidad).toBe(2);
  });

  it('an empty kind activates nothing', () => {
    const l = lista();
    marcarFiltro(l, '', 1, true);
    expect(seleccionActiva(l).cantidad).toBe(0);
  });
});

describe('full lists', () => {
  it.each([
    ['tipocomida', 'f_tiposcomida'],
    ['tipoocasion', 'f_tiposocasion'],
    ['zonas', 'f_zonas'],
    ['otra', 'f_zonas'],
  ])('%s is kept under %s', (tipo, clave) => expect(claveCompleta(tipo)).toBe(clave));

  // The id goes in as the string '2' and still has to match the numeric 2.
  it('unmarks one row by id', () => {
    const filas = [
      { id: 1, nombre: 'a', selected: true },
      { id: 2, nombre: 'b', selected: true },
    ];
    expect(desmarcarFila(filas, '2').map((f) => f.selected)).toEqual([true, false]);
  });
});
