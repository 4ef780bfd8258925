/*
 * Checks that a catalogue read in pieces ends up the same as one parsed whole, wherever the text
 * happens to be cut. The text goes through catalogoPorPartes, whose messages feed a
 * RecolectorCatalogo, and both the collected records and those kept for saving are compared with
 * catalogoDe over a plain JSON.parse. Texts that cannot be cut safely must fall back to the whole
 * parse, and invalid ones must fail with a SyntaxError. The last group drives LotesJson directly,
 * looking at which batch texts come out and when.
 */
import { describe, expect, it } from 'vitest';

import { RecolectorCatalogo, catalogoPorPartes } from './catalogo-por-partes';
import { catalogoDe } from './instantanea';
import { LotesJson } from './lotes-json';

/** The text cut every `paso` characters, as a download may cut it. */
async function* cortado(texto: string, paso: number): AsyncGenerator<string> {
  // Cuts by UTF-16 units, so a piece may end inside a string, an escape or a number. `paso` must
  // be above zero or the loop would never advance.
  for (let i = 0; i < texto.length; i += paso) yield texto.slice(i, i + paso);
}

/** Both halves: the worker's cutting, and the page's parsing of what it is sent. */
async function leer(texto: string, paso: number, lote = 2) {
  // One collector per reading: it gathers records across messages, so sharing it would mix the
  // runs of different cut sizes.
  const recolector = new RecolectorCatalogo();
  const tipos: string[] = [];
  // Messages are applied in the order they arrive, which matters because `reiniciar` withdraws
  // what came before it. `tipos` keeps that order for the tests to inspect.
  const paraGuardar = await catalogoPorPartes(cortado(texto, paso), lote, (m) => {
    tipos.push(m.tipo);
    if (m.tipo === 'texto') recolector.texto(m.texto);
    else if (m.tipo === 'lote') recolector.lote(m.registros);
    else if (m.tipo === 'reiniciar') recolector.reiniciar();
  });
  // `paraGuardar` is called only once the whole text has been read.
  return { recibidos: recolector.registros, guardados: paraGuardar(), tipos };
}

/**
 * `extra` is spread last, so a case can override any default, as `rec(2, { visible: false })`
 * does.
 */
const rec = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: `R${id}`,
  visible: true,
  ...extra,
});

// Texts that look like structure inside strings, nesting, every kind of value, whitespace.
const ENGANOSO = JSON.stringify(
  {
    '-a': rec(1, { comentario: 'llaves } { y corchetes ] [ , "comillas" \\ barra\\' }),
    '-b': null,
    '-c': rec(2, { visible: false }),
    '-d': rec(3, { menus: [{ id: 1, categoriamenu: { id: 2, nombre: 'a,b' } }, [[], {}]] }),
    '-e': 'texto',
    '-f': 12.5e3,
    '-g': rec('1', { nombre: 'repetido' }),
    '-h': rec(4, { nombre: 'ñandú \u00e9 \u2028' }),
    '-i': true,
    '-j': rec(5),
  },
  null,
  1,
);

describe('catalogoPorPartes', () => {
  it.each([
    ['structure inside strings, nesting and every kind of value', ENGANOSO],
    ['compact text', JSON.stringify({ '-a': rec(1), '-b': rec(2), '-c': rec(3) })],
    ['an empty database', '{}'],
    ['an empty object with whitespace', ' \n{ \t}\n '],
    ['a member name with an escaped quote', '{"-a\\"}":' + JSON.stringify(rec(1)) + '}'],
  ])('%s: the same records as a whole parse, however the text is cut', async (_caso, texto) => {
    // The whole parse is the reference, so these cases also cover the filtering and the repeated
    // id "1" without spelling out the result.
    const esperado = catalogoDe(JSON.parse(texto));
    // A step of 1 cuts between all characters, and the full length delivers the text in a single
    // piece.
    for (const paso of [1, 2, 3, 7, 64, texto.length || 1]) {
      const { recibidos, guardados, tipos } = await leer(texto, paso);
      expect(recibidos, `paso ${paso}`).toEqual(esperado);
      expect(guardados, `paso ${paso}`).toEqual(esperado);
      // Parsed batch by batch on the page: no records from a whole parse, nothing withdrawn.
      expect(tipos.filter((t) => t !== 'texto')).toEqual([]);
    }
  });

  it.each([
    // The engine puts index names first, and a repeated name takes the first one's place.
    [
      'names the engine reorders',
      `{"-a":${JSON.stringify(rec(1))},"7":${JSON.stringify(rec(2))},"-b":${JSON.stringify(rec(3))}}`,
    ],
    [
      'a name written another way and repeated',
      `{"-a":${JSON.stringify(rec(1))},"-b":${JSON.stringify(rec(2))},"\\u002da":${JSON.stringify(rec(3))}}`,
    ],
    [
      'a name repeated in a later batch',
      `{"-a":${JSON.stringify(rec(1))},"-b":${JSON.stringify(rec(2))},"-c":${JSON.stringify(rec(3))},"-a":${JSON.stringify(rec(4))}}`,
    ],
    ['a root that is an array', JSON.stringify([null, rec(1), rec(2)])],
    ['a root that is null', 'null'],
  ])('%s: parsed whole, earlier batches withdrawn', async (_caso, texto) => {
    const esperado = catalogoDe(JSON.parse(texto));
    for (const paso of [1, 5, texto.length]) {
      // A batch size of 1 sends members out as early as possible, so some may already have left
      // when the reordering or repetition comes to light.
      const { recibidos, guardados, tipos } = await leer(texto, paso, 1);
      expect(recibidos).toEqual(esperado);
      // When no `reiniciar` was sent, lastIndexOf gives -1 and the slice starts at 0, so the check
      // then covers every message.
      expect(guardados).toEqual(esperado);
      // What the page holds came from the whole parse: no batch text after the withdrawal.
      expect(tipos.slice(tipos.lastIndexOf('reiniciar') + 1)).not.toContain('texto');
    }
  });

  it.each([
    ['a trailing comma', '{"-a":{"id":1,"visible":true},}'],
    [
      'a trailing comma where a batch ends',
      '{"-a":{"id":1,"visible":true},"-b":{"id":2,"visible":true},}',
    ],
    ['an object left open', '{"-a":{"id":1,"visible":true}'],
    ['text after the object', '{"-a":{"id":1,"visible":true}} x'],
    ['a second object', '{}{}'],
    ['a broken member', '{"-a" {"id":1}}'],
    ['a closing bracket of the wrong kind', '{"-a":{"id":1]]}'],
    ['not JSON at all', 'hola'],
  ])('%s fails as JSON.parse does', async (_caso, texto) => {
    // Confirms first that the text really is invalid JSON, so the case cannot pass on a wrong
    // premise.
    expect(() => JSON.parse(texto)).toThrow(SyntaxError);
    for (const paso of [1, 4, texto.length]) {
      // With the default batch of 2, the comma after "-b" completes a batch, so the stray comma
      // has to be noticed when the next batch is still empty.
      await expect(leer(texto, paso)).rejects.toThrow(SyntaxError);
    }
  });
});

describe('LotesJson', () => {
  it.each([
    ['records', JSON.stringify([rec(1), rec(2, { menus: [[1], { a: ']' }] }), rec(3), null, 'x'])],
    ['an empty list', ' [ ] '],
  ])('cuts a list of %s into shorter lists, however the text is cut', (_caso, texto) => {
    for (const paso of [1, 3, texto.length]) {
      const lotes = new LotesJson(2, '[');
      const partes: unknown[] = [];
      // Each text returned is a complete list that parses by itself; spreading them in order shows
      // that no element is lost, doubled or moved.
      for (let i = 0; i < texto.length; i += paso)
        for (const t of lotes.empujar(texto.slice(i, i + paso)))
          partes.push(...(JSON.parse(t) as unknown[]));
      lotes.terminar();
      expect(partes).toEqual(JSON.parse(texto));
    }
  });

  it.each([
    ['an object closed as a list', '{"a":1]', '{'],
    ['a list closed as an object', '[1,2}', '['],
  ] as const)('%s fails as JSON.parse does', (_caso, texto, raiz) => {
    expect(() => JSON.parse(texto)).toThrow(SyntaxError);
    const lotes = new LotesJson(5, raiz);
    // Both calls sit inside the closure because the error may come from either one.
    expect(() => {
      lotes.empujar(texto);
      lotes.terminar();
    }).toThrow(SyntaxError);
  });

  // A wrong root is flagged, not thrown, and yields no batches. `noEsObjeto` means "not the
  // expected root", so it is also true for an object where a list was expected.
  it('takes a list for the wrong kind of root when an object is expected, and the reverse', () => {
    const objeto = new LotesJson(2);
    expect(objeto.empujar('[1]')).toEqual([]);
    expect(objeto.noEsObjeto).toBe(true);
    const lista = new LotesJson(2, '[');
    expect(lista.empujar('{"a":1}')).toEqual([]);
    expect(lista.noEsObjeto).toBe(true);
  });

  it('cuts after every few members, as soon as they are complete', () => {
    const lotes = new LotesJson(2);
    // Two members look finished here, but neither a comma nor the closing brace has followed the
    // second, so nothing is handed out yet.
    expect(lotes.empujar('{"a":1,"b":{"c":[1,2]}')).toEqual([]);
    // The second member ends at the comma: its batch goes out before the third is complete.
    expect(lotes.empujar(',"c":"x')).toEqual(['{"a":1,"b":{"c":[1,2]}}']);
    // The string cut as `x` and `y` is joined again, and the closing brace releases the last batch
    // although it holds one member instead of two.
    expect(lotes.empujar('y"}')).toEqual(['{"c":"xy"}']);
    lotes.terminar();
  });
});
