import type { RegistroData } from '../models';

/** The fields the e-mail registration requires. */
const OBLIGATORIOS = ['nombre', 'apellidos', 'telefono', 'email', 'pwd'] as const;

/**
 * The message that stops an e-mail registration, or null when it may be sent.
 *
 * - Terms not accepted come first: "Debes aceptar términos y condiciones", whatever
 *   else is missing.
 * - Then any empty required field: "Todos los campos son obligatorios". A field that was
 *   typed in and cleared (empty text or nothing) counts as empty; spaces do not.
 * - The e-mail's format is not checked here: the backend decides.
 */
export function validarRegistro(
  registro: Pick<RegistroData, 'tyc' | (typeof OBLIGATORIOS)[number]>,
): string | null {
  if (!registro.tyc) return 'Debes aceptar términos y condiciones';
  if (OBLIGATORIOS.some((campo) => !registro[campo])) return 'Todos los campos son obligatorios';
  return null;
}

/** The phone field keeps digits only, whatever is typed or pasted. */
export function soloDigitos(texto: string | null | undefined): string {
  return (texto ?? '').replace(/\D+/g, '');
}
