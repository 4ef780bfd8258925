import type { Migration, MigrationProvider } from 'kysely';
import { sql } from 'kysely';
import type { Dialect } from './schema';

/**
 * One step of the schema, in SQLite's words (PostgreSQL gets it through postgresDdl). Its name
 * is its number, four digits, then what it does: Kysely's Migrator runs steps in name order
 * and records each name it ran in kysely_migration, so a step, once on main, is never edited.
 */
export interface Step {
  name: string;
  sql: string;
}

// A new step goes at the end, numbered one after the last.
export const MIGRATIONS: readonly Step[] = [
  {
    name: '0001_catalogo',
    sql: `
  CREATE TABLE zonas (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE tipos_comida (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE tipos_ocasion (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE dias (id INTEGER PRIMARY KEY, codigo INTEGER NOT NULL UNIQUE CHECK (codigo BETWEEN 0 AND 6), nombre TEXT NOT NULL);
  CREATE TABLE restaurantes (
    id INTEGER PRIMARY KEY,
    push_key TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    zona_id INTEGER NOT NULL REFERENCES zonas(id),
    precio INTEGER NOT NULL CHECK (precio BETWEEN 1 AND 4),
    calificacionfinal REAL NOT NULL,
    calificacionusuarios REAL NOT NULL,
    fecha TEXT NOT NULL,
    latitud REAL NOT NULL,
    longitud REAL NOT NULL,
    pictures TEXT NOT NULL,
    permitereservas INTEGER NOT NULL,
    direccion TEXT NOT NULL,
    telefono TEXT NOT NULL,
    comentario TEXT NOT NULL,
    visible INTEGER NOT NULL
  );
  CREATE TABLE restaurante_tipos_comida (
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    tipo_id INTEGER NOT NULL REFERENCES tipos_comida(id),
    orden INTEGER NOT NULL,
    PRIMARY KEY (restaurante_id, tipo_id)
  );
  CREATE TABLE restaurante_tipos_ocasion (
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    tipo_id INTEGER NOT NULL REFERENCES tipos_ocasion(id),
    orden INTEGER NOT NULL,
    PRIMARY KEY (restaurante_id, tipo_id)
  );
  CREATE TABLE restaurante_fotos (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES restaurantes(id),
    imagen TEXT NOT NULL UNIQUE,
    orden INTEGER NOT NULL
  );
  CREATE INDEX restaurante_fotos_owner ON restaurante_fotos(owner_id, orden);
  CREATE TABLE categorias_menu (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, orden INTEGER NOT NULL);
  CREATE TABLE menus (
    id INTEGER PRIMARY KEY,
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    categoriamenu_id INTEGER NOT NULL REFERENCES categorias_menu(id),
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    precio INTEGER NOT NULL,
    orden INTEGER NOT NULL
  );
  CREATE INDEX menus_restaurante ON menus(restaurante_id, orden);
  CREATE TABLE eventos (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    fecha TEXT NOT NULL,
    lugar TEXT NOT NULL,
    direccion TEXT NOT NULL,
    precio INTEGER NOT NULL,
    visible INTEGER NOT NULL
  );
  CREATE TABLE evento_fotos (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES eventos(id),
    imagen TEXT NOT NULL UNIQUE,
    orden INTEGER NOT NULL
  );
  CREATE TABLE categorias (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, imagen TEXT NOT NULL UNIQUE, orden INTEGER NOT NULL);
  CREATE TABLE categoria_restaurantes (
    grupo_id INTEGER NOT NULL REFERENCES categorias(id),
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    orden INTEGER NOT NULL,
    PRIMARY KEY (grupo_id, restaurante_id)
  );
  CREATE TABLE listas (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, orden INTEGER NOT NULL);
  CREATE TABLE lista_restaurantes (
    grupo_id INTEGER NOT NULL REFERENCES listas(id),
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    orden INTEGER NOT NULL,
    PRIMARY KEY (grupo_id, restaurante_id)
  );
  CREATE TABLE settings (id TEXT PRIMARY KEY, valor TEXT NOT NULL);
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    apellidos TEXT NOT NULL,
    telefono TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    subscribed INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE favoritos (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    item_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, item_id)
  );
  CREATE TABLE comentarios (
    id INTEGER PRIMARY KEY,
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    nombre_usuario TEXT NOT NULL,
    comentario TEXT NOT NULL,
    fecha TEXT NOT NULL,
    visible INTEGER NOT NULL
  );
  CREATE INDEX comentarios_restaurante ON comentarios(restaurante_id);
  CREATE TABLE calificaciones (
    id INTEGER PRIMARY KEY,
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    calificacion REAL NOT NULL CHECK (calificacion BETWEEN 0 AND 10),
    fecha TEXT NOT NULL
  );
  CREATE INDEX calificaciones_restaurante ON calificaciones(restaurante_id);
  CREATE INDEX calificaciones_fecha ON calificaciones(fecha);
  CREATE TABLE cupos (
    id INTEGER PRIMARY KEY,
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    hora_inicio TEXT NOT NULL,
    hora_fin TEXT NOT NULL,
    horas_antes INTEGER NOT NULL CHECK (horas_antes >= 0),
    cupos INTEGER NOT NULL CHECK (cupos >= 0),
    maxcupos INTEGER NOT NULL CHECK (maxcupos >= 0)
  );
  CREATE INDEX cupos_restaurante ON cupos(restaurante_id);
  CREATE TABLE cupo_dias (
    cupo_id INTEGER NOT NULL REFERENCES cupos(id),
    dia_id INTEGER NOT NULL REFERENCES dias(id),
    PRIMARY KEY (cupo_id, dia_id)
  );
  CREATE TABLE estados_reserva (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL UNIQUE);
  CREATE TABLE reservas (
    id INTEGER PRIMARY KEY,
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    cupo_id INTEGER NOT NULL REFERENCES cupos(id),
    fecha TEXT NOT NULL,
    hora_llegada TEXT NOT NULL,
    pax INTEGER NOT NULL CHECK (pax >= 1),
    nombre TEXT NOT NULL,
    email TEXT NOT NULL,
    celular TEXT NOT NULL,
    comentarios TEXT NOT NULL,
    estado_id INTEGER NOT NULL REFERENCES estados_reserva(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX reservas_email ON reservas(email, fecha);
  CREATE INDEX reservas_cupo_fecha ON reservas(cupo_id, fecha);
  CREATE INDEX reservas_restaurante_fecha ON reservas(restaurante_id, fecha);
  CREATE TABLE reserva_eventos (
    id INTEGER PRIMARY KEY,
    evento_id INTEGER NOT NULL REFERENCES eventos(id),
    hora_llegada TEXT NOT NULL,
    pax INTEGER NOT NULL CHECK (pax >= 1),
    nombre TEXT NOT NULL,
    email TEXT NOT NULL,
    celular TEXT NOT NULL,
    estado_id INTEGER NOT NULL REFERENCES estados_reserva(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX reserva_eventos_email ON reserva_eventos(email);
  CREATE TABLE fechas_bloqueadas (id INTEGER PRIMARY KEY, fecha TEXT NOT NULL UNIQUE, motivo TEXT NOT NULL);
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  `,
  },
  {
    name: '0002_version_catalogo_y_limites',
    sql: `
  CREATE TABLE catalogo_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    instancia TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE TABLE limites (clave TEXT PRIMARY KEY, hasta INTEGER NOT NULL, cuenta INTEGER NOT NULL);
  CREATE INDEX limites_hasta ON limites(hasta);
  `,
  },
  // Sign-in sessions: only the SHA-256 of the cookie's random id is kept. Comments and
  // ratings now record the account that made them; one rating per account and restaurant.
  {
    name: '0003_sesiones',
    sql: `
  CREATE TABLE sesiones (
    id_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sesiones_usuario ON sesiones(usuario_id);
  CREATE INDEX sesiones_expires ON sesiones(expires_at);
  ALTER TABLE comentarios ADD COLUMN usuario_id INTEGER REFERENCES usuarios(id);
  ALTER TABLE calificaciones ADD COLUMN usuario_id INTEGER REFERENCES usuarios(id);
  CREATE UNIQUE INDEX calificaciones_usuario ON calificaciones(usuario_id, restaurante_id) WHERE usuario_id IS NOT NULL;
  `,
  },
  // "Avísame si se libera" wishes, and the mails due later (reminders, wish mails): one row
  // each, claimed by one process at a time; clave keeps a mail from being scheduled twice.
  // A booking or wish removed takes its pending mails with it.
  {
    name: '0004_avisos_y_correos_programados',
    sql: `
  CREATE TABLE avisos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
    cupo_id INTEGER NOT NULL REFERENCES cupos(id),
    fecha TEXT NOT NULL,
    pax INTEGER NOT NULL CHECK (pax >= 1),
    estado TEXT NOT NULL CHECK (estado IN ('abierto', 'avisado', 'retirado', 'vencido')),
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE UNIQUE INDEX avisos_abiertos ON avisos(usuario_id, cupo_id, fecha) WHERE estado = 'abierto';
  CREATE INDEX avisos_cupo_fecha ON avisos(cupo_id, fecha, estado);
  CREATE TABLE correos_programados (
    id INTEGER PRIMARY KEY,
    clave TEXT NOT NULL UNIQUE,
    tipo TEXT NOT NULL CHECK (tipo IN ('recordatorio', 'aviso')),
    reserva_id INTEGER REFERENCES reservas(id) ON DELETE CASCADE,
    aviso_id INTEGER REFERENCES avisos(id) ON DELETE CASCADE,
    destinatario TEXT NOT NULL,
    para TEXT,
    due_at TEXT NOT NULL,
    claimed_by TEXT,
    claimed_at TEXT,
    sent_at TEXT,
    resultado TEXT,
    intentos INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX correos_programados_pendientes ON correos_programados(due_at) WHERE sent_at IS NULL;
  CREATE INDEX correos_programados_reserva ON correos_programados(reserva_id);
  `,
  },
  // Idempotency keys of writes, per account, each with the answer it was given.
  {
    name: '0005_idempotencia',
    sql: `
  CREATE TABLE idempotencia (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    clave TEXT NOT NULL,
    huella TEXT NOT NULL,
    estado INTEGER NOT NULL,
    respuesta TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, clave)
  );
  CREATE INDEX idempotencia_expires ON idempotencia(expires_at);
  `,
  },
  // Bookings can be changed: each booking keeps the SEQUENCE of its calendar invitation.
  {
    name: '0006_reservas_secuencia',
    sql: `
  ALTER TABLE reservas ADD COLUMN secuencia INTEGER NOT NULL DEFAULT 0;
  `,
  },
];

/**
 * The same schema in PostgreSQL's words: 64-bit integers (ids are accepted up to 10^12),
 * identity keys where SQLite numbers rows itself, doubles for REAL, and byte order for text
 * so that sorting and comparing dates stored as text answer as on SQLite.
 */
export function postgresDdl(ddl: string): string {
  return ddl
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}

function statements(ddl: string): string[] {
  return ddl
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The steps as the Migrator takes them. It orders them by name, so a step whose name does not
 * sort after the one before it is refused here rather than run out of turn.
 */
export function migrationProvider(
  dialect: Dialect,
  steps: readonly Step[] = MIGRATIONS,
): MigrationProvider {
  const migrations: Record<string, Migration> = {};
  steps.forEach((step, i) => {
    if (!/^\d{4}_[a-z0-9_]+$/.test(step.name)) {
      throw new Error(`Migration name ${step.name} is not NNNN_words`);
    }
    if (i > 0 && step.name <= steps[i - 1].name) {
      throw new Error(`Migration ${step.name} does not sort after ${steps[i - 1].name}`);
    }
    const ddl = dialect === 'postgres' ? postgresDdl(step.sql) : step.sql;
    migrations[step.name] = {
      async up(db) {
        for (const statement of statements(ddl)) await sql.raw(statement).execute(db);
      },
    };
  });
  return { getMigrations: async () => migrations };
}
