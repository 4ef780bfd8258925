/** Main-thread time one slice may take before it gives the browser a turn. */
export const TRAMO_MS = 8;
/** Items worked between two looks at the clock. */
const ENTRE_LECTURAS = 512;

/** Gives the browser a turn (input, a frame), then goes on in a task of its own. */
export type Ceder = (seguir: () => void) => void;

/**
 * A task of its own through a message port: a timer set from a timer, as a chain of slices
 * does, waits at least 4 ms once five deep, idle time on every slice after the fifth.
 */
export const cederTarea: Ceder = (seguir) => {
  if (typeof MessageChannel !== 'function') return void setTimeout(seguir, 0);
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    canal.port1.close();
    seguir();
  };
  canal.port2.postMessage(null);
};

/** Waits where none comes: a hidden page draws no frames. */
const SIN_CUADRO_MS = 100;

/**
 * After the next frame has been drawn (its animation frame, then a task), or `SIN_CUADRO_MS`
 * without one: what was just put on screen paints before the work that follows.
 */
export const trasElCuadro: Ceder = (seguir) => {
  let hecho = false;
  const una = () => {
    if (hecho) return;
    hecho = true;
    clearTimeout(espera);
    cederTarea(seguir);
  };
  const espera = setTimeout(una, SIN_CUADRO_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(una);
};

/**
 * Runs `hacer` on every item, in slices of about `TRAMO_MS` each in its own task, so a
 * large catalogue never holds the screen for long; then `alTerminar`. The first slice runs
 * at once: a short list is done, `alTerminar` included, before the call returns. The
 * function returned stops the rest (a newer pass replaces this one).
 */
export function enTramos<T>(
  items: readonly T[],
  hacer: (item: T) => void,
  alTerminar: () => void,
  ceder: Ceder = cederTarea,
  tramoMs = TRAMO_MS,
): () => void {
  let i = 0;
  let parado = false;
  const tramo = () => {
    if (parado) return;
    const hasta = performance.now() + tramoMs;
    while (i < items.length) {
      const fin = Math.min(items.length, i + ENTRE_LECTURAS);
      for (; i < fin; i++) hacer(items[i]);
      if (i < items.length && performance.now() >= hasta) return ceder(tramo);
    }
    alTerminar();
  };
  tramo();
  return () => (parado = true);
}

/**
 * `enTramos` as a promise, for a sequence of steps; rejects with what `hacer` threw. A pass
 * longer than one batch starts and settles in tasks of its own, so it shares its task with
 * neither the step before it nor the one after.
 */
export async function porTramos<T>(
  items: readonly T[],
  hacer: (item: T) => void,
  ceder: Ceder = cederTarea,
  tramoMs = TRAMO_MS,
): Promise<void> {
  let i = 0;
  let cedio = items.length > ENTRE_LECTURAS;
  if (cedio) await new Promise<void>((seguir) => ceder(seguir));
  while (i < items.length) {
    const hasta = performance.now() + tramoMs;
    // At least one batch a slice, however slow the clock reads.
    do {
      const fin = Math.min(items.length, i + ENTRE_LECTURAS);
      for (; i < fin; i++) hacer(items[i]);
    } while (i < items.length && performance.now() < hasta);
    if (i < items.length || cedio) {
      cedio = true;
      await new Promise<void>((seguir) => ceder(seguir));
    }
  }
}
