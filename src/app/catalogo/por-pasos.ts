/** Asks for `tramo` to run in a later idle moment. */
export type PedirTramo = (tramo: () => void) => void;

/**
 * Runs the steps of `pasos` a slice at a time: each slice, asked for through `pedir`, takes
 * steps for `tramoMs` (at least one), then asks for the next, until the steps end; then
 * `alTerminar`. Long work done while the screen is idle leaves every frame and tap free.
 */
export function porPasos(
  pasos: Iterator<unknown>,
  tramoMs: number,
  pedir: PedirTramo,
  alTerminar: () => void = () => undefined,
  ahora: () => number = () => performance.now(),
): void {
  const tramo = () => {
    const hasta = ahora() + tramoMs;
    while (!pasos.next().done) if (ahora() >= hasta) return pedir(tramo);
    alTerminar();
  };
  pedir(tramo);
}
