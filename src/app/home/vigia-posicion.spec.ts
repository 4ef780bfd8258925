/*
 * Checks the life of the position watch and the measuring of records from the last report. A
 * controllable position source counts the watches requested, records the handles closed and can be
 * made slow or failing. Tests send reports through the callback it captured, after letting the
 * asynchronous start of the watch finish.
 */
import { TestBed } from '@angular/core/testing';

import type { Coordenadas, Restaurante } from '../models';
import type { PositionSource } from '../platform/geolocation/definitions';
import { POSITION_SOURCE } from '../platform/geolocation/provider';
import { LocalStore } from '../services/local-store';
import { VigiaPosicion } from './vigia-posicion';

/**
 * `abiertas` goes up before a failure or a wait, so it counts attempts and not just watches that
 * started; handles are numbered from it, `w1`, `w2`.
 */
class Fuente implements PositionSource {
  reportar: ((p: Coordenadas) => void) | null = null;
  abiertas = 0;
  cerradas: string[] = [];
  soltar: (() => void) | null = null;
  lenta = false;
  fallar = false;
  async watch(onReport: (p: Coordenadas) => void): Promise<string> {
    this.abiertas += 1;
    if (this.fallar) throw new Error('sin servicio');
    if (this.lenta) await new Promise<void>((r) => (this.soltar = r));
    this.reportar = onReport;
    return `w${this.abiertas}`;
  }
  async clear(handle: string): Promise<void> {
    this.cerradas.push(handle);
  }
}

/**
 * A timer task runs after the promise callbacks already queued, so the watch's `then` or `catch`
 * has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  localStorage.clear();
  const fuente = new Fuente();
  // `VigiaPosicion` is not provided in root, so the module has to list it.
  TestBed.configureTestingModule({
    providers: [VigiaPosicion, { provide: POSITION_SOURCE, useValue: fuente }],
  });
  return { vigia: TestBed.inject(VigiaPosicion), fuente, local: TestBed.inject(LocalStore) };
}

describe('VigiaPosicion', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('watches once, stores a changed position and reports every report', async () => {
    const { vigia, fuente, local } = setup();
    let reportes = 0;
    vigia.iniciar(() => (reportes += 1));
    // Comes while the first request is still pending: it replaces the callback but opens no second
    // watch.
    vigia.iniciar(() => (reportes += 1));
    await settle();
    expect(fuente.abiertas).toBe(1);
    fuente.reportar!({ latitud: 4.6, longitud: -74 });
    // Overwrites the stored value so that a write caused by the repeated position would be
    // noticed.
    local.set('latitud', 'sin tocar');
    fuente.reportar!({ latitud: 4.6, longitud: -74 });
    expect([vigia.lat(), vigia.lon()]).toEqual([4.6, -74]);
    expect(local.get('latitud')).toBe('sin tocar');
    expect(reportes).toBe(2);
  });

  it('a watch that starts after the screen was left is closed at once, and reopened on return', async () => {
    const { vigia, fuente } = setup();
    fuente.lenta = true;
    vigia.iniciar(() => undefined);
    await settle();
    // There is no handle to close yet; the pause is only noticed when the watch resolves, and its
    // handle is cleared then.
    vigia.pausar();
    fuente.soltar!();
    await settle();
    expect(fuente.cerradas).toEqual(['w1']);
    fuente.lenta = false;
    vigia.reanudar();
    await settle();
    expect(fuente.abiertas).toBe(2);
    // Destroying the module runs the service's destroy callback, which closes the reopened watch.
    TestBed.resetTestingModule();
    expect(fuente.cerradas).toEqual(['w1', 'w2']);
  });

  it('no position service: distances stay from 0, 0 and a later start tries again', async () => {
    const { vigia, fuente } = setup();
    fuente.fallar = true;
    vigia.iniciar(() => undefined);
    await settle();
    expect([vigia.lat(), vigia.lon()]).toEqual([0, 0]);
    fuente.fallar = false;
    vigia.iniciar(() => undefined);
    await settle();
    expect(fuente.abiertas).toBe(2);
  });

  it('measures a record once per position; a newer pass measures from the newer one', async () => {
    const { vigia, fuente } = setup();
    vigia.iniciar(() => undefined);
    await settle();
    const r = { id: 1, nombre: 'Uno', latitud: 4.6, longitud: -74 } as Restaurante;
    vigia.medir(r);
    // From 0, 0 before any report; the same position does not measure it again.
    const desdeCero = r.distanceTome;
    // A marker in place of the distance: a second measurement would overwrite it.
    r.distanceTome = 'sin tocar';
    vigia.medir(r);
    expect(r.distanceTome).toBe('sin tocar');
    fuente.reportar!({ latitud: 4.6, longitud: -74 });
    vigia.medir(r);
    expect([desdeCero, r.distanceTome]).toEqual(['8233.9', '0.0']);

    const muchos = Array.from(
      { length: 3000 },
      (_, i) => ({ id: i, nombre: `R${i}`, latitud: 4.7, longitud: -74 }) as Restaurante,
    );
    let terminadas = 0;
    vigia.medirTodas(muchos, () => undefined);
    // A report while the pass may still be going: the newer pass measures from it.
    fuente.reportar!({ latitud: 4.7, longitud: -74 });
    // Stops the earlier pass if it is still going. The changed position also empties the set of
    // measured records, so those already done from 4.6 are measured again from 4.7 and all end at
    // 0.0.
    vigia.medirTodas(muchos, () => (terminadas += 1));
    await vi.waitFor(() => expect(terminadas).toBe(1));
    expect(muchos.every((m) => m.distanceTome === '0.0')).toBe(true);
  });
});
