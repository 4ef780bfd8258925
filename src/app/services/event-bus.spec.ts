/*
 * Checks how the topic bus delivers, replaces, drops and remembers publications. Handlers push
 * text into one shared `calls` array, so a single comparison at the end shows both which handlers
 * ran and in what order. Delivery is synchronous, so the expectations follow `publish` with no
 * waiting. A fresh bus and an emptied log precede each test.
 */
import { DestroyRef } from '@angular/core';

import { EventBus } from './event-bus';
import type { Zona } from '../models';

describe('EventBus', () => {
  let bus: EventBus;
  const calls: string[] = [];

  beforeEach(() => {
    bus = new EventBus();
    // Emptied in place, because the array is a constant that the handlers close over.
    calls.length = 0;
  });

  it('delivers at once, in subscription order, with the arguments', () => {
    const zona: Zona = { id: 1, nombre: 'Chapinero' };
    const a = {};
    const b = {};
    bus.subscribe('filtros:addfiltro', a, (filtro, tipo) =>
      calls.push(`a ${filtro.nombre} ${tipo}`),
    );
    bus.subscribe('filtros:addfiltro', b, (filtro, tipo) =>
      calls.push(`b ${filtro.nombre} ${tipo}`),
    );
    bus.publish('filtros:addfiltro', zona, 'zonas');
    calls.push('after');
    expect(calls).toEqual(['a Chapinero zonas', 'b Chapinero zonas', 'after']);
  });

  it('keeps one handler per owner and topic: subscribing again replaces it', () => {
    const page = {};
    bus.subscribe('menu:mapa', page, () => calls.push('old'));
    bus.subscribe('menu:mapa', page, () => calls.push('new'));
    bus.publish('menu:mapa');
    expect(calls).toEqual(['new']);
  });

  it('drops a topic without subscribers and stops after unsubscribe', () => {
    expect(() => bus.publish('reviews:nofav')).not.toThrow();
    const page = {};
    bus.subscribe('menu:feed', page, () => calls.push('feed'));
    bus.subscribe('menu:favoritos', page, () => calls.push('fav'));
    bus.unsubscribe('menu:feed', page);
    bus.publish('menu:feed');
    bus.publish('menu:favoritos');
    expect(calls).toEqual(['fav']);
  });

  it('reaches later subscribers even when one handler throws', () => {
    // `publish` catches the handler's error and logs it, so the expected log line is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('menu:feed', {}, () => {
      throw new Error('boom');
    });
    bus.subscribe('menu:feed', {}, () => calls.push('second'));
    bus.publish('menu:feed');
    expect(calls).toEqual(['second']);
  });

  it('runs handlers subscribed during a publication from the next one on', () => {
    bus.subscribe('menu:feed', {}, () => {
      calls.push('first');
      // Publishing walks a copy of the handlers, so this one is stored but not called in the
      // running publication.
      bus.subscribe('menu:feed', {}, () => calls.push('late'));
    });
    bus.publish('menu:feed');
    expect(calls).toEqual(['first']);
  });

  it('remembers that a topic was published, even with nobody listening', () => {
    expect(bus.lastPublished('app:cargarStorage')).toBe(false);
    bus.publish('app:cargarStorage');
    expect(bus.lastPublished('app:cargarStorage')).toBe(true);
  });

  it('on: ends with the DestroyRef, or sooner through its teardown', () => {
    const callbacks: (() => void)[] = [];
    const ref = {
      onDestroy: (cb: () => void) => {
        callbacks.push(cb);
        // As with Angular's own reference, registering returns a function that takes the callback
        // back out; `fin` calls it, which leaves one callback of the two.
        return () => callbacks.splice(callbacks.indexOf(cb), 1);
      },
    } as unknown as DestroyRef;
    bus.on('menu:feed', () => calls.push('a'), ref);
    const fin = bus.on('menu:feed', () => calls.push('b'), ref);
    bus.publish('menu:feed');
    fin();
    bus.publish('menu:feed');
    expect(callbacks).toHaveLength(1);
    for (const cb of [...callbacks]) cb();
    bus.publish('menu:feed');
    // First publication: a and b. Second, after `fin`: a alone. Third, after the destroy callbacks
    // ran: nobody.
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
