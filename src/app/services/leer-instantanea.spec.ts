import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Restaurante } from '../models';
import { registrosVisibles, type MensajeInstantanea } from './instantanea';
import { ErrorInstantanea, leerInstantanea } from './leer-instantanea';

const r = (id: number, visible: unknown) =>
  ({ id, nombre: `R${id}`, visible }) as unknown as Restaurante;

describe('registrosVisibles', () => {
  it.each([
    [
      'keeps document order and drops hidden records',
      { a: r(1, true), b: r(2, false), c: r(3, 1) },
      [1, 3],
    ],
    [
      'treats 0, empty text, null and absent as hidden',
      { a: r(1, 0), b: r(2, ''), c: r(3, null), d: { id: 4 } },
      [],
    ],
    ['skips members that are not records', { a: null, b: 'x', c: r(3, 'si') }, [3]],
    ['gives none for an empty database (null)', null, []],
    ['gives none for a snapshot that is not an object', 'texto', []],
  ])('%s', (_name, snapshot, ids) => {
    expect(registrosVisibles(snapshot).map((x) => x.id)).toEqual(ids);
  });
});

/** A worker that answers with the given messages once it is asked. */
function falso(mensajes: MensajeInstantanea[] | 'falla') {
  const worker = {
    onmessage: null as ((e: MessageEvent<MensajeInstantanea>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminated: false,
    pedido: null as unknown,
    postMessage(pedido: unknown) {
      worker.pedido = pedido;
      queueMicrotask(() => {
        if (mensajes === 'falla') worker.onerror?.({ message: 'boom' } as ErrorEvent);
        else for (const data of mensajes) worker.onmessage?.({ data } as MessageEvent);
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

describe('leerInstantanea', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('joins the batches in order, hands back the text, and ends the worker', async () => {
    const w = falso([
      { tipo: 'lote', registros: [r(1, true), r(2, true)] },
      { tipo: 'lote', registros: [r(3, true)] },
      { tipo: 'fin', texto: '[1,2,3]' },
    ]);
    const out = await leerInstantanea('/rtdb/.json', () => w as unknown as Worker);
    expect(out.registros.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(out.texto).toBe('[1,2,3]');
    expect(w.terminated).toBe(true);
    expect(w.pedido).toMatchObject({ url: new URL('/rtdb/.json', location.href).href });
  });

  it.each([
    ['an error status', falso([{ tipo: 'error', estado: 503, mensaje: 'x' }]), 503],
    ['no answer at all', falso([{ tipo: 'error', estado: 0, mensaje: 'x' }]), 0],
    ['a worker that fails to run', falso('falla'), 0],
  ])('fails with %s, and ends the worker', async (_name, w, estado) => {
    const error = await leerInstantanea('/rtdb/.json', () => w as unknown as Worker).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ErrorInstantanea);
    expect((error as ErrorInstantanea).estado).toBe(estado);
    expect(w.terminated).toBe(true);
  });

  it('reads on the page where there are no workers', async () => {
    const body = { a: r(1, true), b: r(2, false) };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body))),
    );
    const out = await leerInstantanea('/rtdb/.json', () => null);
    expect(out.registros.map((x) => x.id)).toEqual([1]);
    expect(JSON.parse(out.texto)).toEqual([body.a]);
  });
});
