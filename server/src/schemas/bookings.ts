/*
 * Describes bookings as they travel: the body that creates one, the params that cancel one, and
 * the members listed for slots, restaurant bookings and event bookings. `Linked` adds the IRI,
 * type and id to each record it wraps, nested ones included. The body checks form and bounds;
 * whether the slot exists or has room is not something the schema can tell.
 */
import { Type, type Static } from 'typebox';
import { Linked } from './answers';
import { IdNumber, IdText, Iri } from './ids';

/** A new booking, as the app sends it (JSON-LD or form). */
export const NuevaReservaBody = Type.Object(
  {
    pax: Type.Integer({ minimum: 1, maximum: 1000 }),
    celular: Type.String({ minLength: 7, maxLength: 20, pattern: '^\\+?[0-9 ()-]+$' }),
    cupoId: IdNumber,
    fecha: Type.String({ maxLength: 40 }),
    comentarios: Type.Optional(Type.String({ maxLength: 500, default: '' })),
    nombre: Type.String({ minLength: 1, maxLength: 160 }),
    email: Type.String({ maxLength: 254 }),
    restaurante: Iri('restaurantes'),
    estado: Type.Optional(Type.String({ maxLength: 40 })),
    horaLlegada: Type.String({ pattern: '^[0-9]{1,2}:[0-9]{2}$' }),
  },
  { additionalProperties: false },
);
export type NuevaReservaBody = Static<typeof NuevaReservaBody>;

/**
 * Restaurant and event bookings are two kinds of record, so the id travels with the kind it
 * belongs to.
 */
export const CancelarParams = Type.Object({
  id: IdText,
  tipo: Type.Union([Type.Literal('restaurante'), Type.Literal('evento')]),
});

const Estado = Linked({ nombre: Type.String() });

/**
 * `restaurante` is plain text here, while ReservaMember nests a linked record; `horasAntes` may be
 * a fraction, the seat counts may not.
 */
export const CupoMember = Linked({
  restaurante: Type.String(),
  dias: Type.Array(Linked({ codigo: Type.Integer(), nombre: Type.String() })),
  franja: Type.Object({
    '@type': Type.String(),
    nombre: Type.String(),
    horaInicio: Type.String(),
    horaFin: Type.String(),
  }),
  horasAntes: Type.Number(),
  cupos: Type.Integer(),
  maxcupos: Type.Integer(),
});

export const ReservaMember = Linked({
  nombre: Type.String(),
  celular: Type.String(),
  email: Type.String(),
  fecha: Type.String(),
  hora: Type.String(),
  horaLlegada: Type.String(),
  pax: Type.Integer(),
  cupoId: Type.Integer(),
  comentarios: Type.String(),
  estado: Estado,
  restaurante: Linked({ nombre: Type.String(), direccion: Type.String() }),
});

/**
 * Differs from ReservaMember in having no `cupoId` or `comentarios`: the booking hangs on an
 * event, whose `hora` may be absent.
 */
export const ReservaEventoMember = Linked({
  nombre: Type.String(),
  celular: Type.String(),
  email: Type.String(),
  fecha: Type.String(),
  hora: Type.String(),
  horaLlegada: Type.String(),
  pax: Type.Integer(),
  estado: Estado,
  evento: Linked({
    nombre: Type.String(),
    fecha: Type.String(),
    hora: Type.Optional(Type.String()),
    lugar: Type.String(),
    direccion: Type.String(),
  }),
});

/** Seats taken per slot and day, for the booking screen. */
export const ReservasParaCupos = Type.Array(
  Type.Object({
    id: Type.Integer(),
    fecha: Type.String(),
    cupoId: Type.Integer(),
    pax: Type.Integer(),
  }),
);

export const FechasBloqueadas = Type.Array(
  Type.Object({ id: Type.Integer(), fecha: Type.String(), motivo: Type.String() }),
);

export const CancelacionAnswer = Type.Object({
  ok: Type.Boolean(),
  id: Type.Integer(),
  tipo: Type.String(),
  estado: Type.Object({ id: Type.Integer(), nombre: Type.String() }),
});
