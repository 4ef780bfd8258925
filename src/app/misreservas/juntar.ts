import type { Id, Reserva, ReservaEvento } from '../models';
import { diaEn, partesDe } from '../reserva-restaurante/reloj';

// The user's coming bookings as one list: restaurant bookings, then event bookings,
// sorted by date rising; bookings at the same date-time keep that joined order (so a
// restaurant booking comes before an event booking, and each list keeps the
// backend's newest-id-first order). A date that does not parse goes last.

export type TipoReserva = 'restaurante' | 'evento';

/** One card of the list. */
export interface ReservaListada {
  /** Unique across both kinds: ids of restaurant and event bookings may coincide. */
  clave: string;
  tipo: TipoReserva;
  id: Id;
  nombre: string;
  fecha: Date;
  horaLlegada: string;
  pax: number | string;
  cancelada: boolean;
}

export const ESTADO_CANCELADA = 'Cancelada';

function listada(tipo: TipoReserva, r: Reserva | ReservaEvento, nombre: unknown): ReservaListada {
  return {
    clave: `${tipo}-${r.id}`,
    tipo,
    id: r.id,
    nombre: typeof nombre === 'string' ? nombre : '',
    fecha: new Date(r.fecha),
    horaLlegada: typeof r.horaLlegada === 'string' ? r.horaLlegada : '',
    pax: r.pax,
    cancelada: r.estado?.nombre === ESTADO_CANCELADA,
  };
}

function instante(d: Date): number {
  const t = d.getTime();
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

export function juntar(
  reservas: readonly Reserva[],
  eventos: readonly ReservaEvento[],
): ReservaListada[] {
  const juntos = [
    ...reservas.map((r) =>
      listada('restaurante', r, typeof r.restaurante === 'object' ? r.restaurante?.nombre : ''),
    ),
    ...eventos.map((e) => listada('evento', e, e.evento?.nombre)),
  ];
  // Array sort is stable, which gives the tie rule above.
  return juntos.sort((a, b) => {
    const ta = instante(a.fecha);
    const tb = instante(b.fecha);
    return ta === tb ? 0 : ta < tb ? -1 : 1;
  });
}

/** The zone's day as day/month/year without leading zeros (5/3/2027); empty for no date. */
export function fechaCorta(d: Date, zona: string): string {
  if (Number.isNaN(d.getTime())) return '';
  const p = partesDe(diaEn(d, zona));
  return `${p.dia}/${p.mes}/${p.anio}`;
}

/** The zone's today as the list requests take it: 2027-3-5, without leading zeros. */
export function hoyTexto(d: Date, zona: string): string {
  const p = partesDe(diaEn(d, zona));
  return `${p.anio}-${p.mes}-${p.dia}`;
}
