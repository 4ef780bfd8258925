/**
 * The records the app exchanges with the backend and the catalogue snapshot.
 * They stay plain JSON: screens add fields in place (`esEvento`, `distanceTome`,
 * `preciov`) and keep every member they do not read, so each type is open.
 */

/** Ids arrive as numbers or as text depending on the source; they match by value. */
export type Id = number | string;

export interface Foto {
  imagen: string;
  [extra: string]: unknown;
}

export interface Zona {
  id: Id;
  nombre: string;
  selected?: boolean;
  [extra: string]: unknown;
}

export interface TipoComida {
  id: Id;
  nombre: string;
  selected?: boolean;
  [extra: string]: unknown;
}

export interface TipoOcasion {
  id: Id;
  nombre: string;
  selected?: boolean;
  [extra: string]: unknown;
}

export type LookupRow = Zona | TipoComida | TipoOcasion;

/** The kind of a filter entry, exactly as the app writes it. */
export type TipoFiltro = 'zonas' | 'tipocomida' | 'tipoocasion';

/** A lookup row paired with its kind. */
export interface FiltroEntry {
  filtro: LookupRow;
  tipo: TipoFiltro;
}

export interface Precio {
  identificador: number;
  [extra: string]: unknown;
}

export interface CategoriaMenu {
  id: Id;
  nombre: string;
  [extra: string]: unknown;
}

export interface ItemMenu {
  id: Id;
  nombre: string;
  descripcion?: string;
  precio?: number | string;
  categoriamenu?: CategoriaMenu;
  [extra: string]: unknown;
}

export interface Restaurante {
  id: Id;
  visible?: boolean | number | string | null;
  nombre: string;
  zona?: Zona;
  tiposcomida?: TipoComida[];
  tiposOcasion?: TipoOcasion[];
  precio?: Precio;
  calificacionfinal?: number | string | null;
  calificacionusuarios?: number | string | null;
  /** YYYY-MM-DD HH:MM:SS */
  fecha?: string;
  latitud?: number;
  longitud?: number;
  fotos?: Foto[];
  pictures?: string;
  permitereservas?: boolean;
  direccion?: string;
  telefono?: string | number;
  comentario?: string;
  menus?: ItemMenu[];
  // Added by the app:
  esEvento?: boolean;
  distanceTome?: string;
  preciov?: number;
  calificaciones?: Calificacion[];
  calUsersTotal?: string;
  [extra: string]: unknown;
}

export interface Evento {
  id: Id;
  nombre: string;
  descripcion?: string;
  lugar?: string;
  direccion?: string;
  /** Entrance price in pesos; 0 for a free event. */
  precio?: number | string | null;
  fotos?: Foto[];
  /** ISO 8601 with offset as received; YYYY-MM-DD HH:MM:SS once loaded. */
  fecha?: string;
  visible?: boolean;
  esEvento?: boolean;
  distanceTome?: string;
  [extra: string]: unknown;
}

/** A card of the main list: a restaurant or an event. */
export type Ficha = Restaurante | Evento;

export interface CategoriaRow {
  cat_id: Id;
  cat_nombre: string;
  imagen: string;
  id: Id;
  [extra: string]: unknown;
}

export interface Categoria extends CategoriaRow {
  restaurantes: Restaurante[];
}

export interface ListaRow {
  lista_id: Id;
  lista_nombre: string;
  id: Id;
  [extra: string]: unknown;
}

export interface Lista extends ListaRow {
  restaurantes: Restaurante[];
}

export interface MejorCalificadoRow {
  id: Id;
  [extra: string]: unknown;
}

/** Answers of the non-Hydra list endpoints. */
export interface ListasAnswer<T> {
  listas: T[];
}
export interface ListaAnswer<T> {
  lista: T[];
}

/** A Hydra JSON-LD collection. */
export interface HydraCollection<T> {
  '@context'?: string;
  '@id'?: string;
  '@type'?: string;
  'hydra:member': T[];
  'hydra:totalItems'?: number;
  'hydra:view'?: Record<string, unknown>;
}

export interface Usuario {
  id: Id;
  nombre: string;
  apellidos: string;
  email: string;
  [extra: string]: unknown;
}

/** The registration record, members in the order they are sent. */
export interface RegistroData {
  nombre: string;
  apellidos: string;
  telefono: string;
  username: string;
  email: string;
  pwd: string;
  pwd2: string;
  plainPassword: string;
  tyc: boolean;
  subscribed: boolean;
  client_id: string;
  client_secret: string;
  access_token: string | null;
}

export interface Credenciales {
  username: string;
  password: string;
}

export interface Comentario {
  id?: Id;
  nombreUsuario: string;
  fecha?: string;
  comentario: string;
  visible: boolean;
  restaurante: string;
  [extra: string]: unknown;
}

export interface Calificacion {
  id?: Id;
  calificacion: number;
  restaurante: string;
  [extra: string]: unknown;
}

export interface Dia {
  id?: Id;
  codigo: number;
  nombre?: string;
  [extra: string]: unknown;
}

export interface Franja {
  horaInicio: string;
  horaFin: string;
  [extra: string]: unknown;
}

export interface Cupo {
  id: number;
  dias: Dia[];
  franja: Franja;
  horasAntes: number;
  cupos: number;
  maxcupos: number;
  restaurante?: unknown;
  [extra: string]: unknown;
}

export interface EstadoReserva {
  id?: Id;
  nombre: string;
  [extra: string]: unknown;
}

/** A restaurant booking as read back from the backend. */
export interface Reserva {
  id: Id;
  nombre?: string;
  celular?: string;
  email?: string;
  fecha: string;
  hora?: string;
  horaLlegada?: string;
  pax: number;
  cupoId: number;
  comentarios?: string;
  estado?: EstadoReserva;
  restaurante?: { id?: Id; nombre: string; [extra: string]: unknown } | string;
  [extra: string]: unknown;
}

/** A calendar day of the restaurants' zone (`zonaReservas`), as YYYY-MM-DD. */
export type DiaCalendario = string;

/** What the booking screen hands to `enviarReserva`. */
export interface NuevaReserva {
  pax: number;
  cupo: number;
  /** The booked day, in the restaurants' zone. */
  fecha: DiaCalendario;
  comentarios: string;
  nombre: string;
  email: string;
  restaurante: Id;
  estado: string;
  celular: string;
  horaSel: string;
}

/** What `enviarReserva` answers: sent, or refused with the backend's reason when it gave one. */
export type ResultadoReserva = { ok: true } | { ok: false; mensaje?: string };

/** An open "Avísame si se libera" wish of the signed-in account (GET avisos). */
export interface Aviso {
  id: number;
  /** The wished day: its local midnight, with the restaurants' offset. */
  fecha: string;
  pax: number;
  cupoId: number;
  franja: Franja;
  restaurante: { id: Id; nombre: string; direccion?: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface ReservaEvento {
  id: Id;
  fecha: string;
  hora?: string;
  horaLlegada?: string;
  pax: number;
  estado?: EstadoReserva;
  evento: { nombre: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface FechaBloqueada {
  fecha: string;
  [extra: string]: unknown;
}

/** Session records kept in the local store. */
export interface Profile {
  name: string;
  email: string;
}
export interface CurrentUser {
  id: Id;
  username: string;
  time: string;
}
export interface LoginData {
  username: string;
}
export interface FavoritoEntry {
  id: Id;
}

/** Base names of the heart icon. */
export type HeartIcon = 'ico-corazon' | 'ico-corazon-h';

/**
 * A point on Earth in decimal degrees: the device's position reports, the map's pins
 * and camera, and the position kept under `latitud`/`longitud` alike.
 */
export interface Coordenadas {
  latitud: number;
  longitud: number;
}
