import type { Generated, Kysely } from 'kysely';

// Column types of every table; repositories query through these.
export interface ZonaTable {
  id: number;
  nombre: string;
}
export interface TipoTable {
  id: number;
  nombre: string;
}
export interface DiaTable {
  id: number;
  codigo: number;
  nombre: string;
}
export interface RestauranteTable {
  id: number;
  push_key: string;
  nombre: string;
  slug: string;
  zona_id: number;
  precio: number;
  calificacionfinal: number;
  calificacionusuarios: number;
  /** YYYY-MM-DD HH:MM:SS, local time of the city. */
  fecha: string;
  latitud: number;
  longitud: number;
  pictures: string;
  permitereservas: number;
  direccion: string;
  telefono: string;
  comentario: string;
  visible: number;
}
export interface RestauranteTipoTable {
  restaurante_id: number;
  tipo_id: number;
  orden: number;
}
export interface FotoTable {
  id: Generated<number>;
  owner_id: number;
  imagen: string;
  orden: number;
}
export interface CategoriaMenuTable {
  id: number;
  nombre: string;
  orden: number;
}
export interface MenuTable {
  id: Generated<number>;
  restaurante_id: number;
  categoriamenu_id: number;
  nombre: string;
  descripcion: string;
  precio: number;
  orden: number;
}
export interface EventoTable {
  id: number;
  nombre: string;
  descripcion: string;
  /** YYYY-MM-DDTHH:MM:SS, local time of the city. */
  fecha: string;
  lugar: string;
  direccion: string;
  precio: number;
  visible: number;
}
export interface CategoriaTable {
  id: number;
  nombre: string;
  imagen: string;
  orden: number;
}
export interface ListaTable {
  id: number;
  nombre: string;
  orden: number;
}
export interface MiembroTable {
  grupo_id: number;
  restaurante_id: number;
  orden: number;
}
export interface SettingTable {
  id: string;
  valor: string;
}
export interface UsuarioTable {
  id: Generated<number>;
  username: string;
  email: string;
  nombre: string;
  apellidos: string;
  telefono: string;
  password_hash: string;
  subscribed: number;
  created_at: string;
}
export interface FavoritoTable {
  usuario_id: number;
  item_id: number;
  created_at: string;
}
export interface ComentarioTable {
  id: Generated<number>;
  restaurante_id: number;
  nombre_usuario: string;
  comentario: string;
  /** ISO 8601 UTC. */
  fecha: string;
  visible: number;
  /** The account that wrote it; null for comments from before sessions. */
  usuario_id: number | null;
}
export interface CalificacionTable {
  id: Generated<number>;
  restaurante_id: number;
  calificacion: number;
  /** ISO 8601 UTC. */
  fecha: string;
  usuario_id: number | null;
}
export interface CupoTable {
  id: number;
  restaurante_id: number;
  /** HH:MM */
  hora_inicio: string;
  hora_fin: string;
  horas_antes: number;
  cupos: number;
  maxcupos: number;
}
export interface CupoDiaTable {
  cupo_id: number;
  dia_id: number;
}
export interface EstadoReservaTable {
  id: number;
  nombre: string;
}
export interface ReservaTable {
  id: Generated<number>;
  restaurante_id: number;
  cupo_id: number;
  /** YYYY-MM-DD, the booked local day. */
  fecha: string;
  /** HH:MM */
  hora_llegada: string;
  pax: number;
  nombre: string;
  email: string;
  celular: string;
  comentarios: string;
  estado_id: number;
  created_at: string;
  /** SEQUENCE of the booking's calendar invitation: raised by each change and the cancellation. */
  secuencia: Generated<number>;
}
export interface ReservaEventoTable {
  id: Generated<number>;
  evento_id: number;
  hora_llegada: string;
  pax: number;
  nombre: string;
  email: string;
  celular: string;
  estado_id: number;
  created_at: string;
}
export interface FechaBloqueadaTable {
  id: Generated<number>;
  fecha: string;
  motivo: string;
}
export interface PasswordResetTable {
  token_hash: string;
  usuario_id: number;
  expires_at: string;
  used_at: string | null;
}
/** One row: bumped by every write the catalogue snapshot shows, so all processes see one version. */
export interface CatalogoVersionTable {
  id: number;
  /** Random per database, so a version number of an earlier database never matches. */
  instancia: string;
  version: number;
}
/** Counters of the throttles and rate limits, shared by every process on the database. */
export interface LimiteTable {
  clave: string;
  /** End of the key's current window, ms since the epoch. */
  hasta: number;
  cuenta: number;
}

export interface SesionTable {
  /** SHA-256 (hex) of the cookie's random id; the id itself is never stored. */
  id_hash: string;
  usuario_id: number;
  /** ISO 8601 UTC. */
  created_at: string;
  expires_at: string;
}

export type EstadoAviso = 'abierto' | 'avisado' | 'retirado' | 'vencido';

/** An "Avísame si se libera" wish: a party waiting for a slot on one day. */
export interface AvisoTable {
  id: Generated<number>;
  usuario_id: number;
  restaurante_id: number;
  cupo_id: number;
  /** YYYY-MM-DD, the local day wished for. */
  fecha: string;
  pax: number;
  estado: EstadoAviso;
  /** ISO 8601 UTC; the oldest open wish is offered first. */
  created_at: string;
  closed_at: string | null;
}

export type TipoCorreo = 'recordatorio' | 'aviso';

/** A mail due at a moment, sent by whichever process claims it first. */
export interface CorreoProgramadoTable {
  id: Generated<number>;
  /** What the mail is for, unique so that no mail is scheduled twice. */
  clave: string;
  tipo: TipoCorreo;
  reserva_id: number | null;
  aviso_id: number | null;
  destinatario: string;
  /** A reminder's booked local day and hour (YYYY-MM-DDTHH:MM); a changed booking no longer matches. */
  para: string | null;
  /** ISO 8601 UTC. */
  due_at: string;
  /** The claiming process; null while unclaimed. */
  claimed_by: string | null;
  claimed_at: string | null;
  sent_at: string | null;
  /** enviado, descartado (no longer fits its booking or wish) or fallido. */
  resultado: string | null;
  intentos: Generated<number>;
}

/** An idempotency key of one account, with the answer its write was given. */
export interface IdempotenciaTable {
  usuario_id: number;
  /** The client's Idempotency-Key. */
  clave: string;
  /** SHA-256 (hex) of the request the key was first used for: method, route, parameters, body. */
  huella: string;
  /** The answer's HTTP status and its body as JSON text. */
  estado: number;
  respuesta: string;
  /** ISO 8601 UTC; past it the key may be used anew. */
  expires_at: string;
}

export interface Database {
  zonas: ZonaTable;
  tipos_comida: TipoTable;
  tipos_ocasion: TipoTable;
  dias: DiaTable;
  restaurantes: RestauranteTable;
  restaurante_tipos_comida: RestauranteTipoTable;
  restaurante_tipos_ocasion: RestauranteTipoTable;
  restaurante_fotos: FotoTable;
  evento_fotos: FotoTable;
  categorias_menu: CategoriaMenuTable;
  menus: MenuTable;
  eventos: EventoTable;
  categorias: CategoriaTable;
  categoria_restaurantes: MiembroTable;
  listas: ListaTable;
  lista_restaurantes: MiembroTable;
  settings: SettingTable;
  usuarios: UsuarioTable;
  favoritos: FavoritoTable;
  comentarios: ComentarioTable;
  calificaciones: CalificacionTable;
  cupos: CupoTable;
  cupo_dias: CupoDiaTable;
  estados_reserva: EstadoReservaTable;
  reservas: ReservaTable;
  reserva_eventos: ReservaEventoTable;
  fechas_bloqueadas: FechaBloqueadaTable;
  password_resets: PasswordResetTable;
  catalogo_version: CatalogoVersionTable;
  limites: LimiteTable;
  sesiones: SesionTable;
  avisos: AvisoTable;
  correos_programados: CorreoProgramadoTable;
  idempotencia: IdempotenciaTable;
}

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';
