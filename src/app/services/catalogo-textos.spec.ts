/*
 * Checks that sharing texts through `TextosCompartidos` cannot be seen in the data. `compartir`
 * writes into the records it is given, so the same JSON text is parsed afresh as the reference,
 * and two catalogues pass through one table, with `soltar` called before a last record is shared
 * again.
 */
import { describe, expect, it } from 'vitest';

import type { Restaurante } from '../models';
import { TextosCompartidos } from './catalogo-textos';

// Records as a snapshot may bring them: every field the table shares, missing, odd or null.
const REGISTROS = [
  {
    id: 1,
    nombre: 'Uno',
    comentario: 'Cocina de siempre',
    pictures: 'a,b',
    zona: { id: 1, nombre: 'Usaquén' },
    precio: { id: 2, identificador: 2, nombre: 'Moderado' },
    tiposcomida: [{ id: 1, nombre: 'Colombiana' }, null],
    tiposOcasion: [{ id: 2, nombre: 'En familia' }],
    menus: [
      {
        id: 1,
        nombre: 'Ajiaco',
        descripcion: 'Con mazorca',
        categoriamenu: { id: 1, nombre: 'Sopas' },
      },
      null,
      { id: 2, nombre: 7, descripcion: null, categoriamenu: null },
    ],
  },
  { id: 2, nombre: 'Dos', comentario: 'Cocina de siempre', menus: 'no es una lista', zona: null },
  { id: 3, nombre: 'Tres', tiposcomida: 'tampoco', precio: 4 },
];

describe('TextosCompartidos', () => {
  it('leaves every record as it was: no field added, changed or dropped', () => {
    const texto = JSON.stringify(REGISTROS);
    const registros = JSON.parse(texto) as Restaurante[];
    const textos = new TextosCompartidos();
    for (const r of registros) textos.compartir(r);
    // A second catalogue read with the same table, and after letting it go.
    const otros = JSON.parse(texto) as Restaurante[];
    // The table is still full: "Cocina de siempre" has 17 characters, over the limit of 10, so
    // these records take the copy kept from the first pass.
    for (const r of otros) textos.compartir(r);
    textos.soltar();
    textos.compartir(otros[0]);
    expect(registros).toStrictEqual(JSON.parse(texto));
    expect(otros).toStrictEqual(JSON.parse(texto));
    // `toStrictEqual` takes no notice of key order, so the order is pinned here.
    expect(Object.keys(registros[1])).toEqual(['id', 'nombre', 'comentario', 'menus', 'zona']);
  });
});
