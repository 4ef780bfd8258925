import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { MisReservasScreen, ReservaScreen } from '../pages/reserva';
import { ShellMenu } from '../pages/shell';
import { RESTAURANTES, cuposDe } from '../../server/src/seed/catalogo';
import { registerAccount, seedSession, type Usuario } from './session';

// Restaurant 13 (first card of the first list): slot 131 runs 12:30-15:30 every day for 24
// persons, parties up to 6; slot 132 runs 18:30-21:30 Wednesday to Saturday for 20, up to 4.
export const ALMUERZO = '12:30 / 15:30';
export const CENA = '18:30 / 21:30';
/** The months' short names as the day tiles write them on each first of a month. */
export const MESES_CORTOS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
];

/** The stand-in's own clock is the real one: the browser's is pinned to the same moment. */
export async function fijarReloj(page: Page): Promise<Date> {
  const ahora = new Date();
  await page.clock.setFixedTime(ahora);
  return ahora;
}

/**
 * A new account signed in on the page (call before its first `goto`), the browser's clock
 * pinned to the stand-in's; `perfil` changes the stored profile only.
 */
export async function cuentaNueva(
  page: Page,
  request: APIRequestContext,
  perfil: Partial<Usuario> = {},
): Promise<{ ahora: Date; user: Usuario }> {
  const ahora = await fijarReloj(page);
  const { user } = await registerAccount(request);
  await seedSession(page, { ...user, ...perfil });
  return { ahora, user };
}

/** The booking screen from the catalogue's "Reserva", past its contact section. */
export async function abrirReserva(page: Page): Promise<ReservaScreen> {
  const reserva = new ReservaScreen(page);
  await reserva.abrirDesdeCatalogo();
  await reserva.contacto('3001234567');
  return reserva;
}

/** "Mis reservas" from the side menu. */
export async function abrirMisReservas(page: Page): Promise<MisReservasScreen> {
  const menu = new ShellMenu(page);
  await menu.open();
  await menu.misReservas.click();
  const mis = new MisReservasScreen(page);
  await expect(mis.root.getByRole('heading', { name: 'Mis reservas' })).toBeVisible();
  return mis;
}

/** The Bogotá calendar day `dias` days after `desde`, as YYYY-MM-DD. */
export function diaBogota(desde: Date, dias: number): string {
  const t = new Date(desde.getTime() + dias * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Bogota',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(t);
}

export const semana = (dia: string) => new Date(`${dia}T00:00:00Z`).getUTCDay();

export function cupoDe(restaurante: number, id: number) {
  const r = RESTAURANTES.find((x) => x.id === restaurante)!;
  return cuposDe(r).find((c) => c.id === id)!;
}

async function fechasBloqueadas(request: APIRequestContext): Promise<Set<string>> {
  const rows = (await (await request.get('/api/fechas-bloqueadas')).json()) as { fecha: string }[];
  return new Set(rows.map((r) => r.fecha.slice(0, 10)));
}

/** Persons booked per slot and day at a restaurant, as the booking screen reads them. */
export async function ocupados(
  request: APIRequestContext,
  restaurante: number,
): Promise<(cupo: number, dia: string) => number> {
  const rows = (await (await request.get(`/api/reservas-restaurante/${restaurante}`)).json()) as {
    fecha: string;
    cupoId: number;
    pax: number;
  }[];
  return (cupo, dia) =>
    rows.filter((r) => r.cupoId === cupo && r.fecha.startsWith(dia)).reduce((n, r) => n + r.pax, 0);
}

/**
 * The offset of the first date tile from `desde` on which the slot runs, the day is not
 * blocked and no one has booked the slot yet: runs reuse the stand-in, so every test
 * looks for a day of its own instead of counting on a fixed one.
 */
export async function diaLibre(
  request: APIRequestContext,
  ahora: Date,
  restaurante: number,
  cupo: number,
  desde: number,
): Promise<{ offset: number; dia: string }> {
  const bloqueadas = await fechasBloqueadas(request);
  const booked = await ocupados(request, restaurante);
  const { dias } = cupoDe(restaurante, cupo);
  for (let offset = desde; offset < 30; offset++) {
    const dia = diaBogota(ahora, offset);
    if (dias.includes(semana(dia)) && !bloqueadas.has(dia) && booked(cupo, dia) === 0) {
      return { offset, dia };
    }
  }
  throw new Error(`No free day for slot ${cupo} from ${desde}`);
}

/** The offset of the first blocked day among the 30 tiles. */
export async function diaBloqueado(request: APIRequestContext, ahora: Date): Promise<number> {
  const bloqueadas = await fechasBloqueadas(request);
  for (let offset = 0; offset < 30; offset++) {
    if (bloqueadas.has(diaBogota(ahora, offset))) return offset;
  }
  throw new Error('No blocked day among the offered dates');
}

/** Books through the stand-in's API, as another user would. */
export async function reservarPorApi(
  request: APIRequestContext,
  b: { restaurante: number; cupo: number; dia: string; hora: string; pax: number; email: string },
) {
  return request.post('/api/reservas', {
    data: {
      pax: b.pax,
      celular: '3009998877',
      cupoId: b.cupo,
      fecha: `${b.dia}T00:00:00.000Z`,
      comentarios: '',
      nombre: 'Otra Persona',
      email: b.email,
      restaurante: `/api/restaurantes/${b.restaurante}`,
      estado: '/api/estadoreservas/1',
      horaLlegada: b.hora,
    },
  });
}

/**
 * Books for the account through the API (restaurant 13's lunch unless told), as another
 * device of it would; answers the booking's id.
 */
export async function reservaDe(
  request: APIRequestContext,
  email: string,
  b: { dia: string; hora: string; pax: number; restaurante?: number; cupo?: number },
): Promise<number> {
  const res = await reservarPorApi(request, { restaurante: 13, cupo: 131, ...b, email });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/** Books the slot on the day until `hasta` persons hold it, in parties of its largest size. */
export async function ocupar(
  request: APIRequestContext,
  restaurante: number,
  cupo: number,
  dia: string,
  hasta = cupoDe(restaurante, cupo).cupos,
): Promise<void> {
  const c = cupoDe(restaurante, cupo);
  const booked = await ocupados(request, restaurante);
  let faltan = hasta - booked(cupo, dia);
  while (faltan > 0) {
    const pax = Math.min(faltan, c.maxcupos);
    const res = await reservarPorApi(request, {
      restaurante,
      cupo,
      dia,
      hora: c.inicio.replace(/^0/, ''),
      pax,
      email: 'otra.persona@correo.example',
    });
    expect(res.status(), await res.text()).toBe(201);
    faltan -= pax;
  }
}

const OUTBOX = join(`.e2e-data-${process.env.E2E_PORT ?? 8199}`, 'outbox');

/** The raw .eml messages of the stand-in's outbox sent to this address. */
export function correosPara(email: string): string[] {
  let files: string[] = [];
  try {
    files = readdirSync(OUTBOX).sort();
  } catch {
    return [];
  }
  const to = new RegExp(`^To: ${email.replace(/[.+]/g, '\\$&')}\\r?$`, 'm');
  return files.map((f) => readFileSync(join(OUTBOX, f), 'utf8')).filter((m) => to.test(m));
}

/** The decoded text/calendar part of an .eml message, or null. */
export function calendarioDe(eml: string): string | null {
  const part = eml
    .split(/\r?\n--[^\r\n]+\r?\n/)
    .find((p) => /^Content-Type: text\/calendar/im.test(p));
  if (!part) return null;
  const [head, ...body] = part.split(/\r?\n\r?\n/);
  const content = body.join('\n\n').replace(/\r?\n--[^\r\n]*--\s*$/, '');
  if (/Content-Transfer-Encoding: base64/i.test(head)) {
    return Buffer.from(content.replace(/\s+/g, ''), 'base64').toString('utf8');
  }
  return content
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}
