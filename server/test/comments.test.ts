/*
 * Checks who a comment is credited to and how many comments one account may post. The tests sign
 * in, post through comentar and move the server's clock with at, so minutes and days pass without
 * waiting. Limits are counted per account and time window, so each pace test uses an account and a
 * day of its own.
 */
import { describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { START, useServer } from './helpers';

const server = useServer();
const [LAURA, ANDRES] = USUARIOS_DEMO;

/**
 * extra is spread last, so a test can add or replace fields. No author is sent unless a test
 * supplies one.
 */
const comentar = (texto: string, extra: Record<string, unknown> = {}) =>
  server.post('/api/comentarios', {
    comentario: texto,
    visible: true,
    restaurante: '/api/restaurantes/5',
    ...extra,
  });

async function ultimo() {
  const list = (await (
    await server.get('/api/comentarios?order[id]=desc&restaurante.id=5')
  ).json()) as { 'hydra:member': Array<{ nombreUsuario: string; comentario: string }> };
  return list['hydra:member'][0];
}

/**
 * Minutes count from START, not from the previous call, so at(0) after at(60) moves the clock
 * back.
 */
const at = (minutes: number) => server.setNow(new Date(START.getTime() + minutes * 60_000));

describe("a comment's author", () => {
  it.each<[string, Record<string, unknown>]>([
    ['another person', { nombreUsuario: 'Laura Gómez' }],
    ['markup', { nombreUsuario: '<b>Admin</b>' }],
    ['nothing', {}],
  ])('is the account holding the session, whatever the body names (%s)', async (_label, extra) => {
    // The three cases post from one account at minute 0, which just fits the limit of 3 a minute.
    at(0);
    await server.signIn(ANDRES.email);
    const texto = `Buen ajiaco ${Math.random()}`;
    const res = await comentar(texto, extra);
    expect(res.status).toBe(201);
    const name = `${ANDRES.nombre} ${ANDRES.apellidos}`;
    expect(await res.json()).toMatchObject({ nombreUsuario: name, comentario: texto });
    expect(await ultimo()).toMatchObject({ nombreUsuario: name, comentario: texto });
    at(60);
  });
});

describe("comments at a person's pace", () => {
  it('takes 3 a minute and 20 a day from one account, refusing the rest with the time left', async () => {
    await server.signIn('charlatana@correo.example');
    let minute = 24 * 60;
    at(minute);
    const refusals: Array<{ status: number; message: string; retry: string | null }> = [];
    let taken = 0;
    // Four a minute for seven minutes: the fourth of each minute waits, and from the 21st the day's limit.
    for (let m = 0; m < 7; m++, at(++minute)) {
      for (let i = 0; i < 4; i++) {
        const res = await comentar(`Comentario ${m}-${i}`);
        if (res.status === 201) taken++;
        else
          refusals.push({
            status: res.status,
            message: ((await res.json()) as { message: string }).message,
            retry: res.headers.get('retry-after'),
          });
      }
    }
    // Six minutes take 3 and refuse 1 each, making 18 and 6. The seventh takes 2 more, reaching
    // 20, and refuses 2 under the day's limit, so 8 are refused in all.
    expect(taken).toBe(20);
    expect(refusals.slice(0, 6)).toEqual(
      Array(6).fill({
        status: 429,
        message: 'Puedes publicar hasta 3 comentarios por minuto. Inténtalo de nuevo en 1 minuto.',
        retry: '60',
      }),
    );
    // The 21st comment came in the seventh minute of the day's window.
    expect(refusals.slice(6)[0]).toEqual({
      status: 429,
      message: 'Puedes publicar hasta 20 comentarios al día. Inténtalo de nuevo en 24 horas.',
      retry: String(24 * 3600 - 6 * 60),
    });
    expect(refusals).toHaveLength(8);
    // Another account comments as before; this one again once its day is over.
    await server.signIn(LAURA.email);
    expect((await comentar('Otra persona')).status).toBe(201);
    await server.signIn('charlatana@correo.example');
    at(minute + 24 * 60);
    expect((await comentar('Al día siguiente')).status).toBe(201);
  });

  it('counts no more than 3 of many sent at once', async () => {
    at(10 * 24 * 60);
    await server.signIn('apurada@correo.example');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => comentar(`A la vez ${i}`)),
    );
    // Answers may finish in any order, hence the sort. If checking and counting could be split by
    // another request, more than 3 would get through.
    expect(answers.map((r) => r.status).sort()).toEqual([201, 201, 201, ...Array(7).fill(429)]);
  });

  it('counts refused comments not at all: an empty one uses up nothing', async () => {
    at(20 * 24 * 60);
    await server.signIn('vacia@correo.example');
    // Five blanks exceed the 3 a minute, so if they counted, the comments below would get 429.
    for (let i = 0; i < 5; i++) expect((await comentar('   ')).status).toBe(400);
    for (let i = 0; i < 3; i++) expect((await comentar(`Lleno ${i}`)).status).toBe(201);
  });
});
