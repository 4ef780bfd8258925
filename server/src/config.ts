import { resolve } from 'node:path';
import type { DatabaseSettings } from './db/database';
import { fixedOffsetOf } from './lib/dates';

/** Multipliers let a test run or a browser-test server loosen the limits without code changes. */
export interface RateLimits {
  /** login_check requests per address per minute. */
  loginPerAddress: number;
  /** Sign-in failures per account and address pair, or per recognised device, per 15 minutes. */
  loginFailuresPerAccount: number;
  /**
   * Sign-in failures per account per hour from unrecognised devices, all addresses
   * together; past it only a device that signed in to the account before may try.
   */
  loginPerAccountCeiling: number;
  /** registro requests per address per 10 minutes. */
  registroPerAddress: number;
  /** olvido requests per address per 10 minutes. */
  olvidoPerAddress: number;
  /** Reset mails per e-mail address per hour. */
  olvidoPerAccount: number;
  /** Other writes (comments, ratings, favourites, bookings, mails) per address per minute. */
  writesPerAddress: number;
  /** Comments per account per minute, and per 24 hours: the pace of a person, not a script. */
  commentsPerMinute: number;
  commentsPerDay: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL server to use instead of the SQLite file under dataDir; null keeps SQLite. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For is believed (comma-separated addresses
   * or CIDR ranges); false trusts none, so the per-address limits see the peer's address.
   */
  trustProxy: string | false;
  /** Processes the cluster entry forks on one address; more than 1 needs PostgreSQL. */
  workers: number;
  webDir: string;
  /**
   * Certificate and key (PEM files) to serve HTTPS with HTTP/2, HTTP/1.1 still answered;
   * null serves plain HTTP, for a proxy in front or the machine's own loopback.
   */
  tls: { certFile: string; keyFile: string } | null;
  clientId: string;
  clientSecret: string;
  tokenKey: string;
  /** Key that signs the device cookie by which sign-in recognises a device. */
  deviceCookieKey: string;
  smtpUrl: string | null;
  /** UTC offset of the city, as -05:00: read from `calendarZone`, never set on its own. */
  tzOffset: string;
  /** IANA name of the city's zone: the clock of bookings and calendar invitations. */
  calendarZone: string;
  /** Path prefix of the catalogue snapshot, as /rtdb (the snapshot is at prefix + /.json). */
  rtdbPrefix: string;
  /** Public origin used in mailed links; defaults to http://HOST:PORT. */
  publicUrl: string;
  scryptN: number;
  /** Password hashes computed at once, each on its own worker thread. */
  hashWorkers: number;
  /** Password hashes that may wait for a worker; beyond, sign-ins are refused with a 503. */
  hashQueue: number;
  /** Days ahead, today included, in which a booking may fall (the app offers the same window). */
  bookingWindowDays: number;
  /** Reminders, wish mails and the clock control that moves them in browser tests. */
  jobs: JobSettings;
  mailFrom: string;
  logLevel: string;
  limits: RateLimits;
  /** Origins besides publicUrl whose pages may call with the session (the app on devices). */
  allowedOrigins: string[];
  /** Days a sign-in session lasts. */
  sessionDays: number;
  /** SameSite of the session cookie; none (over HTTPS only) lets a device's app on another origin send it. */
  sessionSameSite: 'lax' | 'none';
  /** Whether the development dialog's social credential signs in (never in a deployment). */
  devSocialLogin: boolean;
  /** Google's published signing keys, and the client ids an ID token may be meant for. */
  googleJwksUrl: string;
  googleClientIds: string[];
  /** Facebook's Graph API (its debug_token check and /me), the app's id and its app token (id|secret). */
  facebookGraphUrl: string;
  facebookAppId: string;
  facebookAppToken: string;
}

export interface JobSettings {
  /** Hours before a booking that its reminder goes. */
  reminderHours: number;
  /** Seconds between checks for due mails; 0 runs none unless asked (browser tests). */
  intervalSeconds: number;
  /** Seconds after which a mail claimed by a process that never marked it sent is claimed again. */
  claimSeconds: number;
  /** Whether POST /api/reloj exists (browser tests only, on loopback). */
  clockControl: boolean;
}

function list(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'true' : 'false').toLowerCase();
  if (raw !== 'true' && raw !== 'false') throw new ConfigError(`${name} must be true or false`);
  return raw === 'true';
}

// Per-address limits stop floods from one machine yet leave room for a browser-test suite,
// whose every request comes from 127.0.0.1; the per-account limits are the tight ones.
export const DEFAULT_LIMITS: RateLimits = {
  loginPerAddress: 120,
  loginFailuresPerAccount: 10,
  loginPerAccountCeiling: 100,
  registroPerAddress: 100,
  olvidoPerAddress: 30,
  olvidoPerAccount: 3,
  writesPerAddress: 300,
  commentsPerMinute: 3,
  commentsPerDay: 20,
};

// Development values only; the app's development settings carry the same pair.
const DEV_CLIENT_ID = '3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3';
const DEV_CLIENT_SECRET = '8b2e6d1f4a9c37e0b5d2f8a1c6e4b9d7';
const DEV_TOKEN_KEY = 'tavolenta-development-token-key-change-me';
const DEV_DEVICE_COOKIE_KEY = 'tavolenta-development-device-cookie-key-change-me';

export class ConfigError extends Error {}

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
  );
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/** Reads and validates the environment; every setting has a development default. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const port = integer(env, 'PORT', 8100, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const calendarZone = text(env, 'CALENDAR_TZ', 'America/Bogota');
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/.test(calendarZone)) {
    throw new ConfigError(
      `CALENDAR_TZ must be a zone name such as America/Bogota, got "${calendarZone}"`,
    );
  }
  // The zone is the one source of the city's clock; its offset is read from it.
  const tzOffset = fixedOffsetOf(calendarZone);
  if (tzOffset === null) {
    throw new ConfigError(
      `CALENDAR_TZ must be a known zone without daylight saving, such as America/Bogota, got "${calendarZone}"`,
    );
  }
  const legacyOffset = env['TZ_OFFSET']?.trim();
  if (legacyOffset && legacyOffset !== tzOffset) {
    throw new ConfigError(
      `TZ_OFFSET is no longer read: the offset comes from CALENDAR_TZ (${calendarZone} is ${tzOffset}, TZ_OFFSET says "${legacyOffset}")`,
    );
  }
  const rtdbPrefix = text(env, 'RTDB_PREFIX', '/rtdb').replace(/\/+$/, '');
  if (!/^(\/[A-Za-z0-9_-]+)+$/.test(rtdbPrefix)) {
    throw new ConfigError(`RTDB_PREFIX must be a path such as /rtdb, got "${rtdbPrefix}"`);
  }
  for (const reserved of ['/api', '/uploads', '/reset']) {
    if (rtdbPrefix === reserved || rtdbPrefix.startsWith(reserved + '/')) {
      throw new ConfigError(`RTDB_PREFIX must not use the reserved path ${reserved}`);
    }
  }
  const clientId = text(env, 'CLIENT_ID', DEV_CLIENT_ID);
  const clientSecret = text(env, 'CLIENT_SECRET', DEV_CLIENT_SECRET);
  const tokenKey = text(env, 'TOKEN_KEY', DEV_TOKEN_KEY);
  if (tokenKey.length < 32) throw new ConfigError('TOKEN_KEY must hold at least 32 characters');
  const deviceCookieKey = text(env, 'DEVICE_COOKIE_KEY', DEV_DEVICE_COOKIE_KEY);
  if (deviceCookieKey.length < 32)
    throw new ConfigError('DEVICE_COOKIE_KEY must hold at least 32 characters');
  const scryptN = integer(env, 'SCRYPT_N', 2 ** 17, 2 ** 14, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new ConfigError('SCRYPT_N must be a power of two');
  const hashWorkers = integer(env, 'HASH_WORKERS', 1, 1, 16);
  const hashQueue = integer(env, 'HASH_QUEUE', 16, 0, 1000);
  const bookingWindowDays = integer(env, 'BOOKING_WINDOW_DAYS', 30, 1, 366);
  const jobs: JobSettings = {
    reminderHours: integer(env, 'REMINDER_HOURS', 24, 1, 168),
    intervalSeconds: integer(env, 'JOB_INTERVAL_SECONDS', 60, 0, 3600),
    claimSeconds: integer(env, 'JOB_CLAIM_SECONDS', 600, 10, 86_400),
    clockControl: flag(env, 'CLOCK_CONTROL', false),
  };
  // Whoever reaches the control moves time for everyone: never beyond this machine.
  if (jobs.clockControl && !isLoopbackHost(host))
    throw new ConfigError('CLOCK_CONTROL is for browser tests on 127.0.0.1 only');
  const smtpUrl = text(env, 'SMTP_URL', '');
  if (smtpUrl !== '' && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
  }
  const certFile = text(env, 'TLS_CERT', '');
  const keyFile = text(env, 'TLS_KEY', '');
  if ((certFile === '') !== (keyFile === ''))
    throw new ConfigError('TLS_CERT and TLS_KEY go together: set both, or neither');
  const tls =
    certFile === '' ? null : { certFile: resolve(cwd, certFile), keyFile: resolve(cwd, keyFile) };
  const publicUrl = text(
    env,
    'PUBLIC_URL',
    `${tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`,
  ).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(publicUrl))
    throw new ConfigError('PUBLIC_URL must start with http:// or https://');
  const factor = integer(env, 'RATE_LIMIT_FACTOR', 1, 1, 1000);
  const limits = Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([key, value]) => [key, value * factor]),
  ) as unknown as RateLimits;
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const databasePoolSize = integer(env, 'DATABASE_POOL_SIZE', 10, 1, 200);
  const trustProxy = text(env, 'TRUST_PROXY', '');
  if (trustProxy !== '' && !/^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/.test(trustProxy)) {
    throw new ConfigError(
      'TRUST_PROXY must list addresses or CIDR ranges, as 127.0.0.1,10.0.0.0/8',
    );
  }
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && databaseUrl === '') {
    throw new ConfigError(
      'WORKERS above 1 needs DATABASE_URL: the SQLite stand-in runs in one process',
    );
  }
  const logLevel = text(env, 'LOG_LEVEL', 'warn');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(
      `LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent`,
    );
  }
  const allowedOrigins = list(
    env,
    'ALLOWED_ORIGINS',
    'capacitor://localhost,https://localhost,http://localhost,http://localhost:4200',
  );
  for (const origin of allowedOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      throw new ConfigError(`ALLOWED_ORIGINS holds "${origin}", which is not an origin`);
  }
  const sessionSameSite = text(env, 'SESSION_SAME_SITE', 'lax');
  if (sessionSameSite !== 'lax' && sessionSameSite !== 'none')
    throw new ConfigError('SESSION_SAME_SITE must be lax or none');
  if (sessionSameSite === 'none' && !publicUrl.startsWith('https://'))
    throw new ConfigError('SESSION_SAME_SITE=none needs an https:// PUBLIC_URL');
  return {
    port,
    host,
    dataDir: resolve(cwd, text(env, 'DATA_DIR', '.data')),
    databaseUrl: databaseUrl === '' ? null : databaseUrl,
    databasePoolSize,
    trustProxy: trustProxy === '' ? false : trustProxy,
    workers,
    webDir: resolve(cwd, text(env, 'WEB_DIR', 'www/browser')),
    tls,
    clientId,
    clientSecret,
    tokenKey,
    deviceCookieKey,
    smtpUrl: smtpUrl === '' ? null : smtpUrl,
    tzOffset,
    calendarZone,
    rtdbPrefix,
    publicUrl,
    scryptN,
    hashWorkers,
    hashQueue,
    bookingWindowDays,
    jobs,
    mailFrom: text(env, 'MAIL_FROM', 'Tavolenta <no-responder@tavolenta.example>'),
    logLevel,
    limits,
    allowedOrigins: [publicUrl, ...allowedOrigins],
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 365),
    sessionSameSite,
    devSocialLogin: flag(env, 'DEV_SOCIAL_LOGIN', true),
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    googleClientIds: list(env, 'GOOGLE_CLIENT_IDS', ''),
    facebookGraphUrl: text(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com').replace(
      /\/+$/,
      '',
    ),
    facebookAppId: text(env, 'FACEBOOK_APP_ID', ''),
    facebookAppToken: text(env, 'FACEBOOK_APP_TOKEN', ''),
  };
}

export function databaseSettings(config: Config): DatabaseSettings {
  return {
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
  };
}

/** The configuration of this process; an invalid one ends it with its reason (exit 2). */
export function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuración inválida: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}
