/*
 * Exercises the catalogue helpers and the snapshot read with a stubbed network and a fake worker
 * in place of a real one. Each read goes through `leer`, whose size threshold decides the path: a
 * high one keeps the answer on the page, the default of 8 bytes sends it to the worker. On the
 * worker path a test first waits until the page has posted `fin`, then plays the worker's replies
 * by hand. Records, failure status, the worker's end and the store promise are then checked
 * separately, because the records are delivered before the store write settles.
 */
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
import { red } from '../../testing/servicios';

/**
 * The cast lets `id` and `visible` take values the model's type would refuse, such as a text id or
 * a null mark.
 */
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
    // Ids 1 and '1' count as the same one, so the second record is dropped although it is visible;
    // 2 is hidden, which leaves R1 and R3.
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

/** A worker whose answers the test sends, one by one; it keeps what the page sent it. */
function falso() {
  // The methods refer to `worker` by name rather than `this`, so they work however they are
  // called. Nothing answers by itself: `postMessage` only records.
  const worker = {
    onmessage: null as ((e: MessageEvent<MensajeInstantanea>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminated: false,
    pedidos: [] as PedidoInstantanea[],
    postMessage(pedido: PedidoInstantanea) {
      worker.pedidos.push(pedido);
    },
    terminate() {
      worker.terminated = true;
    },
    // Delivery is synchronous, and a message sent before the page has set `onmessage` is lost.
    // That is why the tests wait for `texto()` first.
    enviar(...mensajes: MensajeInstantanea[]) {
      for (const data of mensajes) worker.onmessage?.({ data } as MessageEvent);
    },
    /** The text of the bytes it was handed, once the page has said the answer ended. */
    texto(): string | null {
      // Null until `fin` is the last message posted, so this also serves as the condition to wait
      // on.
      if (worker.pedidos.at(-1)?.tipo !== 'fin') return null;
      const d = new TextDecoder();
      // Streaming decode keeps a character whose bytes are split between two chunks in one piece.
      return worker.pedidos
        .map((p) => (p.tipo === 'trozo' ? d.decode(p.datos, { stream: true }) : ''))
        .join('');
    },
  };
  return worker;
}

const ALMACEN = { name: 'tavolenta', storeName: 'documentos' };
const LECTURA = { url: '/rtdb/.json', headers: { Accept: 'application/json' }, almacen: ALMACEN };
/**
 * Covers the three cases at once: 2 is hidden, '1' repeats 1, and 3 is plain, so a full read gives
 * R1 and R3.
 */
const SNAPSHOT = { a: r(1, true), b: r(2, false), c: r('1', true), d: r(3, true) };

/**
 * With a threshold of 8 bytes even this short snapshot counts as large; tests of the small path
 * pass `1 << 20` instead.
 */
function leer(w: ReturnType<typeof falso>, limite = 1000, umbral = 8) {
  const lectura = leerInstantanea(LECTURA, limite, () => w as unknown as Worker, umbral);
  if (!lectura) throw new Error('no worker');
  // Swallowed early so an expected rejection is never reported as unhandled.
  lectura.catch(() => undefined);
  // The original promise is returned, not the caught one, so a test still sees the rejection.
  return lectura;
}

/**
 * Gives up quietly after 100 tries of about 1 ms; a condition never met shows up in the assertions
 * that follow.
 */
const hasta = async (condicion: () => boolean) => {
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((r) => setTimeout(r, 1));
};

describe('leerInstantanea', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('parses a small answer here, with the request as asked, and ends the idle worker', async () => {
    const pedidos = red(() => new Response(JSON.stringify(SNAPSHOT)));
    const w = falso();
    // The threshold is 1,048,576 bytes, far above this snapshot, so the waiting worker gets no
    // message, not even `inicio`, and is ended once the body has been read.
    const out = await leer(w, 1000, 1 << 20);
    expect(pedidos[0].url).toBe(new URL('/rtdb/.json', location.href).href);
    expect(pedidos[0].init.headers).toEqual(LECTURA.headers);
    expect(out.registros.map((x) => x.nombre)).toEqual(['R1', 'R3']);
    expect(out.guardado).toBeNull();
    expect(w.pedidos).toEqual([]);
    expect(w.terminated).toBe(true);
  });

  it('hands a large answer to the worker whole, and joins its batches in order', async () => {
    const texto = JSON.stringify(SNAPSHOT);
    red(() => new Response(texto));
    const w = falso();
    const lectura = leer(w);
    await hasta(() => w.texto() !== null);
    // `inicio` must come before any bytes, since it carries the batch size and the store.
    expect(w.pedidos[0]).toEqual({ tipo: 'inicio', lote: expect.any(Number), almacen: ALMACEN });
    expect(w.texto()).toBe(texto);
    // Record 9 must vanish with `reiniciar`. Id 1 then arrives in one batch and '1' in the next,
    // so repeats have to be caught across batches, not just within one.
    w.enviar(
      { tipo: 'texto', texto: JSON.stringify({ z: r(9, true) }) },
      // The worker withdrew what it sent so far (it parses the whole text after all).
      { tipo: 'reiniciar' },
      { tipo: 'texto', texto: JSON.stringify({ a: r(1, true), b: r(2, false) }) },
      { tipo: 'texto', texto: JSON.stringify({ c: r('1', true), d: r(3, true) }) },
      { tipo: 'fin', guardando: false },
    );
    const out = await lectura;
    expect(out.registros.map((x) => x.nombre)).toEqual(['R1', 'R3']);
    expect(out.guardado).toBeNull();
    // It ends itself: ending it from the page, full of records, is a long task there.
    expect(w.terminated).toBe(false);
  });

  it.each([
    ['stored', { tipo: 'guardado', ok: true } as const, 'resolves'],
    ['refused', { tipo: 'guardado', ok: false, mensaje: 'QuotaExceededError' } as const, 'rejects'],
  ])('delivers the records before the worker has %s them', async (_caso, final, como) => {
    red(() => new Response(JSON.stringify(SNAPSHOT)));
    const w = falso();
    const lectura = leer(w);
    await hasta(() => w.texto() !== null);
    // `guardando: true` makes `fin` deliver the records together with a promise that is still
    // pending; the later `guardado` message settles it.
    w.enviar(
      { tipo: 'texto', texto: JSON.stringify({ a: r(1, true) }) },
      { tipo: 'fin', guardando: true },
    );
    const out = await lectura;
    expect(out.registros.map((x) => x.id)).toEqual([1]);
    w.enviar(final);
    if (como === 'resolves') await expect(out.guardado).resolves.toBeUndefined();
    else await expect(out.guardado).rejects.toThrow('QuotaExceededError');
  });

  // Each row gives the answer, what the worker does after receiving it (null keeps the read on the
  // page) and the expected status. Content that cannot be parsed gives 200, because the HTTP
  // answer itself was good; a broken connection or a failed worker gives 0.
  it.each<
    [
      string,
      () => Response | Promise<Response>,
      ((w: ReturnType<typeof falso>) => void) | null,
      number,
    ]
  >([
    ['an error status', () => new Response('{}', { status: 503 }), null, 503],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), null, 0],
    [
      'an answer cut short',
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new TextEncoder().encode('{"a":{"id":1,'));
              // Erroring the stream makes the reader reject, so the read ends with 0 even though
              // the response had begun with status 200.
              c.error(new TypeError('network error'));
            },
          }),
        ),
      null,
      0,
    ],
    ['a small answer that is not JSON', () => new Response('{"a":'), null, 200],
    [
      'a batch that is not JSON',
      () => new Response(JSON.stringify(SNAPSHOT)),
      (w) => w.enviar({ tipo: 'texto', texto: '{"a":' }),
      200,
    ],
    [
      'a worker that fails to run',
      () => new Response(JSON.stringify(SNAPSHOT)),
      (w) => w.onerror?.({ message: 'boom' } as ErrorEvent),
      0,
    ],
  ])('fails with %s, and ends the worker', async (_name, respuesta, despues, estado) => {
    red(respuesta);
    const w = falso();
    const grande = despues !== null;
    const lectura = leer(w, 1000, grande ? 8 : 1 << 20);
    if (despues) {
      await hasta(() => w.texto() !== null);
      despues(w);
    }
    // Turns the rejection into a value. Had the read succeeded, `error` would be its result and
    // the `instanceof` check would fail.
    const error = await lectura.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorInstantanea);
    expect((error as ErrorInstantanea).estado).toBe(estado);
    // Holds on both paths: a worker in use is ended by the failure, one still waiting is ended
    // when the request finishes.
    expect(w.terminated).toBe(true);
  });

  it('past the time limit without the whole catalogue fails as no answer, aborting the request', async () => {
    const pedidos = red(() => 'nunca');
    const w = falso();
    // The limit passes before any byte arrives, so the worker is still the idle one; it is ended
    // when the aborted request settles.
    const error = await leer(w, 30).catch((e: unknown) => e);
    expect((error as ErrorInstantanea).estado).toBe(0);
    expect(pedidos[0].init.signal?.aborted).toBe(true);
    expect(w.terminated).toBe(true);
  });

  it('past the time limit with the worker still cutting fails the same way', async () => {
    red(() => new Response(JSON.stringify(SNAPSHOT)));
    const w = falso();
    // The 50 ms run from the start of the read, and only `fin` stops the clock.
    const lectura = leer(w, 50);
    await hasta(() => w.texto() !== null);
    // Batches arriving do not stretch the limit: the whole catalogue must be in by then.
    w.enviar({ tipo: 'texto', texto: JSON.stringify({ a: r(1, true) }) });
    const error = await lectura.catch((e: unknown) => e);
    expect((error as ErrorInstantanea).estado).toBe(0);
    expect(w.terminated).toBe(true);
    // A late answer changes nothing.
    w.enviar({ tipo: 'fin', guardando: false });
  });

  it('the time limit does not cover the store write that follows', async () => {
    red(() => new Response(JSON.stringify(SNAPSHOT)));
    const w = falso();
    const lectura = leer(w, 40);
    await hasta(() => w.texto() !== null);
    w.enviar({ tipo: 'fin', guardando: true });
    const out = await lectura;
    // Waits 80 ms, twice the limit of 40. Delivery cleared the timer, so the worker must still be
    // alive to report its write.
    await new Promise((r) => setTimeout(r, 80));
    expect(w.terminated).toBe(false);
    w.enviar({ tipo: 'guardado', ok: true });
    await expect(out.guardado).resolves.toBeUndefined();
  });

  it('gives null where there are no workers, for the caller to read its own way', () => {
    // Null is passed explicitly, as `undefined` would bring in the default. The result is a plain
    // null, not a promise of one, so the caller can choose its fallback at once.
    expect(leerInstantanea(LECTURA, 1000, null)).toBeNull();
  });
});
