import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { PorTurnos } from './por-turnos';

/** Turns asked for but not yet given: the test gives them one at a time. */
function turnosManuales() {
  const pendientes: (() => void)[] = [];
  return {
    ceder: (seguir: () => void) => void pendientes.push(seguir),
    pendientes,
    dar() {
      const siguiente = pendientes.shift();
      if (!siguiente) throw new Error('no turn was asked for');
      siguiente();
    },
  };
}

describe('PorTurnos', () => {
  it('shows one item a turn, part by part in their order, skipping parts that want nothing', () => {
    const quieren = [signal(1), signal(0), signal(2), signal(1)];
    const t = turnosManuales();
    const turnos = new PorTurnos(
      quieren.map((q) => () => q()),
      t.ceder,
    );
    const estado = () => quieren.map((_, i) => turnos.cuantas(i));

    turnos.revisar();
    turnos.revisar();
    // Nothing before its turn, and a single turn asked for however often it is checked.
    expect(estado()).toEqual([0, 0, 0, 0]);
    expect(t.pendientes).toHaveLength(1);

    const vistos: number[][] = [];
    while (t.pendientes.length > 0) {
      t.dar();
      vistos.push(estado());
    }
    expect(vistos).toEqual([
      [1, 0, 0, 0],
      [1, 0, 1, 0],
      [1, 0, 2, 0],
      [1, 0, 2, 1],
    ]);
    expect(turnos.muestra(1)).toBe(false);
    expect(turnos.muestra(3)).toBe(true);
  });

  it('gives a part that comes to want more a turn of its own; what has shown stays counted', () => {
    const primera = signal(0);
    const segunda = signal(1);
    const t = turnosManuales();
    const turnos = new PorTurnos([() => primera(), () => segunda()], t.ceder);
    turnos.revisar();
    t.dar();
    expect([turnos.cuantas(0), turnos.cuantas(1)]).toEqual([0, 1]);
    expect(t.pendientes).toHaveLength(0);

    // Its data arrives: the first part waits for a turn, the second keeps showing.
    primera.set(1);
    turnos.revisar();
    expect(turnos.muestra(0)).toBe(false);
    t.dar();
    expect(turnos.muestra(0)).toBe(true);

    // Hidden and back (a reload): shown at once, no turn asked for.
    primera.set(0);
    turnos.revisar();
    primera.set(1);
    turnos.revisar();
    expect(turnos.muestra(0)).toBe(true);
    expect(t.pendientes).toHaveLength(0);
  });

  it('gives no turn when what waited for it no longer wants to show', () => {
    const quiere = signal(1);
    const t = turnosManuales();
    const turnos = new PorTurnos([() => quiere()], t.ceder);
    turnos.revisar();
    quiere.set(0);
    t.dar();
    expect(turnos.cuantas(0)).toBe(0);
    expect(t.pendientes).toHaveLength(0);
  });
});
