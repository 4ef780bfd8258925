/** The app's own Spanish texts for the outcomes of backend calls. */
export const MENSAJE_OLVIDE_OK =
  'Se ha enviado un correo con los pasos para actualizar la contraseña';
export const MENSAJE_OLVIDE_INVALIDO = 'Email inválido';
export const MENSAJE_OLVIDE_ERROR = 'Se ha presentado un error';
export const MENSAJE_DATOS_VACIOS = 'Por favor ingrese sus datos';
export const MENSAJE_DATOS_INVALIDOS = 'Datos inválidos';
/**
 * Names no action, so the wording fits whichever call could not connect. MENSAJE_TODOS_ERROR ends
 * with the same advice but also says what was not done.
 */
export const MENSAJE_SIN_CONEXION =
  'No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.';
export const MENSAJE_TODOS_ERROR =
  'No pudimos cerrar la sesión en todos los dispositivos. Revisa tu conexión e inténtalo de nuevo.';
