import { describe, expect, it, vi } from 'vitest';
import { ConfigError, isLoopbackHost, loadConfig } from '../src/config';
import { checkBooking, type BookingContext, type SlotFacts } from '../src/lib/booking-rules';
import { parseCalendarDate, parseIsoDay } from '../src/lib/dates';
import { findTextFault } from '../src/lib/storable-text';
import { isSafeFileName } from '../src/lib/text';

describe('parseCalendarDate', () => {
  it.each([
    ['2027-1-5', '2027-01-05'],
    ['2027-01-05', '2027-01-05'],
    ['2026-12-24T00:00:00.000Z', '2026-12-24'],
    ['2028-2-29', '2028-02-29'],
    ['2027-2-29', null],
    ['2027-13-1', null],
    ['2027-1-0', null],
    ['5/1/2027', null],
    ['2027-1-5; DROP TABLE reservas', null],
    ['2027-09-01Tgarbage', null],
    ['2027-09-01T25:00:00Z', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseCalendarDate(text)).toBe(expected);
  });
});

describe('parseIsoDay', () => {
  it.each([
    ['2027-03-04T00:00:00.000Z', '2027-03-04'],
    ['2027-03-04', '2027-03-04'],
    ['2027-03-04T19:30-05:00', '2027-03-04'],
    ['2027-3-4', null],
    ['2027-02-29T00:00:00.000Z', null],
    ['2027-09-01Tgarbage', null],
    ['2027-09-01T00:00:00.000Zjunk', null],
    ['2027-09-01T24:00:00Z', null],
    [' 2027-09-01', null],
    ['+02027-09-01', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseIsoDay(text)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
  ])('%s is %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('isSafeFileName', () => {
  it.each([
    ['la-fonda-del-parque-1.svg', true],
    ['categoria autor ñ.svg', true],
    ['../../api/olvido/x', false],
    ['..', false],
    ['a/b.svg', false],
    ['a\\b.svg', false],
    ['foto\u0000.svg', false],
    ['foto\n.svg', false],
    ['', false],
  ])('%j is %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });
});

describe('findTextFault', () => {
  const secrets = new Set(['pwd']);
  it.each<[string, unknown, ReturnType<typeof findTextFault>]>([
    ['tab, line breaks and accents are text', { c: 'Muy\trico,\r\nñandú 😋\u2028' }, null],
    ['a NUL', { c: 'a\u0000b' }, { field: 'c', fault: 'control' }],
    ['a bell', { c: 'a\u0007' }, { field: 'c', fault: 'control' }],
    ['DEL', { c: '\u007f' }, { field: 'c', fault: 'control' }],
    ['a C1 control', { c: '\u009b31m' }, { field: 'c', fault: 'control' }],
    ['a lone high surrogate', { c: 'x\ud800y' }, { field: 'c', fault: 'surrogate' }],
    ['a lone low surrogate', { c: '\udc00' }, { field: 'c', fault: 'surrogate' }],
    ['surrogates in the wrong order', { c: '\ude00\ud83d' }, { field: 'c', fault: 'surrogate' }],
    ['a password may hold controls', { pwd: 'a\u0000\u0007b' }, null],
    ['but no lone surrogate', { pwd: 'a\ud800' }, { field: 'pwd', fault: 'surrogate' }],
    ['inside a list sent twice', { c: ['ok', 'a\u0000'] }, { field: 'c', fault: 'control' }],
    ['nested', { a: { b: 'x\u0001' } }, { field: 'a.b', fault: 'control' }],
    ['in a key', { 'a\u0000': 'x' }, { field: 'a\u0000', fault: 'control' }],
    ['a bare text', 'x\u0000', { field: '', fault: 'control' }],
    ['numbers, booleans and null', { n: 1, b: true, z: null }, null],
  ])('%s', (_name, value, expected) => {
    expect(findTextFault(value, secrets)).toEqual(expected);
  });
});

describe('checkBooking', () => {
  // Friday 5 March 2027; "now" is given per case in Bogotá time.
  const slot: SlotFacts = {
    restauranteId: 1,
    horaInicio: '20:00',
    horaFin: '21:00',
    horasAntes: 2,
    cupos: 10,
    maxcupos: 6,
    dias: [5],
  };
  const at = (local: string) => Date.parse(`2027-03-05T${local}:00-05:00`);
  const ctx = (over: Partial<BookingContext> = {}): BookingContext => ({
    slot,
    restaurante: { permitereservas: true, visible: true },
    blocked: false,
    booked: 0,
    now: at('10:00'),
    tz: '-05:00',
    windowDays: 30,
    ...over,
  });
  const req = { restauranteId: 1, fecha: '2027-03-05', horaLlegada: '20:00', pax: 2 };

  it.each<[string, Partial<BookingContext>, Partial<typeof req>, string | null]>([
    ['yesterday is past', {}, { fecha: '2027-03-04' }, 'ya pasó'],
    ['a window of 1 day takes today', { windowDays: 1 }, {}, null],
    ['a window of 1 day refuses tomorrow', { windowDays: 1 }, { fecha: '2027-03-06' }, '1 día.'],
    ['a window of 30 days takes a Friday 28 days ahead', {}, { fecha: '2027-04-02' }, null],
    ['a window of 30 days refuses its 31st day', {}, { fecha: '2027-04-04' }, '30 días'],
    ['2 hours notice: accepted at 17:59', { now: at('17:59') }, {}, null],
    ['2 hours notice: refused from 18:00', { now: at('18:00') }, {}, '2 horas'],
    [
      'no notice: accepted until the start',
      { now: at('19:59'), slot: { ...slot, horasAntes: 0 } },
      {},
      null,
    ],
    [
      'no notice: refused at the start',
      { now: at('20:00'), slot: { ...slot, horasAntes: 0 } },
      {},
      'ya comenzó',
    ],
    ['bookings of 4 and 3: a party of 3 still fits', { booked: 7 }, { pax: 3 }, null],
    ['bookings of 4 and 3: a party of 4 does not', { booked: 7 }, { pax: 4 }, 'quedan 3'],
    ['bookings of 4 and 6: nothing is left', { booked: 10 }, { pax: 1 }, 'No quedan cupos'],
    [
      'a slot starting 20:05 takes 20:20',
      { slot: { ...slot, horaInicio: '20:05' } },
      { horaLlegada: '20:20' },
      null,
    ],
    [
      'a slot starting 20:05 refuses 20:15',
      { slot: { ...slot, horaInicio: '20:05' } },
      { horaLlegada: '20:15' },
      'hora de llegada',
    ],
    [
      'a slot whose start is not before its end takes no hour',
      { slot: { ...slot, horaFin: '20:00' } },
      {},
      'hora de llegada',
    ],
    [
      'an hour without a leading zero (9:45) is read as 09:45',
      { now: at('06:00'), slot: { ...slot, horaInicio: '09:00', horaFin: '12:00' } },
      { horaLlegada: '9:45' },
      null,
    ],
  ])('%s', (_name, context, request, refusal) => {
    const result = checkBooking({ ...req, ...request }, ctx(context));
    if (refusal === null) expect(result).toBeNull();
    else expect(result?.message).toContain(refusal);
  });
});

describe('loadConfig', () => {
  it('gives the development defaults', () => {
    const c = loadConfig({}, '/srv');
    expect(c).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/srv/.data',
      webDir: '/srv/www/browser',
      tzOffset: '-05:00',
      rtdbPrefix: '/rtdb',
      scryptN: 131072,
      smtpUrl: null,
    });
    expect(c.clientId).toBe('3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3');
    expect(c.clientSecret).toBe('8b2e6d1f4a9c37e0b5d2f8a1c6e4b9d7');
    expect(c.publicUrl).toBe('http://127.0.0.1:8100');
  });

  it.each([
    ['America/Bogota', '-05:00'],
    ['Asia/Tokyo', '+09:00'],
    ['UTC', '+00:00'],
    ['Asia/Kolkata', '+05:30'],
  ])('reads the offset of CALENDAR_TZ=%s from the zone: %s', (zone, offset) => {
    expect(loadConfig({ CALENDAR_TZ: zone })).toMatchObject({
      calendarZone: zone,
      tzOffset: offset,
    });
    // An old TZ_OFFSET that agrees is still accepted.
    expect(loadConfig({ CALENDAR_TZ: zone, TZ_OFFSET: offset }).tzOffset).toBe(offset);
  });

  it.each([
    ['PORT', 'ochenta'],
    ['PORT', '70000'],
    ['SCRYPT_N', '8192'],
    ['SCRYPT_N', '20000'],
    ['TZ_OFFSET', '-5'],
    ['TZ_OFFSET', '+09:00'],
    ['CALENDAR_TZ', 'America/Gotham'],
    // Dates are stored with one offset: a zone that changes it in the year is refused.
    ['CALENDAR_TZ', 'America/New_York'],
    ['RTDB_PREFIX', '/api'],
    ['RTDB_PREFIX', '/../x'],
    ['TOKEN_KEY', 'corta'],
    ['SMTP_URL', 'mail.example'],
    ['LOG_LEVEL', 'verbose'],
    ['DATABASE_URL', 'mysql://localhost/tavolenta'],
    ['DATABASE_POOL_SIZE', '0'],
    ['WORKERS', '4'],
    ['TRUST_PROXY', 'proxy.example'],
    ['ALLOWED_ORIGINS', 'capacitor://localhost,otro.example'],
    ['ALLOWED_ORIGINS', 'https://app.example/ruta'],
    ['SESSION_SAME_SITE', 'strict'],
    // A cross-site cookie needs HTTPS, and PUBLIC_URL defaults to plain HTTP.
    ['SESSION_SAME_SITE', 'none'],
    ['SESSION_DAYS', '0'],
    ['DEV_SOCIAL_LOGIN', 'si'],
    // A certificate without its key, or a key without its certificate.
    ['TLS_CERT', 'cert.pem'],
    ['TLS_KEY', 'key.pem'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  it('allows the app on devices and its own origin by default, and the development dialog', () => {
    expect(loadConfig({})).toMatchObject({
      allowedOrigins: expect.arrayContaining([
        'http://127.0.0.1:8100',
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ]),
      sessionDays: 30,
      sessionSameSite: 'lax',
      devSocialLogin: true,
    });
    expect(
      loadConfig({
        DEV_SOCIAL_LOGIN: 'false',
        SESSION_SAME_SITE: 'none',
        PUBLIC_URL: 'https://t.example',
      }),
    ).toMatchObject({ devSocialLogin: false, sessionSameSite: 'none' });
  });

  // The words of each refusal are what a person reads on a failed start: they stay as they are.
  it.each([
    [{ PORT: 'ochenta' }, 'PORT must be a whole number, got "ochenta"'],
    // Digits only, as written: no sign, exponent, fraction or hexadecimal.
    [{ PORT: '-1' }, 'PORT must be a whole number, got "-1"'],
    [{ PORT: '1e3' }, 'PORT must be a whole number, got "1e3"'],
    [{ PORT: '0x10' }, 'PORT must be a whole number, got "0x10"'],
    [{ HASH_QUEUE: '8.0' }, 'HASH_QUEUE must be a whole number, got "8.0"'],
    [{ PORT: ' 80 80 ' }, 'PORT must be a whole number, got " 80 80 "'],
    [{ PORT: '70000' }, 'PORT must be between 0 and 65535, got 70000'],
    [{ SCRYPT_N: '8192' }, 'SCRYPT_N must be between 16384 and 1048576, got 8192'],
    [{ SCRYPT_N: '20000' }, 'SCRYPT_N must be a power of two'],
    [{ RATE_LIMIT_FACTOR: '0' }, 'RATE_LIMIT_FACTOR must be between 1 and 1000, got 0'],
    [{ WORKERS: '100' }, 'WORKERS must be between 1 and 64, got 100'],
    [{ JOB_CLAIM_SECONDS: '9' }, 'JOB_CLAIM_SECONDS must be between 10 and 86400, got 9'],
    [
      { CALENDAR_TZ: 'no es zona' },
      'CALENDAR_TZ must be a zone name such as America/Bogota, got "no es zona"',
    ],
    [
      { CALENDAR_TZ: 'America/Gotham' },
      'CALENDAR_TZ must be a known zone without daylight saving, such as America/Bogota, got "America/Gotham"',
    ],
    [
      { TZ_OFFSET: ' -5 ' },
      'TZ_OFFSET is no longer read: the offset comes from CALENDAR_TZ (America/Bogota is -05:00, TZ_OFFSET says "-5")',
    ],
    [{ RTDB_PREFIX: '/../x' }, 'RTDB_PREFIX must be a path such as /rtdb, got "/../x"'],
    [{ RTDB_PREFIX: '/' }, 'RTDB_PREFIX must be a path such as /rtdb, got ""'],
    [{ RTDB_PREFIX: '/api' }, 'RTDB_PREFIX must not use the reserved path /api'],
    [{ RTDB_PREFIX: '/uploads/fotos/' }, 'RTDB_PREFIX must not use the reserved path /uploads'],
    [{ TOKEN_KEY: 'corta' }, 'TOKEN_KEY must hold at least 32 characters'],
    [{ DEVICE_COOKIE_KEY: 'corta' }, 'DEVICE_COOKIE_KEY must hold at least 32 characters'],
    [{ CLOCK_CONTROL: 'sí' }, 'CLOCK_CONTROL must be true or false'],
    [{ DEV_SOCIAL_LOGIN: 'si' }, 'DEV_SOCIAL_LOGIN must be true or false'],
    [
      { CLOCK_CONTROL: 'true', HOST: '0.0.0.0' },
      'CLOCK_CONTROL is for browser tests on 127.0.0.1 only',
    ],
    [{ SMTP_URL: 'mail.example' }, 'SMTP_URL must start with smtp:// or smtps://'],
    [{ TLS_KEY: 'key.pem' }, 'TLS_CERT and TLS_KEY go together: set both, or neither'],
    [{ PUBLIC_URL: 'ftp://t.example' }, 'PUBLIC_URL must start with http:// or https://'],
    [
      { DATABASE_URL: 'mysql://localhost/tavolenta' },
      'DATABASE_URL must start with postgres:// or postgresql://',
    ],
    [
      { TRUST_PROXY: 'proxy.example' },
      'TRUST_PROXY must list addresses or CIDR ranges, as 127.0.0.1,10.0.0.0/8',
    ],
    [
      { WORKERS: '4' },
      'WORKERS above 1 needs DATABASE_URL: the SQLite stand-in runs in one process',
    ],
    [
      { LOG_LEVEL: 'verbose' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    ],
    [
      { ALLOWED_ORIGINS: 'capacitor://localhost, otro.example' },
      'ALLOWED_ORIGINS holds "otro.example", which is not an origin',
    ],
    [{ SESSION_SAME_SITE: 'strict' }, 'SESSION_SAME_SITE must be lax or none'],
    [{ SESSION_SAME_SITE: 'none' }, 'SESSION_SAME_SITE=none needs an https:// PUBLIC_URL'],
  ])('refuses %o with its own words', (env, message) => {
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });

  it('reads values as people write them: spaces around, blanks as unset, flags in any case', () => {
    const c = loadConfig({
      PORT: ' 8080 ',
      HOST: '  ',
      DEV_SOCIAL_LOGIN: 'FALSE',
      CLOCK_CONTROL: 'True',
      RTDB_PREFIX: '/datos//',
      PUBLIC_URL: 'https://t.example//',
      SESSION_SAME_SITE: 'none',
      ALLOWED_ORIGINS: ' https://a.example , ,http://b.example:4200',
      GOOGLE_CLIENT_IDS: 'uno.apps , dos.apps',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9/graph/',
      RATE_LIMIT_FACTOR: '2',
      SMTP_URL: ' ',
      TZ_OFFSET: '',
    });
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      devSocialLogin: false,
      jobs: { clockControl: true },
      rtdbPrefix: '/datos',
      publicUrl: 'https://t.example',
      allowedOrigins: ['https://t.example', 'https://a.example', 'http://b.example:4200'],
      googleClientIds: ['uno.apps', 'dos.apps'],
      facebookGraphUrl: 'http://127.0.0.1:9/graph',
      smtpUrl: null,
      tzOffset: '-05:00',
    });
    expect(c.limits).toEqual({
      loginPerAddress: 240,
      loginFailuresPerAccount: 20,
      loginPerAccountCeiling: 200,
      registroPerAddress: 200,
      olvidoPerAddress: 60,
      olvidoPerAccount: 6,
      writesPerAddress: 600,
      commentsPerMinute: 6,
      commentsPerDay: 40,
    });
  });

  it('reads only the settings it is given, never the process environment behind them', () => {
    vi.stubEnv('PORT', '9999');
    vi.stubEnv('LOG_LEVEL', 'verbose');
    try {
      expect(loadConfig({}).port).toBe(8100);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('takes a bracketed address into the default public origin, and HTTPS with a certificate', () => {
    expect(loadConfig({ HOST: '::1', PORT: '9000' }).publicUrl).toBe('http://[::1]:9000');
    const c = loadConfig({ TLS_CERT: 'c.pem', TLS_KEY: 'k.pem' }, '/srv');
    expect(c.tls).toEqual({ certFile: '/srv/c.pem', keyFile: '/srv/k.pem' });
    expect(c.publicUrl).toBe('https://127.0.0.1:8100');
  });

  it('runs on SQLite unless DATABASE_URL names a PostgreSQL server, which several processes need', () => {
    expect(loadConfig({})).toMatchObject({ databaseUrl: null, workers: 1, trustProxy: false });
    const url = 'postgres://tavolenta:secreto@127.0.0.1:5432/tavolenta';
    expect(
      loadConfig({ DATABASE_URL: url, WORKERS: '4', TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }),
    ).toMatchObject({ databaseUrl: url, workers: 4, trustProxy: '127.0.0.1, 10.0.0.0/8' });
  });
});
