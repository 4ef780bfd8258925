/**
 * First name and surname of a social account, from the display name its provider gives.
 *
 * - The display name is split at each single space: the first piece is the first name,
 *   the second the surname, and any further pieces are dropped ("Ana María López" gives
 *   Ana and María).
 * - Two spaces in a row leave an empty piece between them, as do a leading space.
 * - An empty first name or surname (a missing or one-word name included) becomes the
 *   e-mail, so the registration never goes out with an empty name field.
 */
export function dividirNombre(
  nombreVisible: string | null | undefined,
  email: string,
): { nombre: string; apellidos: string } {
  const piezas = (nombreVisible ?? '').split(' ');
  return { nombre: piezas[0] || email, apellidos: piezas[1] || email };
}
