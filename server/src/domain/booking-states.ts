/** The states a booking moves through, as rows of estados_reserva. */
export const ESTADOS_RESERVA = [
  { id: 1, nombre: 'Pendiente' },
  { id: 2, nombre: 'Confirmada' },
  { id: 3, nombre: 'Cancelada' },
] as const;
export const ESTADO_CANCELADA = 3;
export const ESTADO_CONFIRMADA = 2;
/** Every booking starts Pendiente; only the restaurant moves it on. */
export const ESTADO_INICIAL = 1;
