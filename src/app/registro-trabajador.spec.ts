import { ApplicationRef, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { environment } from '../environments/environment';
import { registroTrasPrimeraVista } from './registro-trabajador';
import { EventBus } from './services/event-bus';

describe('registroTrasPrimeraVista', () => {
  const eventos = new Subject<RouterEvent>();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events: eventos } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** The strategy's signal, with the first navigation, the catalogue and a read in flight in hand. */
  function preparar() {
    const bus = TestBed.inject(EventBus);
    const tareas = TestBed.inject(PendingTasks);
    TestBed.inject(ApplicationRef);
    let avisada = false;
    TestBed.runInInjectionContext(registroTrasPrimeraVista).subscribe(() => (avisada = true));
    const navegar = () => eventos.next(new NavigationEnd(1, '/home', '/home'));
    const avanzar = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return avisada;
    };
    return { bus, tareas, navegar, avanzar };
  }

  it('waits for the first screen, the catalogue and every read in flight, then an idle moment', async () => {
    const { bus, tareas, navegar, avanzar } = preparar();
    const lectura = tareas.add();
    navegar();
    expect(await avanzar(100)).toBe(false);
    bus.publish('app:cargarStorage');
    expect(await avanzar(100)).toBe(false);
    lectura();
    expect(await avanzar(environment.trabajadorReposoMs)).toBe(true);
  });

  it('takes a catalogue announced before it started', async () => {
    TestBed.inject(EventBus).publish('app:cargarStorage');
    const { navegar, avanzar } = preparar();
    navegar();
    expect(await avanzar(environment.trabajadorReposoMs)).toBe(true);
  });

  it('registers at the upper bound when the first screen never settles', async () => {
    const { tareas, avanzar } = preparar();
    tareas.add();
    expect(await avanzar(environment.trabajadorTopeMs - 1)).toBe(false);
    expect(await avanzar(1)).toBe(true);
  });
});
