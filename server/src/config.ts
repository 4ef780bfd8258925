import { resolve } from 'node:path';
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';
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
  /** Photo base of the served app (its `apipathrestaurantes`): the drawn first view's pictures. */
  photoBase: string;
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

/**
 * A whole number in digits only, as the settings have always been written: Ajv's coercion
 * alone would also take 1e3, 0x10 or 8.0. The default is text, since it meets the same rules.
 */
const whole = (minimum: number, maximum: number, fallback: number, only?: number[]) =>
  Type.Unsafe<number>({
    default: String(fallback),
    allOf: [
      { type: 'string', pattern: '^\\d+$' },
      { type: 'integer', minimum, maximum, ...(only && { enum: only }) },
    ],
  });

/** true or false in any case; read by `isTrue`. */
const flag = (fallback: boolean) =>
  Type.String({ default: String(fallback), pattern: '^([Tt][Rr][Uu][Ee]|[Ff][Aa][Ll][Ss][Ee])$' });
const isTrue = (value: string) => value.toLowerCase() === 'true';

const RESERVED_PATHS = ['/api', '/uploads', '/reset'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * The environment as read, in the order its refusals have always been checked (the first
 * refused setting is the one reported). Blank values count as unset; values are trimmed.
 */
const Settings = Type.Object(
  {
    PORT: whole(0, 65535, 8100),
    HOST: Type.String({ default: '127.0.0.1' }),
    CALENDAR_TZ: Type.String({
      default: 'America/Bogota',
      pattern: '^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+){0,2}$',
    }),
    TZ_OFFSET: Type.Optional(Type.String()),
    // Trailing slashes are dropped after the check, which allows them.
    RTDB_PREFIX: Type.String({
      default: '/rtdb',
      pattern: '^(/[A-Za-z0-9_-]+)+/*$',
      not: { pattern: `^(${RESERVED_PATHS.join('|')})(/|$)` },
    }),
    CLIENT_ID: Type.String({ default: DEV_CLIENT_ID }),
    CLIENT_SECRET: Type.String({ default: DEV_CLIENT_SECRET }),
    TOKEN_KEY: Type.String({ default: DEV_TOKEN_KEY, minLength: 32 }),
    DEVICE_COOKIE_KEY: Type.String({ default: DEV_DEVICE_COOKIE_KEY, minLength: 32 }),
    SCRYPT_N: whole(
      2 ** 14,
      2 ** 20,
      2 ** 17,
      Array.from({ length: 7 }, (_, i) => 2 ** (14 + i)),
    ),
    HASH_WORKERS: whole(1, 16, 1),
    HASH_QUEUE: whole(0, 1000, 16),
    BOOKING_WINDOW_DAYS: whole(1, 366, 30),
    REMINDER_HOURS: whole(1, 168, 24),
    JOB_INTERVAL_SECONDS: whole(0, 3600, 60),
    JOB_CLAIM_SECONDS: whole(10, 86_400, 600),
    CLOCK_CONTROL: flag(false),
    SMTP_URL: Type.Optional(Type.String({ pattern: '^smtps?://' })),
    TLS_CERT: Type.Optional(Type.String()),
    TLS_KEY: Type.Optional(Type.String()),
    // Something after the scheme besides the slashes that are dropped.
    PUBLIC_URL: Type.Optional(Type.String({ pattern: '^https?://.*[^/]' })),
    RATE_LIMIT_FACTOR: whole(1, 1000, 1),
    DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://[^\\s]+$' })),
    DATABASE_POOL_SIZE: whole(1, 200, 10),
    TRUST_PROXY: Type.Optional(
      Type.String({ pattern: '^[0-9A-Fa-f.:/]+(\\s*,\\s*[0-9A-Fa-f.:/]+)*$' }),
    ),
    WORKERS: whole(1, 64, 1),
    LOG_LEVEL: Type.Unsafe<string>({ type: 'string', enum: LOG_LEVELS, default: 'warn' }),
    ALLOWED_ORIGINS: Type.String({
      default: 'capacitor://localhost,https://localhost,http://localhost,http://localhost:4200',
    }),
    SESSION_SAME_SITE: Type.Unsafe<'lax' | 'none'>({
      type: 'string',
      enum: ['lax', 'none'],
      default: 'lax',
    }),
    SESSION_DAYS: whole(1, 365, 30),
    DEV_SOCIAL_LOGIN: flag(true),
    DATA_DIR: Type.String({ default: '.data' }),
    WEB_DIR: Type.String({ default: 'www/browser' }),
    PHOTO_BASE: Type.String({ default: '/uploads/restaurantes/' }),
    MAIL_FROM: Type.String({ default: 'Tavolenta <no-responder@tavolenta.example>' }),
    GOOGLE_JWKS_URL: Type.String({ default: 'https://www.googleapis.com/oauth2/v3/certs' }),
    GOOGLE_CLIENT_IDS: Type.String({ default: '' }),
    FACEBOOK_GRAPH_URL: Type.String({ default: 'https://graph.facebook.com' }),
    FACEBOOK_APP_ID: Type.String({ default: '' }),
    FACEBOOK_APP_TOKEN: Type.String({ default: '' }),
  },
  { dependencies: { TLS_CERT: ['TLS_KEY'], TLS_KEY: ['TLS_CERT'] } },
);
type Settings = Static<typeof Settings>;
type Name = keyof Settings;

/** What a refused setting says, in the words the settings have always used. */
const REFUSALS: Partial<Record<Name, (value: string, rule: string) => string>> = {
  CALENDAR_TZ: (v) => `CALENDAR_TZ must be a zone name such as America/Bogota, got "${v}"`,
  RTDB_PREFIX: (v, rule) =>
    rule === 'not'
      ? `RTDB_PREFIX must not use the reserved path ${RESERVED_PATHS.find((p) => v === p || v.startsWith(p + '/'))}`
      : `RTDB_PREFIX must be a path such as /rtdb, got "${withoutTrailingSlashes(v)}"`,
  TOKEN_KEY: () => 'TOKEN_KEY must hold at least 32 characters',
  DEVICE_COOKIE_KEY: () => 'DEVICE_COOKIE_KEY must hold at least 32 characters',
  SCRYPT_N: () => 'SCRYPT_N must be a power of two',
  CLOCK_CONTROL: () => 'CLOCK_CONTROL must be true or false',
  DEV_SOCIAL_LOGIN: () => 'DEV_SOCIAL_LOGIN must be true or false',
  SMTP_URL: () => 'SMTP_URL must start with smtp:// or smtps://',
  PUBLIC_URL: () => 'PUBLIC_URL must start with http:// or https://',
  DATABASE_URL: () => 'DATABASE_URL must start with postgres:// or postgresql://',
  TRUST_PROXY: () => 'TRUST_PROXY must list addresses or CIDR ranges, as 127.0.0.1,10.0.0.0/8',
  LOG_LEVEL: () => `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`,
  SESSION_SAME_SITE: () => 'SESSION_SAME_SITE must be lax or none',
};

/** The rule of a setting that speaks first when several fail (digits before range, range before the power of two). */
const RULE_ORDER = ['pattern', 'type', 'minimum', 'maximum', 'minLength', 'enum', 'not'];

interface WholeRange {
  minimum: number;
  maximum: number;
}

interface SchemaError {
  instancePath: string;
  keyword: string;
}

function refusal(errors: SchemaError[], env: Env): string {
  // Ajv lists the rule over two settings first; the settings' own order decides here.
  const names = Object.keys(Settings.properties);
  const place = (e: SchemaError) =>
    names.indexOf(e.keyword === 'dependencies' ? 'TLS_CERT' : e.instancePath.slice(1));
  const first = errors.reduce((a, b) => (place(b) < place(a) ? b : a));
  if (first.keyword === 'dependencies')
    return 'TLS_CERT and TLS_KEY go together: set both, or neither';
  const name = first.instancePath.slice(1) as Name;
  const rule = errors
    .filter((e) => e.instancePath === first.instancePath)
    .map((e) => e.keyword)
    .sort((a, b) => RULE_ORDER.indexOf(a) - RULE_ORDER.indexOf(b))[0];
  const raw = env[name] ?? '';
  const [, range] = (Settings.properties[name] as { allOf?: [unknown, WholeRange] }).allOf ?? [];
  if (range && rule === 'pattern') return `${name} must be a whole number, got "${raw}"`;
  if (range && (rule === 'minimum' || rule === 'maximum'))
    return `${name} must be between ${range.minimum} and ${range.maximum}, got ${raw.trim()}`;
  const words = REFUSALS[name];
  if (words) return words(raw.trim(), rule);
  return `${name} is not valid`;
}

/** The settings named by the schema, trimmed, blanks left out so that defaults apply. */
function given(env: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(Settings.properties)) {
    const value = env[name]?.trim();
    if (value) out[name] = value;
  }
  return out;
}

function readSettings(env: Env): Settings {
  try {
    return envSchema<Settings>({ schema: Settings, data: given(env), env: false });
  } catch (error) {
    const errors = (error as { errors?: SchemaError[] }).errors;
    if (errors?.length) throw new ConfigError(refusal(errors, env));
    throw error;
  }
}

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

function listOf(text: string): string[] {
  return text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** The city's offset, read from its zone: the one source of its clock. */
function offsetOf(zone: string): string {
  const offset = fixedOffsetOf(zone);
  // Intl knows the zones, not a pattern.
  if (offset === null) {
    throw new ConfigError(
      `CALENDAR_TZ must be a known zone without daylight saving, such as America/Bogota, got "${zone}"`,
    );
  }
  return offset;
}

function scaledLimits(factor: number): RateLimits {
  return Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([key, value]) => [key, value * factor]),
  ) as unknown as RateLimits;
}

function defaultPublicUrl(host: string, port: number, tls: boolean): string {
  return `${tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Reads and validates the environment; every setting has a development default. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const s = readSettings(env);
  // The checks below weigh one setting against another, or against what Intl knows.
  const tzOffset = offsetOf(s.CALENDAR_TZ);
  if (s.TZ_OFFSET && s.TZ_OFFSET !== tzOffset) {
    throw new ConfigError(
      `TZ_OFFSET is no longer read: the offset comes from CALENDAR_TZ (${s.CALENDAR_TZ} is ${tzOffset}, TZ_OFFSET says "${s.TZ_OFFSET}")`,
    );
  }
  const clockControl = isTrue(s.CLOCK_CONTROL);
  // Whoever reaches the control moves time for everyone: never beyond this machine.
  if (clockControl && !isLoopbackHost(s.HOST))
    throw new ConfigError('CLOCK_CONTROL is for browser tests on 127.0.0.1 only');
  const tls =
    s.TLS_CERT && s.TLS_KEY
      ? { certFile: resolve(cwd, s.TLS_CERT), keyFile: resolve(cwd, s.TLS_KEY) }
      : null;
  const publicUrl = withoutTrailingSlashes(
    s.PUBLIC_URL ?? defaultPublicUrl(s.HOST, s.PORT, tls !== null),
  );
  if (s.WORKERS > 1 && !s.DATABASE_URL) {
    throw new ConfigError(
      'WORKERS above 1 needs DATABASE_URL: the SQLite stand-in runs in one process',
    );
  }
  const allowedOrigins = listOf(s.ALLOWED_ORIGINS);
  // Checked one by one, since the refusal names the origin at fault.
  for (const origin of allowedOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      throw new ConfigError(`ALLOWED_ORIGINS holds "${origin}", which is not an origin`);
  }
  if (s.SESSION_SAME_SITE === 'none' && !publicUrl.startsWith('https://'))
    throw new ConfigError('SESSION_SAME_SITE=none needs an https:// PUBLIC_URL');
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: resolve(cwd, s.DATA_DIR),
    databaseUrl: s.DATABASE_URL ?? null,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    trustProxy: s.TRUST_PROXY ?? false,
    workers: s.WORKERS,
    webDir: resolve(cwd, s.WEB_DIR),
    tls,
    clientId: s.CLIENT_ID,
    clientSecret: s.CLIENT_SECRET,
    tokenKey: s.TOKEN_KEY,
    deviceCookieKey: s.DEVICE_COOKIE_KEY,
    smtpUrl: s.SMTP_URL ?? null,
    tzOffset,
    calendarZone: s.CALENDAR_TZ,
    rtdbPrefix: withoutTrailingSlashes(s.RTDB_PREFIX),
    publicUrl,
    photoBase: s.PHOTO_BASE,
    scryptN: s.SCRYPT_N,
    hashWorkers: s.HASH_WORKERS,
    hashQueue: s.HASH_QUEUE,
    bookingWindowDays: s.BOOKING_WINDOW_DAYS,
    jobs: {
      reminderHours: s.REMINDER_HOURS,
      intervalSeconds: s.JOB_INTERVAL_SECONDS,
      claimSeconds: s.JOB_CLAIM_SECONDS,
      clockControl,
    },
    mailFrom: s.MAIL_FROM,
    logLevel: s.LOG_LEVEL,
    limits: scaledLimits(s.RATE_LIMIT_FACTOR),
    allowedOrigins: [publicUrl, ...allowedOrigins],
    sessionDays: s.SESSION_DAYS,
    sessionSameSite: s.SESSION_SAME_SITE,
    devSocialLogin: isTrue(s.DEV_SOCIAL_LOGIN),
    googleJwksUrl: s.GOOGLE_JWKS_URL,
    googleClientIds: listOf(s.GOOGLE_CLIENT_IDS),
    facebookGraphUrl: withoutTrailingSlashes(s.FACEBOOK_GRAPH_URL),
    facebookAppId: s.FACEBOOK_APP_ID,
    facebookAppToken: s.FACEBOOK_APP_TOKEN,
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
