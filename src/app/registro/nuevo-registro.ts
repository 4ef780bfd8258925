import type { RegistroData } from '../models';

/**
 * The registration record as both registration screens create it: every text empty,
 * terms and subscription false, the app's client credentials, and the stored
 * `access_token` (absent in practice, so null).
 */
export function nuevoRegistro(
  clientId: string,
  clientSecret: string,
  accessToken: string | null,
): RegistroData {
  return {
    nombre: '',
    apellidos: '',
    telefono: '',
    username: '',
    email: '',
    pwd: '',
    pwd2: '',
    plainPassword: '',
    tyc: false,
    subscribed: false,
    client_id: clientId,
    client_secret: clientSecret,
    access_token: accessToken,
  };
}

/** The record as it is sent: the password copied to `plainPassword`, the e-mail to `username`. */
export function listoParaEnviar(registro: RegistroData): RegistroData {
  return { ...registro, plainPassword: registro.pwd, username: registro.email };
}
