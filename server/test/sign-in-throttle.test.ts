/*
 * Posts sign-ins to the login route from chosen addresses and checks when wrong passwords lock an
 * account, for whom and for how long. Failures count per account and device, a device being a
 * signed cookie or, without one, the address; the account as a whole has a higher limit. One
 * helper sends a single form and picks out the status, message, wait and device cookie, and
 * another builds on it to obtain a cookie that later attempts can present. Apart from the burst
 * test, the tests share one server and its clock, so they use accounts or addresses of their own
 * and put the clock back.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_OCUPADO } from '../src/lib/hash-queue';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { START, TEST_PASSWORD, useServer, type TestServer } from './helpers';

const server = useServer();
// One hash at a time and none waiting: a burst beyond it is refused at once.
const narrow = useServer({ HASH_WORKERS: '1', HASH_QUEUE: '0' });
const [LAURA, ANDRES] = USUARIOS_DEMO;
const DEVICE = 'tavolenta_dispositivo';

/** One login_check from an address, with the cookies given; answers status, message, cookies. */
async function attempt(
  on: TestServer,
  email: string,
  password: string,
  ip = '127.0.0.1',
  cookie?: string,
) {
  // Injected requests can state any remote address, so one process can play a hundred devices
  // without opening a socket.
  const res = await on.app.inject({
    method: 'POST',
    url: '/api/login_check',
    remoteAddress: ip,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie && { cookie }),
    },
    payload: new URLSearchParams({ _username: email, _password: password }).toString(),
  });
  // The header may be absent, one string or a list; wrapping it in an array and flattening turns
  // all three into a list.
  const setCookies = [res.headers['set-cookie'] ?? []].flat();
  // Only the name=value pair before the first semicolon is kept, which is the form a Cookie
  // request header takes, so the result can be passed straight back as `cookie`.
  const device = setCookies.map((l) => l.split(';')[0]).find((p) => p.startsWith(`${DEVICE}=`));
  return {
    status: res.statusCode,
    message: (res.json() as { message?: string }).message,
    retryAfter: res.headers['retry-after'],
    device,
    deviceLine: setCookies.find((l) => l.startsWith(`${DEVICE}=`)),
  };
}

/** A fresh account, signed in once from `ip`: answers its e-mail and that device's cookie. */
async function ownerWithDevice(name: string, ip: string) {
  const email = `${name}@correo.example`;
  await server.signIn(email);
  // This second sign-in goes through `attempt` because the device cookie has to be read from its
  // response headers.
  const first = await attempt(server, email, TEST_PASSWORD, ip);
  expect(first.status).toBe(200);
  return { email, device: first.device! };
}

describe('the sign-in throttle of one account', () => {
  it('lets through at most 10 of 15 wrong passwords sent at once', async () => {
    // Each check hashes for a while, so all 15 are in flight before the first one fails.
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        server.post('/api/login_check', { _username: LAURA.email, _password: `mala-${i}` }, 'form'),
      ),
    );
    // The default sort compares as text, which for three-digit codes is also numeric order, so the
    // 401s come before the 429s whatever order the answers arrived in.
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(5).fill(429)]);
    // Even the right password is refused now, so the lock holds whatever the password is.
    const locked = await server.post(
      '/api/login_check',
      { _username: LAURA.email, _password: LAURA.password },
      'form',
    );
    expect(locked.status).toBe(429);
  });

  it('lets 15 right passwords sent at once all in, and counts none of them as a failure', async () => {
    // Fifteen is above the limit of ten, so a success that used up a place for good would turn
    // some of these into 429.
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => attempt(server, ANDRES.email, ANDRES.password)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(15).fill(200));
    // Nine failures still fit: only failures count.
    for (let i = 0; i < 9; i++)
      expect((await attempt(server, ANDRES.email, `mala-${i}`)).status).toBe(401);
    // With nine failures counted the account is one short of the lock; a single success wrongly
    // counted as a failure would have made ten and a 429 here.
    expect((await attempt(server, ANDRES.email, ANDRES.password)).status).toBe(200);
  });

  it('states the time the lock really has left', async () => {
    const email = 'reloj@correo.example';
    await server.signIn(email);
    for (let i = 0; i < 10; i++)
      expect((await attempt(server, email, `mala-${i}`, '10.5.0.1')).status).toBe(401);
    // The failures were counted at START and the clock moves on 370 seconds. A lock of 15 minutes
    // is 900 seconds, which leaves 530: Retry-After gives exactly that, while the message rounds
    // 8.83 minutes up to 9.
    server.setNow(new Date(START.getTime() + 6 * 60_000 + 10_000));
    try {
      const locked = await attempt(server, email, TEST_PASSWORD, '10.5.0.1');
      expect(locked).toMatchObject({
        status: 429,
        message: 'Demasiados intentos fallidos con esta cuenta. Inténtalo de nuevo en 9 minutos.',
        retryAfter: String(9 * 60 - 10),
      });
    } finally {
      // The clock belongs to the shared server, so it goes back even when an expectation fails;
      // otherwise later tests would start 6 minutes late.
      server.setNow(START);
    }
  });
});

describe('a device that signed in before', () => {
  it('gets a long-lived, signed, HttpOnly cookie, sent only to the sign-in route', async () => {
    const res = await attempt(server, LAURA.email, LAURA.password, '10.6.0.1');
    expect(res.status).toBe(200);
    // 31536000 seconds are 365 days.
    expect(res.deviceLine).toMatch(/; Max-Age=31536000/);
    expect(res.deviceLine).toMatch(/; Path=\/api\/login_check/);
    expect(res.deviceLine).toMatch(/; HttpOnly/);
    expect(res.deviceLine).toMatch(/; SameSite=Lax/);
    // It names the account; its signature is what makes it count.
    expect(decodeURIComponent(res.device!.split('=')[1])).toMatch(/^1\.[A-Za-z0-9_-]{22}\./);
  });

  it('lets its owner in after 100 failures from 100 addresses, which lock every other device', async () => {
    const { email, device } = await ownerWithDevice('asediada', '10.7.0.1');
    // Ten at a time, within the password queue.
    for (let batch = 0; batch < 10; batch++) {
      const wrong = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          attempt(server, email, `mala-${i}`, `10.8.${batch}.${i + 1}`),
        ),
      );
      // All hundred are still answered as wrong passwords, the hundredth included; the lock shows
      // only on the attempt after it.
      expect(wrong.map((a) => a.status)).toEqual(Array(10).fill(401));
    }

    // Twenty minutes is past the 15-minute lock of a single device. The account-wide lock lasts
    // 60, so 40 minutes are still to run.
    server.setNow(new Date(START.getTime() + 20 * 60_000));
    try {
      // A device it does not know, even the owner's own address without the cookie, waits.
      for (const ip of ['10.9.0.1', '10.7.0.1']) {
        expect(await attempt(server, email, TEST_PASSWORD, ip)).toMatchObject({
          status: 429,
          message:
            'Demasiados intentos fallidos con esta cuenta. Inténtalo de nuevo en 40 minutos.',
          retryAfter: String(40 * 60),
        });
      }
      // The owner's phone, from an address it never used: in at once.
      const owner = await attempt(server, email, TEST_PASSWORD, '10.9.0.2', device);
      expect(owner.status).toBe(200);
      // A sign-in that presented a device cookie is answered with one again.
      expect(owner.device).toBeDefined();
    } finally {
      server.setNow(START);
    }
  }, 60_000);

  it('is not locked by failures made at its own address without it; a shared address is locked only for that account', async () => {
    const cafe = '10.10.0.1';
    const { email, device } = await ownerWithDevice('cafe', '10.11.0.1');
    const other = await ownerWithDevice('vecina', '10.11.0.2');
    // Ten failures without the cookie lock this account at this address, and the three attempts
    // below differ from them in one thing at a time: the password, the cookie, the account.
    for (let i = 0; i < 10; i++)
      expect((await attempt(server, email, `mala-${i}`, cafe)).status).toBe(401);
    expect((await attempt(server, email, TEST_PASSWORD, cafe)).status).toBe(429);
    expect((await attempt(server, email, TEST_PASSWORD, cafe, device)).status).toBe(200);
    expect((await attempt(server, other.email, TEST_PASSWORD, cafe)).status).toBe(200);
  });

  // Each case turns the victim's cookie into one that must not count as the victim's. The tampered
  // one swaps the 22 characters after the first dot and keeps the old signature; the unsigned one
  // cuts off everything after those characters.
  it.each<[string, (device: string) => string]>([
    ['a cookie of another account', () => ''],
    [
      'a tampered cookie',
      (device) => device.replace(/\.[A-Za-z0-9_-]{22}/, '.AAAAAAAAAAAAAAAAAAAAAA'),
    ],
    ['an unsigned cookie', (device) => device.replace(/(\.[A-Za-z0-9_-]{22}).*$/, '$1')],
  ])('%s is a device like any other', async (label, change) => {
    // Runs of non-word characters become hyphens, so the label can stand in an e-mail address and
    // each case gets its own two accounts, with no failures carried over.
    const name = label.replace(/\W+/g, '-');
    const { email, device } = await ownerWithDevice(`victima${name}`, '10.12.0.1');
    const stranger = await ownerWithDevice(`extrana${name}`, '10.12.0.2');
    // The first case makes no cookie from the victim's, so the stranger's valid one is presented
    // instead.
    const cookie = change(device) || stranger.device;
    for (let i = 0; i < 10; i++)
      expect((await attempt(server, email, `mala-${i}`, '10.12.0.3')).status).toBe(401);
    // A cookie that is not accepted for this account leaves the attempt under its address, which
    // the ten failures have just locked.
    expect((await attempt(server, email, TEST_PASSWORD, '10.12.0.3', cookie)).status).toBe(429);
  });

  it('counts its own failures: 10 of them lock that device, not the others', async () => {
    const { email, device } = await ownerWithDevice('descuidada', '10.13.0.1');
    for (let i = 0; i < 10; i++)
      expect((await attempt(server, email, `mala-${i}`, '10.13.0.1', device)).status).toBe(401);
    expect((await attempt(server, email, TEST_PASSWORD, '10.13.0.1', device)).status).toBe(429);
    // The ten failures were counted under the cookie, and ten are far below the account-wide
    // hundred, so another address gets in.
    expect((await attempt(server, email, TEST_PASSWORD, '10.13.0.2')).status).toBe(200);
  });
});

describe('a burst beyond the password queue', () => {
  it('is refused at once with a 503 and Retry-After, and counts as no failure', async () => {
    const email = 'rafaga@correo.example';
    await narrow.signIn(email);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt(narrow, email, TEST_PASSWORD, '10.14.0.1')),
    );
    const busy = answers.filter((a) => a.status === 503);
    // How many are refused depends on timing, so only the presence of a refusal is certain, not
    // its number.
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    for (const a of busy) expect(a).toMatchObject({ message: MENSAJE_OCUPADO, retryAfter: '5' });
    // Nothing refused was counted against the account.
    for (let i = 0; i < 9; i++)
      expect((await attempt(narrow, email, `mala-${i}`, '10.14.0.1')).status).toBe(401);
    // One refusal counted as a failure would have made ten with the nine above, and this sign-in
    // would answer 429. These attempts run one after another, so they do not overfill the queue
    // themselves.
    expect((await attempt(narrow, email, TEST_PASSWORD, '10.14.0.1')).status).toBe(200);
  });
});
