import type BetterSqlite3 from 'better-sqlite3';
import { addDays, localDate, weekday } from '../lib/dates';
import { hashPassword } from '../lib/passwords';
import { prng, pushKey, safeFileName, slugify } from '../lib/text';
import {
  AUTORES,
  CATEGORIAS,
  CATEGORIAS_MENU,
  COMENTARIOS,
  DIAS,
  ESTADO_CANCELADA,
  ESTADOS_RESERVA,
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

export function fotosDeEvento(e: { nombre: string; fotos: number }): string[] {
  const slug = slugify(e.nombre);
  return Array.from({ length: e.fotos }, (_, i) => `evento-${slug}-${i + 1}.svg`);
}

/** The blocked dates for a seeding day: the fixed holidays of this year and the next, and one relative date. */
export function planFechasBloqueadas(today: string): Array<{ fecha: string; motivo: string }> {
  const year = Number(today.slice(0, 4));
  const fixed = [year, year + 1].flatMap((y) =>
    FECHAS_BLOQUEADAS_FIJAS.map((f) => ({ fecha: `${y}-${f.mesDia}`, motivo: f.motivo })),
  );
  const relative = {
    fecha: addDays(today, FECHA_BLOQUEADA_RELATIVA.enDias),
    motivo: FECHA_BLOQUEADA_RELATIVA.motivo,
  };
  const all = [...fixed, relative];
  return all
    .filter((f, i) => all.findIndex((g) => g.fecha === f.fecha) === i)
    .sort((a, b) => a.fecha.localeCompare(b.fecha));
}

/** The concrete date of each seeded booking: the first day from `enDias` on that its slot runs and that is not blocked. */
export function planReservas(today: string) {
  const blocked = new Set(planFechasBloqueadas(today).map((f) => f.fecha));
  const cupos = new Map(RESTAURANTES.flatMap((r) => cuposDe(r)).map((c) => [c.id, c]));
  return RESERVAS.map((r) => {
    const cupo = cupos.get(r.cupo);
    if (!cupo) throw new Error(`Seed booking names the unknown slot ${r.cupo}`);
    let fecha = addDays(today, r.enDias);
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
    const rand = prng(id * 7_777);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    const tipos = [...new Set([pick(TIPOS_COMIDA).id, pick(TIPOS_COMIDA).id])];
    const ocasiones = [...new Set([pick(TIPOS_OCASION).id, pick(TIPOS_OCASION).id])];
    const nombre = `${pick(PREFIJOS)} ${pick(NOMBRES)} ${id}`;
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

/** Fills an empty, migrated database with the guide. Passwords are hashed first; the writes run in one transaction. */
export async function seedDatabase(
  sqlite: BetterSqlite3.Database,
  options: SeedOptions,
): Promise<void> {
  const { now, tz } = options;
  const today = localDate(now, tz);
  const nowIso = now.toISOString();
  // One at a time: each takes 128 MiB at the production cost, and three at once tripled the
  // process's peak memory for its whole life.
  const hashes: string[] = [];
  for (const u of USUARIOS_DEMO) hashes.push(await hashPassword(u.password, options.scryptN));
  const extra =
    options.restaurants && options.restaurants > RESTAURANTES.length
      ? generarRestaurantes(RESTAURANTES.length + 1, options.restaurants)
      : [];
  const restaurantes = [...RESTAURANTES, ...extra];

  const run = sqlite.transaction(() => {
    const insert = (sql: string) => sqlite.prepare(sql);
    const zona = insert('INSERT INTO zonas (id, nombre) VALUES (?, ?)');
    ZONAS.forEach((z) => zona.run(z.id, z.nombre));
    const tipo = insert('INSERT INTO tipos_comida (id, nombre) VALUES (?, ?)');
    TIPOS_COMIDA.forEach((t) => tipo.run(t.id, t.nombre));
    const ocasion = insert('INSERT INTO tipos_ocasion (id, nombre) VALUES (?, ?)');
    TIPOS_OCASION.forEach((t) => ocasion.run(t.id, t.nombre));
    const dia = insert('INSERT INTO dias (id, codigo, nombre) VALUES (?, ?, ?)');
    DIAS.forEach((d) => dia.run(d.id, d.codigo, d.nombre));
    const catMenu = insert('INSERT INTO categorias_menu (id, nombre, orden) VALUES (?, ?, ?)');
    CATEGORIAS_MENU.forEach((c, i) => catMenu.run(c.id, c.nombre, i));
    const estado = insert('INSERT INTO estados_reserva (id, nombre) VALUES (?, ?)');
    ESTADOS_RESERVA.forEach((e) => estado.run(e.id, e.nombre));
    const setting = insert('INSERT INTO settings (id, valor) VALUES (?, ?)');
    Object.entries(SETTINGS).forEach(([id, valor]) => setting.run(id, JSON.stringify(valor)));

    const restaurante =
      insert(`INSERT INTO restaurantes (id, push_key, nombre, slug, zona_id, precio, calificacionfinal,
      calificacionusuarios, fecha, latitud, longitud, pictures, permitereservas, direccion, telefono, comentario, visible)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const rTipo = insert(
      'INSERT INTO restaurante_tipos_comida (restaurante_id, tipo_id, orden) VALUES (?, ?, ?)',
    );
    const rOcasion = insert(
      'INSERT INTO restaurante_tipos_ocasion (restaurante_id, tipo_id, orden) VALUES (?, ?, ?)',
    );
    const foto = insert('INSERT INTO restaurante_fotos (owner_id, imagen, orden) VALUES (?, ?, ?)');
    const menu = insert(
      'INSERT INTO menus (restaurante_id, categoriamenu_id, nombre, descripcion, precio, orden) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const cupo = insert(
      'INSERT INTO cupos (id, restaurante_id, hora_inicio, hora_fin, horas_antes, cupos, maxcupos) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const cupoDia = insert('INSERT INTO cupo_dias (cupo_id, dia_id) VALUES (?, ?)');
    const comentario = insert(
      'INSERT INTO comentarios (restaurante_id, nombre_usuario, comentario, fecha, visible) VALUES (?, ?, ?, ?, ?)',
    );
    const calificacion = insert(
      'INSERT INTO calificaciones (restaurante_id, calificacion, fecha) VALUES (?, ?, ?)',
    );

    for (const r of restaurantes) {
      const zone = ZONAS.find((z) => z.id === r.zona) ?? ZONAS[0];
      const rand = prng(r.id * 104_729);
      const slug = slugify(r.nombre);
      // Ratings of the last 25 days; a few restaurants have none yet.
      const notas: Array<[number, string]> = [];
      if (r.id % 7 !== 0) {
        const count = 2 + Math.floor(rand() * 6);
        for (let i = 0; i < count; i++) {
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
      const promedio = notas.length
        ? Math.round((notas.reduce((a, [b]) => a + b, 0) / notas.length) * 10) / 10
        : 0;
      const fecha = `${addDays('2024-03-01', r.id * 9 + (r.id % 4))} ${String(9 + (r.id % 10)).padStart(2, '0')}:${String((r.id * 7) % 60).padStart(2, '0')}:00`;
      const pictures = [
        PICTURES[r.id % 3],
        PICTURES[(r.id + 1) % 3],
        PICTURES[(r.id + 2) % 3],
      ].join(',');
      restaurante.run(
        r.id,
        pushKey(r.id),
        r.nombre,
        slug,
        zone.id,
        r.precio,
        r.critica,
        promedio,
        fecha,
        Math.round((zone.lat + (rand() - 0.5) * 0.008) * 1e6) / 1e6,
        Math.round((zone.lng + (rand() - 0.5) * 0.008) * 1e6) / 1e6,
        pictures,
        r.reservas ? 1 : 0,
        r.direccion,
        r.telefono,
        r.comentario,
        r.visible ? 1 : 0,
      );
      notas.forEach(([nota, when]) => calificacion.run(r.id, nota, when));
      r.tipos.forEach((t, i) => rTipo.run(r.id, t, i));
      r.ocasiones.forEach((t, i) => rOcasion.run(r.id, t, i));
      fotosDe({ ...r, slug }).forEach((imagen, i) => foto.run(r.id, safeFileName(imagen), i));
      menuDe(r).forEach((m, i) =>
        menu.run(r.id, m.categoriamenu, m.nombre, m.descripcion, m.precio, i),
      );
      for (const c of cuposDe(r)) {
        cupo.run(c.id, r.id, c.inicio, c.fin, c.horasAntes, c.cupos, c.maxcupos);
        c.dias.forEach((codigo) => cupoDia.run(c.id, codigo + 1));
      }
      if (r.id <= RESTAURANTES.length && r.id % 6 !== 0) {
        const count = 1 + Math.floor(rand() * 4);
        for (let i = 0; i < count; i++) {
          const when = new Date(now.getTime() - Math.floor(rand() * 60 * 86_400_000)).toISOString();
          comentario.run(
            r.id,
            AUTORES[Math.floor(rand() * AUTORES.length)],
            COMENTARIOS[Math.floor(rand() * COMENTARIOS.length)],
            when,
            1,
          );
        }
      }
    }

    const evento = insert(
      'INSERT INTO eventos (id, nombre, descripcion, fecha, lugar, direccion, precio, visible) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const eFoto = insert('INSERT INTO evento_fotos (owner_id, imagen, orden) VALUES (?, ?, ?)');
    for (const e of EVENTOS) {
      evento.run(
        e.id,
        e.nombre,
        e.descripcion,
        `${addDays(today, e.enDias)}T${e.hora}:00`,
        e.lugar,
        e.direccion,
        e.precio,
        e.visible ? 1 : 0,
      );
      fotosDeEvento(e).forEach((imagen, i) => eFoto.run(e.id, safeFileName(imagen), i));
    }

    const categoria = insert(
      'INSERT INTO categorias (id, nombre, imagen, orden) VALUES (?, ?, ?, ?)',
    );
    const miembroCat = insert(
      'INSERT INTO categoria_restaurantes (grupo_id, restaurante_id, orden) VALUES (?, ?, ?)',
    );
    CATEGORIAS.forEach((c, i) => {
      categoria.run(c.id, c.nombre, safeFileName(c.imagen), i);
      c.restaurantes.forEach((r, j) => miembroCat.run(c.id, r, j));
    });
    const lista = insert('INSERT INTO listas (id, nombre, orden) VALUES (?, ?, ?)');
    const miembroLista = insert(
      'INSERT INTO lista_restaurantes (grupo_id, restaurante_id, orden) VALUES (?, ?, ?)',
    );
    LISTAS.forEach((l, i) => {
      lista.run(l.id, l.nombre, i);
      l.restaurantes.forEach((r, j) => miembroLista.run(l.id, r, j));
    });

    const usuario =
      insert(`INSERT INTO usuarios (id, username, email, nombre, apellidos, telefono, password_hash, subscribed, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`);
    const favorito = insert(
      'INSERT INTO favoritos (usuario_id, item_id, created_at) VALUES (?, ?, ?)',
    );
    USUARIOS_DEMO.forEach((u, i) => {
      usuario.run(u.id, u.email, u.email, u.nombre, u.apellidos, u.telefono, hashes[i], nowIso);
      u.favoritos.forEach((f) => favorito.run(u.id, f, nowIso));
    });

    const reserva =
      insert(`INSERT INTO reservas (restaurante_id, cupo_id, fecha, hora_llegada, pax, nombre, email, celular,
      comentarios, estado_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const r of planReservas(today)) {
      reserva.run(
        r.restaurante,
        r.cupo,
        r.fecha,
        r.hora,
        r.pax,
        r.nombre,
        r.email,
        r.celular,
        r.comentarios ?? '',
        r.cancelada ? ESTADO_CANCELADA : 1,
        nowIso,
      );
    }
    const reservaEvento =
      insert(`INSERT INTO reserva_eventos (evento_id, hora_llegada, pax, nombre, email, celular, estado_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const r of RESERVAS_EVENTOS) {
      reservaEvento.run(
        r.evento,
        r.hora,
        r.pax,
        r.nombre,
        r.email,
        r.celular,
        r.cancelada ? ESTADO_CANCELADA : 1,
        nowIso,
      );
    }
    const bloqueada = insert('INSERT INTO fechas_bloqueadas (fecha, motivo) VALUES (?, ?)');
    planFechasBloqueadas(today).forEach((f) => bloqueada.run(f.fecha, f.motivo));
  });
  run.immediate();
}
