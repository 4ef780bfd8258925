/*
 * Subscribes to the registration signal on a fake clock and moves its conditions one by one: two
 * bus topics, pending work and the idle wait. The signal is a race between those conditions and a
 * fixed upper bound, so the tests check both sides.
 */
import { ApplicationRef, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { environment } from '../environments/environment';
import { registroTrasPrimeraVista } from './registro-trabajador';
import { EventBus } from './services/event-bus';

describe('registroTrasPrimeraVista', () => {
  beforeEach(() => {
    // `setInterval` is included because RxJS `timer`, which sets the upper bound, runs on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  /** The strategy's signal, with the screen's reads sent, the catalogue and a read in flight in hand. */
  function preparar() {
    const bus = TestBed.inject(EventBus);
    const tareas = TestBed.inject(PendingTasks);
    TestBed.inject(ApplicationRef);
    let avisada = false;
    TestBed.runInInjectionContext(registroTrasPrimeraVista).subscribe(() => (avisada = true));
    const navegar = () => bus.publish('home:lecturasPedidas');
    const avanzar = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return avisada;
    };
    return { bus, tareas, navegar, avanzar };
  }

  it("waits for the catalogue screen's reads, the catalogue and every read in flight, then an idle moment", async () => {
    const { bus, tareas, navegar, avanzar } = preparar();
    // An open pending task keeps the app from becoming stable, as a request in flight would;
    // calling `lectura()` ends it.
    const lectura = tareas.add();
    navegar();
    expect(await avanzar(100)).toBe(false);
    bus.publish('app:cargarStorage');
    expect(await avanzar(100)).toBe(false);
    lectura();
    expect(await avanzar(environment.trabajadorReposoMs)).toBe(true);
  });

  it('takes a catalogue announced before it started', async () => {
    // Published before anyone subscribes, so it is found through the bus's last published value.
    TestBed.inject(EventBus).publish('app:cargarStorage');
    const { navegar, avanzar } = preparar();
    navegar();
    expect(await avanzar(environment.trabajadorReposoMs)).toBe(true);
  });

  it('registers at the upper bound when the first screen never settles', async () => {
    const { tareas, avanzar } = preparar();
    // Neither topic is published and the task is never ended, so the timer alone can fire.
    tareas.add();
    expect(await avanzar(environment.trabajadorTopeMs - 1)).toBe(false);
    expect(await avanzar(1)).toBe(true);
  });
});
