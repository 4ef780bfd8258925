import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Restaurante } from '../models';
import {
  catalogoDe,
  paraGuardar,
  registrosVisibles,
  type MensajeInstantanea,
  type PedidoInstantanea,
} from './instantanea';
import { ErrorInstantanea, leerInstantanea } from './leer-instantanea';

const r = (id: number | string, visible: unknown) =>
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

  it('the catalogue keeps the first record of an id, and is stored without the screen mark', () => {
    const lista = catalogoDe({ a: r(1, true), b: r('1', true), c: r(2, false), d: r(3, true) });
    expect(lista.map((x) => x.nombre)).toEqual(['R1', 'R3']);
    lista[0].esEvento = false;
    expect(paraGuardar(lista)).toEqual([
      { id: 1, nombre: 'R1', visible: true },
      { id: 3, nombre: 'R3', visible: true },
    ]);
    // The screen's own objects keep their mark.
    expect(lista[0].esEvento).toBe(false);
  });
});

/** A worker whose answers the test sends, one by one. */
function falso() {
  const worker = {
    onmessage: null as ((e: MessageEvent<MensajeInstantanea>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminated: false,
    pedido: null as PedidoInstantanea | null,
    postMessage(pedido: PedidoInstantanea) {
      worker.pedido = pedido;
    },
    terminate() {
      worker.terminated = true;
    },
    enviar(...mensajes: MensajeInstantanea[]) {
      for (const data of mensajes) worker.onmessage?.({ data } as MessageEvent);
    },
  };
  return worker;
}

const ALMACEN = { name: 'tavolenta', storeName: 'documentos' };
const PEDIDO = { url: '/rtdb/.json', headers: { Accept: 'application/json' }, almacen: ALMACEN };

function leer(w: ReturnType<typeof falso>, limite = 1000) {
  const lectura = leerInstantanea(PEDIDO, limite, () => w as unknown as Worker);
  if (!lectura) throw new Error('no worker');
  // Swallowed early so an expected rejection is never reported as unhandled.
  lectura.catch(() => undefined);
  return lectura;
}

describe('leerInstantanea', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the whole address and joins the batches in order', async () => {
    const w = falso();
    const lectura = leer(w);
    expect(w.pedido).toEqual({
      ...PEDIDO,
      url: new URL('/rtdb/.json', location.href).href,
      lote: expect.any(Number),
    });
    w.enviar(
      { tipo: 'lote', registros: [r(9, true)] },
      // The worker withdrew what it sent so far (it parses the whole text after all).
      { tipo: 'reiniciar' },
      { tipo: 'lote', registros: [r(1, true), r(2, true)] },
      { tipo: 'lote', registros: [r(3, true)] },
      { tipo: 'fin', guardando: false },
    );
    const out = await lectura;
    expect(out.registros.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(out.guardado).toBeNull();
    // It ends itself: ending it from the page, full of records, is a long task there.
    expect(w.terminated).toBe(false);
  });

  it.each([
    ['stored', { tipo: 'guardado', ok: true } as const, 'resolves'],
    ['refused', { tipo: 'guardado', ok: false, mensaje: 'QuotaExceededError' } as const, 'rejects'],
  ])('delivers the records before the worker has %s them', async (_caso, final, como) => {
    const w = falso();
    const lectura = leer(w);
    w.enviar({ tipo: 'lote', registros: [r(1, true)] }, { tipo: 'fin', guardando: true });
    const out = await lectura;
    expect(out.registros.map((x) => x.id)).toEqual([1]);
    w.enviar(final);
    if (como === 'resolves') await expect(out.guardado).resolves.toBeUndefined();
    else await expect(out.guardado).rejects.toThrow('QuotaExceededError');
  });

  it.each([
    [
      'an error status',
      (w: ReturnType<typeof falso>) => w.enviar({ tipo: 'error', estado: 503, mensaje: 'x' }),
      503,
    ],
    [
      'no answer at all',
      (w: ReturnType<typeof falso>) => w.enviar({ tipo: 'error', estado: 0, mensaje: 'x' }),
      0,
    ],
    [
      'a worker that fails to run',
      (w: ReturnType<typeof falso>) => w.onerror?.({ message: 'boom' } as ErrorEvent),
      0,
    ],
  ])('fails with %s, and ends the worker', async (_name, fallar, estado) => {
    const w = falso();
    const lectura = leer(w);
    fallar(w);
    const error = await lectura.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorInstantanea);
    expect((error as ErrorInstantanea).estado).toBe(estado);
    expect(w.terminated).toBe(true);
  });

  it('past the time limit without the whole catalogue fails as no answer and ends the worker', async () => {
    vi.useFakeTimers();
    const w = falso();
    const lectura = leer(w, 1000);
    // Batches arriving do not stretch the limit: the whole catalogue must be in by then.
    w.enviar({ tipo: 'lote', registros: [r(1, true)] });
    vi.advanceTimersByTime(999);
    expect(w.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    const error = await lectura.catch((e: unknown) => e);
    expect((error as ErrorInstantanea).estado).toBe(0);
    expect(w.terminated).toBe(true);
    // A late answer changes nothing.
    w.enviar({ tipo: 'fin', guardando: false });
  });

  it('the time limit does not cover the store write that follows', async () => {
    vi.useFakeTimers();
    const w = falso();
    const lectura = leer(w, 1000);
    w.enviar({ tipo: 'fin', guardando: true });
    const out = await lectura;
    vi.advanceTimersByTime(5000);
    expect(w.terminated).toBe(false);
    w.enviar({ tipo: 'guardado', ok: true });
    await expect(out.guardado).resolves.toBeUndefined();
  });

  it('gives null where there are no workers, for the caller to read on the page', () => {
    expect(leerInstantanea(PEDIDO, 1000, () => null)).toBeNull();
  });
});
