import { NgZone, effect, inject, signal, type WritableSignal } from '@angular/core';

import { cederTarea, type Ceder } from './tramos';

/**
 * Parts of a screen that appear one per task, in their order: a carousel, a list of
 * them one at a time. Each part says how many of its items want to show; every turn
 * shows one more item of the first part that wants more, in a task of its own. Drawn
 * with the screen in one go, a catalogue whose data is already there held a phone's main
 * thread for a quarter of a second; in turns, the browser paints and takes taps between.
 *
 * What has shown stays counted: a part that hides and comes back (a search, a reload)
 * shows at once, and only what is new waits for a turn.
 */
export class PorTurnos {
  private readonly vistas: WritableSignal<readonly number[]>;
  private turnoPedido = false;

  /** `quieren[i]()`: how many items part `i` would show now (0 or 1 for a single part). */
  constructor(
    private readonly quieren: readonly (() => number)[],
    private readonly ceder: Ceder = cederTarea,
  ) {
    this.vistas = signal(quieren.map(() => 0));
  }

  /** How many items of part `i` may show. */
  cuantas(i: number): number {
    return this.vistas()[i] ?? 0;
  }

  /** Whether part `i` may show. */
  muestra(i: number): boolean {
    return this.cuantas(i) > 0;
  }

  /** The next part that wants more than it shows, or -1. */
  private pendiente(): number {
    const vistas = this.vistas();
    return this.quieren.findIndex((quiere, i) => quiere() > vistas[i]);
  }

  /** Asks for a turn when something waits for one; call again after every change. */
  revisar(): void {
    if (this.turnoPedido || this.pendiente() < 0) return;
    this.turnoPedido = true;
    this.ceder(() => {
      this.turnoPedido = false;
      const i = this.pendiente();
      if (i < 0) return;
      this.vistas.update((v) => v.map((n, j) => (j === i ? n + 1 : n)));
      this.revisar();
    });
  }
}

/**
 * `PorTurnos` that watches its parts by itself (in an injection context): a part that
 * comes to want more asks for its turn. The counts are signals for the template.
 */
export function porTurnos(quieren: readonly (() => number)[]): PorTurnos {
  // Each turn inside Angular's zone, so its part is drawn at the end of its own task: from
  // outside, Angular drew it at the next animation frame, in one task with that frame.
  const zona = inject(NgZone);
  const turnos = new PorTurnos(quieren, (seguir) => cederTarea(() => zona.run(seguir)));
  effect(() => {
    for (const quiere of quieren) quiere();
    turnos.revisar();
  });
  return turnos;
}
