/*
 * Drives one server past its limits on failed sign-ins for an account, sign-in requests from one
 * address, and recovery mails to one address. The tests share that server and its counters, so
 * they must run in this order: the totals in the second include the requests of the first.
 */
import { describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { START, useServer } from './helpers';

const server = useServer();
const [LAURA, ANDRES] = USUARIOS_DEMO;
const login = (username: string, password: string) =>
  server.post('/api/login_check', { _username: username, _password: password }, 'form');

describe('rate limits', () => {
  it('locks an account after 10 failed sign-ins for 15 minutes, without locking others', async () => {
    for (let i = 0; i < 10; i++) expect((await login(LAURA.email, `mala-${i}`)).status).toBe(401);
    // The right password is sent, so the 429 comes from the lock and not from a mismatch.
    const locked = await login(LAURA.email, LAURA.password);
    expect(locked.status).toBe(429);
    expect(((await locked.json()) as { message: string }).message).toContain('15 minutos');
    expect((await login(ANDRES.email, ANDRES.password)).status).toBe(200);
    server.setNow(new Date(START.getTime() + 16 * 60_000));
    expect((await login(LAURA.email, LAURA.password)).status).toBe(200);
  });

  it('answers 429 to a 121st sign-in request from one address within a minute', async () => {
    // 13 requests were made above, within the same real minute. Requests refused for a
    // missing field count too: the limit applies before anything else is read.
    const statuses: number[] = [];
    // 13 + 107 = 120 requests still get as far as the 400; the last of these 108, index 107, is
    // the 121st and gets the 429.
    for (let i = 0; i < 108; i++)
      statuses.push(
        (await server.post('/api/login_check', { _username: `nadie${i}@correo.example` }, 'form'))
          .status,
      );
    expect(statuses.slice(0, 107).every((s) => s === 400)).toBe(true);
    expect(statuses[107]).toBe(429);
    expect((await login(ANDRES.email, ANDRES.password)).status).toBe(429);
  });

  it('mails one address at most 3 times an hour, and still answers ok', async () => {
    const before = (await server.outbox()).length;
    for (let i = 0; i < 4; i++)
      expect(
        await (await server.get('/api/olvido/' + encodeURIComponent(ANDRES.email))).json(),
      ).toEqual({ ok: true });
    // The fourth request gets the same answer but adds no mail.
    expect((await server.outbox()).length).toBe(before + 3);
  });
});
