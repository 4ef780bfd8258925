import type { RegistroData } from '../models';
import { dividirNombre } from './dividir-nombre';
import { listoParaEnviar } from './nuevo-registro';

/** What a Google or Facebook account tells about its owner. */
export interface CuentaSocial {
  email?: string | null;
  nombreVisible?: string | null;
}

/** `telefono` of every account registered through a social provider. */
export const TELEFONO_SOCIAL = 'no-registra';

/**
 * The registration record of a social account that has no backend account yet, ready to
 * send, or null when the provider gave no e-mail (nothing can be registered then).
 *
 * - Starts from the screen's `base` record, which it leaves untouched.
 * - `nombre` and `apellidos` come from the display name (see `dividirNombre`).
 * - `pwd`, `pwd2` and `plainPassword` are `clave`, the account's own fresh password.
 * - `telefono` is "no-registra", terms are accepted, `username` is the e-mail.
 */
export function registroSocial(
  base: RegistroData,
  cuenta: CuentaSocial,
  clave: string,
): RegistroData | null {
  const email = cuenta.email ?? '';
  if (!email) return null;
  const { nombre, apellidos } = dividirNombre(cuenta.nombreVisible, email);
  return listoParaEnviar({
    ...base,
    email,
    nombre,
    apellidos,
    pwd: clave,
    pwd2: clave,
    telefono: TELEFONO_SOCIAL,
    tyc: true,
  });
}
