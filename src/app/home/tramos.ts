/** Main-thread time one slice may take before it gives the browser a turn. */
export const TRAMO_MS = 8;
/** Items worked between two looks at the clock. */
const ENTRE_LECTURAS = 512;

/** Gives the browser a turn (input, a frame), then goes on in a task of its own. */
export type Ceder = (seguir: () => void) => void;

export const cederTarea: Ceder = (seguir) => void setTimeout(seguir, 0);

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
