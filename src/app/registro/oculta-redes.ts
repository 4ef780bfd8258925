/**
 * Whether the backend setting `hideredes` hides the Google and Facebook buttons: every
 * value does except false, the number 0, the empty text and nothing. A text holding the
 * digit 0 is not empty, so it hides them too.
 */
export function ocultaRedes(valor: unknown): boolean {
  return !(valor === false || valor === 0 || valor === '' || valor === null || valor === undefined);
}
