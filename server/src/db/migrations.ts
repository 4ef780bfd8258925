import type BetterSqlite3 from 'better-sqlite3';

// Each entry moves the schema one version up; PRAGMA user_version records where a file stands.
const MIGRATIONS: string[] = [
  `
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
];

/** Brings the file to the latest schema. */
export function migrate(sqlite: BetterSqlite3.Database): void {
  const version = sqlite.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database schema (version ${version}) is newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  const apply = sqlite.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) {
      sqlite.exec(MIGRATIONS[v]);
      sqlite.pragma(`user_version = ${v + 1}`);
    }
  });
  apply.immediate();
}
