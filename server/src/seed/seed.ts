/*
 * Turns the fixed guide of `./catalogo`, plus generated restaurants when more are wanted, into
 * database rows for the catalogue, demo accounts and bookings. `seedDatabase` settles the local
 * day once, hashes the passwords, gathers the restaurant rows in memory and writes each table
 * through `insertAll`, parents first. Dates hang on that one day: `planReservas` steps around the
 * dates from `planFechasBloqueadas`, and the same plan is stored at the end. Varied values are
 * drawn from a `prng` seeded with the restaurant id, so they follow from the id and the order of
 * the draws.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { ESTADO_CANCELADA, ESTADO_INICIAL, ESTADOS_RESERVA } from '../domain/booking-states';
import { addDays, localDate, weekday } from '../lib/dates';
import { hashPassword } from '../lib/passwords';
import { prng, pushKey, safeFileName, slugify } from '../lib/text';
import {
  AUTORES,
  CATEGORIAS,
  CATEGORIAS_MENU,
  COMENTARIOS,
  DIAS,
  EVENTOS,
  FECHA_BLOQUEADA_RELATIVA,
  FECHAS_BLOQUEADAS_FIJAS,
  LISTAS,
  PICTURES,
  RESERVAS,
  RESERVAS_EVENTOS,
  RESTAURANTES,
  SETTINGS,
  TIPOS_COMIDA,
  TIPOS_OCASION,
  USUARIOS_DEMO,
  ZONAS,
  cuposDe,
  menuDe,
  type RestauranteSeed,
} from './catalogo';

/**
 * `now` and `tz` together fix the local day that events, bookings and blocked dates are counted
 * from; `scryptN` is the cost handed to the password hash.
 */
export interface SeedOptions {
  now: Date;
  tz: string;
  scryptN: number;
  /** Total restaurants wanted; beyond the fixed guide, generated ones fill up to it. */
  restaurants?: number;
}

/** Photo file names of a restaurant: its slug and a number, as la-fonda-del-parque-1.svg. */
export function fotosDe(r: { nombre: string; fotos: number; slug?: string }): string[] {
  const slug = r.slug ?? slugify(r.nombre);
  return Array.from({ length: r.fotos }, (_, i) => `${slug}-${i + 1}.svg`);
}

/**
 * The `evento-` prefix keeps these names apart from the photos of a restaurant with the same slug.
 */
export function fotosDeEvento(e: { nombre: string; fotos: number }): string[] {
  const slug = slugify(e.nombre);
  return Array.from({ length: e.fotos }, (_, i) => `evento-${slug}-${i + 1}.svg`);
}

/** The blocked dates for a seeding day: the fixed holidays of this year and the next, and one relative date. */
export function planFechasBloqueadas(today: string): Array<{ fecha: string; motivo: string }> {
  const year = Number(today.slice(0, 4));
  // Two years are laid out so that a booking planned in late December still meets the holidays of
  // January.
  const fixed = [year, year + 1].flatMap((y) =>
    FECHAS_BLOQUEADAS_FIJAS.map((f) => ({ fecha: `${y}-${f.mesDia}`, motivo: f.motivo })),
  );
  const relative = {
    fecha: addDays(today, FECHA_BLOQUEADA_RELATIVA.enDias),
    motivo: FECHA_BLOQUEADA_RELATIVA.motivo,
  };
  const all = [...fixed, relative];
  // Keeps the first entry for a date, so a fixed holiday and its reason win when the relative date
  // falls on it. Comparing the text sorts by time because the dates are written year first.
  return all
    .filter((f, i) => all.findIndex((g) => g.fecha === f.fecha) === i)
    .sort((a, b) => a.fecha.localeCompare(b.fecha));
}

/** The concrete date of each seeded booking: the first day from `enDias` on that its slot runs and that is not blocked. */
export function planReservas(today: string) {
  const blocked = new Set(planFechasBloqueadas(today).map((f) => f.fecha));
  // Slots indexed by their id, so each booking finds its weekdays and its restaurant without a
  // search.
  const cupos = new Map(RESTAURANTES.flatMap((r) => cuposDe(r)).map((c) => [c.id, c]));
  return RESERVAS.map((r) => {
    const cupo = cupos.get(r.cupo);
    if (!cupo) throw new Error(`Seed booking names the unknown slot ${r.cupo}`);
    let fecha = addDays(today, r.enDias);
    // Moves a day at a time until the slot runs. Blocked dates count only for bookings from today
    // on; one with a negative `enDias` may stay on a holiday. With `enDias` 3, if the slot does
    // not run on day 3 and day 4 is blocked, the booking lands on day 5 provided the slot runs
    // then. A slot needs at least one weekday in `dias`, or the loop never ends.
    while (!cupo.dias.includes(weekday(fecha)) || (r.enDias >= 0 && blocked.has(fecha)))
      fecha = addDays(fecha, 1);
    return { ...r, fecha, restaurante: cupo.restaurante };
  });
}

const PREFIJOS = [
  'Casa',
  'Cocina',
  'Bistró',
  'Fonda',
  'Taberna',
  'Café',
  'Parrilla',
  'Trattoria',
  'Cantina',
  'Mesón',
  'Barra',
  'Comedor',
];
const NOMBRES = [
  'del Parque',
  'de la Esquina',
  'Santa Clara',
  'La Ceiba',
  'El Nogal',
  'Los Andes',
  'del Río',
  'La Sabana',
  'El Retiro',
  'Monserrate',
  'Guadalupe',
  'La Candela',
  'El Chicó',
  'Las Aguas',
  'Rosales',
  'La Porciúncula',
];
const CALLES = ['Calle', 'Carrera', 'Avenida Calle', 'Transversal', 'Diagonal'];

/** Generated restaurants beyond the fixed guide, for large benchmark catalogues. */
export function generarRestaurantes(desde: number, hasta: number): RestauranteSeed[] {
  const out: RestauranteSeed[] = [];
  for (let id = desde; id <= hasta; id++) {
    // The seed depends on the id alone, so restaurant 500 comes out the same whether 1000 or
    // 100000 are asked for.
    const rand = prng(id * 7_777);
    // Needs `rand()` to stay below 1; at 1 the index would be one past the end of the list.
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    // Two draws that may coincide; the Set then leaves one, so a restaurant has one or two types
    // and no repeated type row.
    const tipos = [...new Set([pick(TIPOS_COMIDA).id, pick(TIPOS_COMIDA).id])];
    const ocasiones = [...new Set([pick(TIPOS_OCASION).id, pick(TIPOS_OCASION).id])];
    // The id at the end keeps names distinct, since the prefixes and names alone give only 12 × 16
    // = 192 combinations.
    const nombre = `${pick(PREFIJOS)} ${pick(NOMBRES)} ${id}`;
    // The draws give a price from 1 to 4, a critic's score from 5 to 10 with one decimal, a
    // seven-digit phone number and one to three photos.
    out.push({
      id,
      nombre,
      zona: pick(ZONAS).id,
      direccion: `${pick(CALLES)} ${10 + Math.floor(rand() * 150)} # ${1 + Math.floor(rand() * 90)}-${10 + Math.floor(rand() * 89)}`,
      telefono: String(2_000_000 + Math.floor(rand() * 7_000_000)),
      tipos,
      ocasiones,
      precio: 1 + Math.floor(rand() * 4),
      critica: Math.round((5 + rand() * 5) * 10) / 10,
      comentario: `Cocina ${TIPOS_COMIDA.find((t) => t.id === tipos[0])?.nombre.toLowerCase()} en un local acogedor, con carta de temporada.`,
      reservas: rand() < 0.75,
      visible: rand() < 0.95,
      fotos: 1 + Math.floor(rand() * 3),
    });
  }
  return out;
}

// Both SQLite (32766) and PostgreSQL (65535) bound the parameters of one statement.
const MAX_PARAMETERS = 30_000;

/** Inserts rows in as few statements as the parameter limit allows. */
async function insertAll<T extends keyof Database>(
  tx: Db,
  table: T,
  rows: Array<Insertable<Database[T]>>,
): Promise<void> {
  // Must come first: the batch size below is read from the first row.
  if (rows.length === 0) return;
  // Each column of each row takes one parameter. A restaurant row has 17, so a batch holds
  // floor(30000 / 17) = 1764 rows and 10000 restaurants take 6 statements. The first row speaks
  // for all, so the rows of one call need the same keys.
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += size) {
    await tx
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .execute();
  }
}

/** Fills an empty, migrated database with the guide, inside the caller's transaction. */
export async function seedDatabase(tx: Db, options: SeedOptions): Promise<void> {
  const { now, tz } = options;
  // The calendar day in the configured zone, which can differ from the UTC day in `nowIso`: at
  // 02:00 UTC, a zone five hours behind is still on the day before.
  const today = localDate(now, tz);
  const nowIso = now.toISOString();
  // One at a time: each scrypt at the production cost takes its own large block of memory.
  const hashes: string[] = [];
  for (const u of USUARIOS_DEMO) hashes.push(await hashPassword(u.password, options.scryptN));
  // Only tops up: a missing total, or one no larger than the guide, adds nothing and never
  // shortens the guide. New ids start right after its length, so the guide's own ids must run from
  // 1 to that length to avoid clashes.
  const extra =
    options.restaurants && options.restaurants > RESTAURANTES.length
      ? generarRestaurantes(RESTAURANTES.length + 1, options.restaurants)
      : [];
  const restaurantes = [...RESTAURANTES, ...extra];

  await insertAll(
    tx,
    'zonas',
    ZONAS.map((z) => ({ id: z.id, nombre: z.nombre })),
  );
  await insertAll(
    tx,
    'tipos_comida',
    TIPOS_COMIDA.map((t) => ({ id: t.id, nombre: t.nombre })),
  );
  await insertAll(
    tx,
    'tipos_ocasion',
    TIPOS_OCASION.map((t) => ({ id: t.id, nombre: t.nombre })),
  );
  await insertAll(
    tx,
    'dias',
    DIAS.map((d) => ({ id: d.id, codigo: d.codigo, nombre: d.nombre })),
  );
  await insertAll(
    tx,
    'categorias_menu',
    CATEGORIAS_MENU.map((c, i) => ({ id: c.id, nombre: c.nombre, orden: i })),
  );
  await insertAll(
    tx,
    'estados_reserva',
    ESTADOS_RESERVA.map((e) => ({ id: e.id, nombre: e.nombre })),
  );
  // Values are stored as JSON text, so a string keeps its quotes and a reader has to parse it.
  await insertAll(
    tx,
    'settings',
    Object.entries(SETTINGS).map(([id, valor]) => ({ id, valor: JSON.stringify(valor) })),
  );

  // Rows of all restaurants are gathered per table before any is written, so `insertAll` can fill
  // whole batches instead of sending a few rows per restaurant.
  const rows = {
    restaurantes: [] as Array<Insertable<Database['restaurantes']>>,
    calificaciones: [] as Array<Insertable<Database['calificaciones']>>,
    tipos: [] as Array<Insertable<Database['restaurante_tipos_comida']>>,
    ocasiones: [] as Array<Insertable<Database['restaurante_tipos_ocasion']>>,
    fotos: [] as Array<Insertable<Database['restaurante_fotos']>>,
    menus: [] as Array<Insertable<Database['menus']>>,
    cupos: [] as Array<Insertable<Database['cupos']>>,
    cupoDias: [] as Array<Insertable<Database['cupo_dias']>>,
    comentarios: [] as Array<Insertable<Database['comentarios']>>,
  };
  for (const r of restaurantes) {
    // An unknown zone falls back to the first one, for the foreign key and the coordinates alike,
    // so the two agree.
    const zone = ZONAS.find((z) => z.id === r.zona) ?? ZONAS[0];
    // A stream of its own per restaurant, drawn in this order: ratings, coordinates, comments.
    // Changing the number of draws for ratings therefore moves the restaurant on the map.
    const rand = prng(r.id * 104_729);
    const slug = slugify(r.nombre);
    // Ratings of the last 25 days; a few restaurants have none yet.
    const notas: Array<[number, string]> = [];
    if (r.id % 7 !== 0) {
      // Between 2 and 7 ratings.
      const count = 2 + Math.floor(rand() * 6);
      for (let i = 0; i < count; i++) {
        // Spreads each rating up to 1.2 either side of the critic's score, then holds it within 0
        // to 10. A score of 9.5 with a draw of 0.9 gives 10.46, rounded to 10.5 and cut to 10.
        const nota = Math.min(
          10,
          Math.max(0, Math.round((r.critica - 1.2 + rand() * 2.4) * 10) / 10),
        );
        notas.push([
          nota,
          new Date(now.getTime() - Math.floor(rand() * 25 * 86_400_000)).toISOString(),
        ]);
      }
    }
    // One decimal, as the ratings have: 8.1, 8.4 and 8.6 average 8.37 and are stored as 8.4.
    // Without ratings it is 0, which also avoids dividing by zero.
    const promedio = notas.length
      ? Math.round((notas.reduce((a, [b]) => a + b, 0) / notas.length) * 10) / 10
      : 0;
    // Worked out from the id alone, not from `now`. Id 5 is 45 + 1 days after 1 March 2024, at
    // hour 9 + 5 and minute 35: "2024-04-16 14:35:00". The day offset rises by at least 6 from one
    // id to the next, so a higher id is always newer.
    const fecha = `${addDays('2024-03-01', r.id * 9 + (r.id % 4))} ${String(9 + (r.id % 10)).padStart(2, '0')}:${String((r.id * 7) % 60).padStart(2, '0')}:00`;
    // The first three pictures, starting at a different one by id: id 4 gives positions 1, 2, 0.
    const pictures = [PICTURES[r.id % 3], PICTURES[(r.id + 1) % 3], PICTURES[(r.id + 2) % 3]].join(
      ',',
    );
    // The coordinates lie within 0.004 degrees of the zone's point, rounded to six decimals so
    // that restaurants of one zone do not pile up on it. Flags are written as 1 or 0.
    rows.restaurantes.push({
      id: r.id,
      push_key: pushKey(r.id),
      nombre: r.nombre,
      slug,
      zona_id: zone.id,
      precio: r.precio,
      calificacionfinal: r.critica,
      calificacionusuarios: promedio,
      fecha,
      latitud: Math.round((zone.lat + (rand() - 0.5) * 0.008) * 1e6) / 1e6,
      longitud: Math.round((zone.lng + (rand() - 0.5) * 0.008) * 1e6) / 1e6,
      pictures,
      permitereservas: r.reservas ? 1 : 0,
      direccion: r.direccion,
      telefono: r.telefono,
      comentario: r.comentario,
      visible: r.visible ? 1 : 0,
    });
    notas.forEach(([calificacion, when]) =>
      rows.calificaciones.push({ restaurante_id: r.id, calificacion, fecha: when }),
    );
    r.tipos.forEach((t, i) => rows.tipos.push({ restaurante_id: r.id, tipo_id: t, orden: i }));
    r.ocasiones.forEach((t, i) =>
      rows.ocasiones.push({ restaurante_id: r.id, tipo_id: t, orden: i }),
    );
    // Hands over the slug already worked out, so the photo names match the stored `slug`.
    fotosDe({ ...r, slug }).forEach((imagen, i) =>
      rows.fotos.push({ owner_id: r.id, imagen: safeFileName(imagen), orden: i }),
    );
    menuDe(r).forEach((m, i) =>
      rows.menus.push({
        restaurante_id: r.id,
        categoriamenu_id: m.categoriamenu,
        nombre: m.nombre,
        descripcion: m.descripcion,
        precio: m.precio,
        orden: i,
      }),
    );
    for (const c of cuposDe(r)) {
      rows.cupos.push({
        id: c.id,
        restaurante_id: r.id,
        hora_inicio: c.inicio,
        hora_fin: c.fin,
        horas_antes: c.horasAntes,
        cupos: c.cupos,
        maxcupos: c.maxcupos,
      });
      // Day codes in the guide start one lower than the ids in `dias`: code 0 is written as id 1.
      c.dias.forEach((codigo) => rows.cupoDias.push({ cupo_id: c.id, dia_id: codigo + 1 }));
    }
    // Only restaurants of the fixed guide get comments, one to four each, and every sixth has
    // none. Generated ones stay without, whatever the size of the catalogue.
    if (r.id <= RESTAURANTES.length && r.id % 6 !== 0) {
      const count = 1 + Math.floor(rand() * 4);
      for (let i = 0; i < count; i++) {
        const when = new Date(now.getTime() - Math.floor(rand() * 60 * 86_400_000)).toISOString();
        rows.comentarios.push({
          restaurante_id: r.id,
          nombre_usuario: AUTORES[Math.floor(rand() * AUTORES.length)],
          comentario: COMENTARIOS[Math.floor(rand() * COMENTARIOS.length)],
          fecha: when,
          visible: 1,
        });
      }
    }
  }
  // Parents before children, in the order the foreign keys need.
  await insertAll(tx, 'restaurantes', rows.restaurantes);
  await insertAll(tx, 'calificaciones', rows.calificaciones);
  await insertAll(tx, 'restaurante_tipos_comida', rows.tipos);
  await insertAll(tx, 'restaurante_tipos_ocasion', rows.ocasiones);
  await insertAll(tx, 'restaurante_fotos', rows.fotos);
  await insertAll(tx, 'menus', rows.menus);
  await insertAll(tx, 'cupos', rows.cupos);
  await insertAll(tx, 'cupo_dias', rows.cupoDias);
  await insertAll(tx, 'comentarios', rows.comentarios);

  // Event dates move with the seeding day, and the hour is written as given, without a zone.
  // Unlike bookings, they are not shifted off blocked dates.
  await insertAll(
    tx,
    'eventos',
    EVENTOS.map((e) => ({
      id: e.id,
      nombre: e.nombre,
      descripcion: e.descripcion,
      fecha: `${addDays(today, e.enDias)}T${e.hora}:00`,
      lugar: e.lugar,
      direccion: e.direccion,
      precio: e.precio,
      visible: e.visible ? 1 : 0,
    })),
  );
  await insertAll(
    tx,
    'evento_fotos',
    EVENTOS.flatMap((e) =>
      fotosDeEvento(e).map((imagen, i) => ({
        owner_id: e.id,
        imagen: safeFileName(imagen),
        orden: i,
      })),
    ),
  );

  await insertAll(
    tx,
    'categorias',
    CATEGORIAS.map((c, i) => ({
      id: c.id,
      nombre: c.nombre,
      imagen: safeFileName(c.imagen),
      orden: i,
    })),
  );
  // Comes after the restaurants, whose ids these rows name; `orden` starts again at 0 in each
  // category.
  await insertAll(
    tx,
    'categoria_restaurantes',
    CATEGORIAS.flatMap((c) =>
      c.restaurantes.map((r, j) => ({ grupo_id: c.id, restaurante_id: r, orden: j })),
    ),
  );
  await insertAll(
    tx,
    'listas',
    LISTAS.map((l, i) => ({ id: l.id, nombre: l.nombre, orden: i })),
  );
  await insertAll(
    tx,
    'lista_restaurantes',
    LISTAS.flatMap((l) =>
      l.restaurantes.map((r, j) => ({ grupo_id: l.id, restaurante_id: r, orden: j })),
    ),
  );

  // `hashes[i]` pairs by position, so the hashes must keep the order of `USUARIOS_DEMO`. The
  // e-mail doubles as the user name.
  await insertAll(
    tx,
    'usuarios',
    USUARIOS_DEMO.map((u, i) => ({
      id: u.id,
      username: u.email,
      email: u.email,
      nombre: u.nombre,
      apellidos: u.apellidos,
      telefono: u.telefono,
      password_hash: hashes[i],
      subscribed: 0,
      created_at: nowIso,
    })),
  );
  await insertAll(
    tx,
    'favoritos',
    USUARIOS_DEMO.flatMap((u) =>
      u.favoritos.map((f) => ({ usuario_id: u.id, item_id: f, created_at: nowIso })),
    ),
  );

  // Planned from the same `today` as the blocked dates written last, so no upcoming booking falls
  // on one of them.
  await insertAll(
    tx,
    'reservas',
    planReservas(today).map((r) => ({
      restaurante_id: r.restaurante,
      cupo_id: r.cupo,
      fecha: r.fecha,
      hora_llegada: r.hora,
      pax: r.pax,
      nombre: r.nombre,
      email: r.email,
      celular: r.celular,
      comentarios: r.comentarios ?? '',
      estado_id: r.cancelada ? ESTADO_CANCELADA : ESTADO_INICIAL,
      created_at: nowIso,
    })),
  );
  await insertAll(
    tx,
    'reserva_eventos',
    RESERVAS_EVENTOS.map((r) => ({
      evento_id: r.evento,
      hora_llegada: r.hora,
      pax: r.pax,
      nombre: r.nombre,
      email: r.email,
      celular: r.celular,
      estado_id: r.cancelada ? ESTADO_CANCELADA : ESTADO_INICIAL,
      created_at: nowIso,
    })),
  );
  await insertAll(tx, 'fechas_bloqueadas', planFechasBloqueadas(today));
}
