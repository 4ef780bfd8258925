/*
 * Tests how `Conexion` combines the browser's network state, the outcome of the latest request and
 * the stored-catalogue mark into one answer on whether the data may be old. `navigator.onLine` is
 * replaced by a spy, which has to be in place before the service is created because its first
 * value is read then.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Conexion } from './conexion';

describe('Conexion', () => {
  afterEach(() => vi.restoreAllMocks());

  function crear(online: boolean): Conexion {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    TestBed.resetTestingModule();
    return TestBed.inject(Conexion);
  }

  it.each([
    ['online, answers arriving, fresh snapshot', true, [true], false, false],
    ['the browser reports no network', false, [], false, true],
    ['online, but the last request got no answer', true, [true, false], false, true],
    ['an answer after a failed one clears the line', true, [false, true], false, false],
    ['the catalogue on screen is the stored one', true, [true], true, true],
  ])('%s', (_name, online, respuestas, guardado, viejos) => {
    const c = crear(online);
    for (const r of respuestas) c.respuesta(r);
    c.marcarCatalogoGuardado(guardado);
    expect(c.datosPuedenSerViejos()).toBe(viejos);
  });

  it('follows the browser’s online and offline events', () => {
    const c = crear(true);
    // Leaves the service unreachable, so the final true shows that the "online" event also clears
    // an earlier failed request.
    c.respuesta(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(c.enLinea()).toBe(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(c.enLinea()).toBe(true);
  });
});
