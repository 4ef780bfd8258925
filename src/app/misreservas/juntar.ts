import type { Id, Reserva, ReservaEvento, Restaurante } from '../models';
import { urlImagen } from '../services/backend-codec';
import { minutosDe } from '../reserva-restaurante/textos';
import { diaEn, instanteEn, partesDe } from '../reserva-restaurante/reloj';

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
  /** The restaurant's or the event's address, as the booking or the catalogue gives it. */
  direccion: string;
  /** The restaurant's first photo from the catalogue, as its cards draw it. */
  foto: string | null;
  /** The restaurant's id, for a restaurant booking. */
  restauranteId: Id | null;
}

export const ESTADO_CANCELADA = 'Cancelada';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function listada(
  tipo: TipoReserva,
  r: Reserva | ReservaEvento,
  nombre: unknown,
  lugar: { direccion?: unknown; id?: unknown } | undefined,
): ReservaListada {
  const id = lugar?.id;
  return {
    direccion: texto(lugar?.direccion),
    foto: null,
    restauranteId:
      tipo === 'restaurante' && (typeof id === 'number' || typeof id === 'string') ? id : null,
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
    ...reservas.map((r) => {
      const lugar = typeof r.restaurante === 'object' ? r.restaurante : undefined;
      return listada('restaurante', r, lugar?.nombre, lugar);
    }),
    ...eventos.map((e) =>
      listada('evento', e, e.evento?.nombre, { direccion: e.evento?.['direccion'] }),
    ),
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

/**
 * Each restaurant booking with its restaurant's address and photo as the catalogue holds
 * them (the booking's own address when the catalogue lacks the restaurant).
 */
export function conCatalogo(
  lista: readonly ReservaListada[],
  catalogo: readonly Restaurante[],
  base: string,
): ReservaListada[] {
  const porId = new Map(catalogo.map((r) => [String(r.id), r]));
  return lista.map((b) => {
    const r = b.restauranteId === null ? undefined : porId.get(String(b.restauranteId));
    if (!r) return b;
    const direccion =
      typeof r.direccion === 'string' && r.direccion !== '' ? r.direccion : b.direccion;
    return { ...b, direccion, foto: urlImagen(base, r.fotos?.[0]?.imagen) };
  });
}

/** Whether the booking's arrival, on the restaurants' clock, is still ahead of `ahora`. */
export function venidera(b: ReservaListada, ahora: Date, zona: string): boolean {
  if (b.cancelada || Number.isNaN(b.fecha.getTime())) return false;
  const minutos = minutosDe(b.horaLlegada) ?? 24 * 60 - 1;
  const dia = diaEn(b.fecha, zona);
  return ahora.getTime() < instanteEn(dia, Math.floor(minutos / 60), minutos % 60, zona);
}
