import { statSync } from 'node:fs';
import path from 'node:path';
import addressparser from 'nodemailer/lib/addressparser/index.js';
import { addressProblem, MAX_PROXY_HOPS, type TrustProxy } from './http/trust-proxy.js';

/**
 * Development values of the two shared secrets. The app's default build settings encipher exactly these
 * (36 characters each), so a laptop install works out of the box:
 *   THRONEY_CLIENT_SECRET = "throney-development-client-secret-01"
 *   THRONEY_APP_SIGNATURE = "throney-development-app-signature-01"
 * A production start refuses to run with either of them.
 */
export const DEV_CLIENT_SECRET = 'throney-development-client-secret-01';
export const DEV_APP_SIGNATURE = 'throney-development-app-signature-01';
export const DEFAULT_CLIENT_ID = 'ibniry_pkqgehb_incrfi';
/** Origins of the app inside the Capacitor WebView on Android (https://localhost) and iOS (capacitor://localhost). */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
/** Google's published test interstitial unit: shows test advertisements only. */
export const DEFAULT_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

/** 4 GiB per hash, and 64 passes: far above any sound choice, far below what takes a host down. */
export const MAX_ARGON2_MEMORY_KIB = 4_194_304;
export const MAX_ARGON2_TIME_COST = 64;

/** The phone gives a request up after 10 s: a mail step longer than this would answer nobody. */
export const MAX_MAIL_TIMEOUT_SECONDS = 8;

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface PasswordHashSettings {
  /** Argon2id memory in KiB. */
  memoryKib: number;
  timeCost: number;
  parallelism: number;
}

export interface PostgresSettings {
  /** Connections one process keeps open at most. */
  poolSize: number;
  /** How long opening a connection, or waiting for a free one, may take. */
  connectTimeoutSeconds: number;
  /** How long one statement may go unanswered before the request fails; migrations have no limit. */
  queryTimeoutSeconds: number;
}

export const SQLITE_SYNCHRONOUS = ['full', 'normal'] as const;
export type SqliteSynchronous = (typeof SQLITE_SYNCHRONOUS)[number];

export interface Settings {
  production: boolean;
  host: string;
  port: number;
  /** Port of the Prometheus endpoint on HOST, apart from the public port; null serves no metrics. */
  metricsPort: number | null;
  dataDir: string;
  /** A postgres:// address; null means the SQLite file under dataDir. */
  databaseUrl: string | null;
  /**
   * SQLite: "full" syncs the write-ahead log at every commit, so an acknowledged write survives a power cut or an
   * operating-system crash; "normal" syncs it only at checkpoints, which a process crash survives but a power cut
   * may not.
   */
  sqliteSynchronous: SqliteSynchronous;
  /** Only used on PostgreSQL. */
  postgres: PostgresSettings;
  /** null writes each mail as an .eml file under <dataDir>/outbox/. */
  smtpUrl: string | null;
  mailFrom: string;
  /** How long sending one code mail may take; the phone gives a request up after 10 s. */
  mailTimeoutSeconds: number;
  /** Absolute path of the folder holding the app's web build, served at "/"; null serves none. */
  webRoot: string | null;
  clientId: string;
  clientSecret: string;
  appSignature: string;
  config: { minVersion: string; betaVersion: string; adUnitId: string; testIds: string[] };
  corsOrigins: string[];
  /** Further origins the web page may send requests to: the service base address of a web build served from here. */
  connectOrigins: string[];
  /** Honour X-Forwarded-For from the proxies in front of the service, so rate limits see the phone's address. */
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  bodyLimitBytes: number;
  tokens: { accessSeconds: number; refreshSeconds: number; refreshGraceSeconds: number };
  lockout: { failures: number; windowSeconds: number; lockSeconds: number };
  /** Requests per address and window on the token and activation endpoints; max 0 switches the limit off. */
  rateLimit: { max: number; windowSeconds: number };
  /** Per account, shared by every process through the database; 0 switches one off. */
  accountLimits: { writesPerSecond: number; writesPerHour: number; exportsPerMinute: number };
  codes: { ttlSeconds: number; maxAttempts: number; resendSeconds: number };
  passwordHash: PasswordHashSettings;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

/** Reads and checks every setting; a bad value stops the start with a message naming the variable. */
export function readSettings(env: Env = process.env): Settings {
  const read = new Reader(env);
  const production = env.NODE_ENV === 'production';
  const dataDir = path.resolve(read.text('THRONEY_DATA_DIR', './data'));
  const settings: Settings = {
    production,
    host: read.text('HOST', '127.0.0.1'),
    port: read.integer('PORT', 8080, 0, 65535),
    metricsPort: env.THRONEY_METRICS_PORT ? read.integer('THRONEY_METRICS_PORT', 0, 0, 65535) : null,
    dataDir,
    databaseUrl: read.databaseUrl('DATABASE_URL'),
    sqliteSynchronous: read.choice('THRONEY_SQLITE_SYNCHRONOUS', 'full', SQLITE_SYNCHRONOUS),
    postgres: {
      poolSize: read.integer('THRONEY_DB_POOL_SIZE', 10, 1, 1_000),
      connectTimeoutSeconds: read.integer('THRONEY_DB_CONNECT_TIMEOUT_SECONDS', 10, 1, 3_600),
      queryTimeoutSeconds: read.integer('THRONEY_DB_QUERY_TIMEOUT_SECONDS', 30, 1, 86_400),
    },
    smtpUrl: read.smtpUrl('SMTP_URL'),
    mailFrom: read.mailbox('MAIL_FROM', 'Throney <no-reply@throney.invalid>'),
    mailTimeoutSeconds: read.integer('THRONEY_SMTP_TIMEOUT_SECONDS', 5, 1, MAX_MAIL_TIMEOUT_SECONDS),
    webRoot: read.webRoot('THRONEY_WEB_ROOT', path.resolve(import.meta.dirname, '../../app/dist')),
    clientId: read.text('THRONEY_CLIENT_ID', DEFAULT_CLIENT_ID),
    clientSecret: read.secret('THRONEY_CLIENT_SECRET', DEV_CLIENT_SECRET),
    appSignature: read.secret('THRONEY_APP_SIGNATURE', DEV_APP_SIGNATURE),
    config: {
      minVersion: read.version('THRONEY_MIN_VERSION', '1.0.0'),
      betaVersion: read.version('THRONEY_BETA_VERSION', ''),
      adUnitId: read.text('THRONEY_AD_UNIT_ID', DEFAULT_AD_UNIT_ID),
      testIds: read.list('THRONEY_TEST_IDS', []),
    },
    corsOrigins: read.list('THRONEY_CORS_ORIGINS', DEFAULT_CORS_ORIGINS),
    connectOrigins: read.origins('THRONEY_CONNECT_ORIGINS'),
    trustProxy: read.trustProxy('THRONEY_TRUST_PROXY'),
    logLevel: read.choice('LOG_LEVEL', 'info', [
      'fatal',
      'error',
      'warn',
      'info',
      'debug',
      'trace',
      'silent',
    ]),
    bodyLimitBytes: read.integer('THRONEY_BODY_LIMIT_BYTES', 16_384, 1_024, 1_048_576),
    tokens: {
      accessSeconds: read.integer('THRONEY_ACCESS_TOKEN_SECONDS', 3_600, 1),
      refreshSeconds: read.integer('THRONEY_REFRESH_TOKEN_SECONDS', 60 * 24 * 3_600, 1),
      refreshGraceSeconds: read.integer('THRONEY_REFRESH_GRACE_SECONDS', 60, 0, 3_600),
    },
    lockout: {
      failures: read.integer('THRONEY_LOCKOUT_FAILURES', 10, 1),
      windowSeconds: read.integer('THRONEY_LOCKOUT_WINDOW_SECONDS', 900, 1),
      lockSeconds: read.integer('THRONEY_LOCKOUT_SECONDS', 900, 1),
    },
    rateLimit: {
      max: read.integer('THRONEY_RATE_LIMIT_MAX', 300, 0),
      windowSeconds: read.integer('THRONEY_RATE_LIMIT_WINDOW_SECONDS', 900, 1),
    },
    accountLimits: {
      writesPerSecond: read.integer('THRONEY_ACCOUNT_WRITES_PER_SECOND', 50, 0),
      writesPerHour: read.integer('THRONEY_ACCOUNT_WRITES_PER_HOUR', 2_000, 0),
      exportsPerMinute: read.integer('THRONEY_ACCOUNT_EXPORTS_PER_MINUTE', 3, 0),
    },
    codes: {
      ttlSeconds: read.integer('THRONEY_CODE_TTL_SECONDS', 600, 1),
      maxAttempts: read.integer('THRONEY_CODE_MAX_ATTEMPTS', 5, 1),
      resendSeconds: read.integer('THRONEY_CODE_RESEND_SECONDS', 60, 0),
    },
    passwordHash: {
      // Upper bounds keep a unit slip (MiB or bytes for KiB) or an extra digit from making each hash take the
      // host's whole memory, or hours, at the first login instead of stopping the start.
      memoryKib: read.integer('THRONEY_ARGON2_MEMORY_KIB', 19_456, 8, MAX_ARGON2_MEMORY_KIB),
      timeCost: read.integer('THRONEY_ARGON2_TIME_COST', 2, 1, MAX_ARGON2_TIME_COST),
      parallelism: read.integer('THRONEY_ARGON2_PARALLELISM', 1, 1, 16),
    },
  };
  if (settings.rateLimit.max > 0 && settings.rateLimit.max <= settings.lockout.failures) {
    // Many phones share an office address; the per-account lock must show before the per-address limit does.
    read.problem(
      `THRONEY_RATE_LIMIT_MAX (${settings.rateLimit.max}) must be above THRONEY_LOCKOUT_FAILURES (${settings.lockout.failures}), or 0 for no limit`,
    );
  }
  if (settings.metricsPort !== null && settings.metricsPort !== 0 && settings.metricsPort === settings.port) {
    // The metrics tell about the service's traffic and must not be served on the public port.
    read.problem(`THRONEY_METRICS_PORT must differ from PORT (${settings.port})`);
  }
  read.throwIfInvalid();
  if (production) refuseDevelopmentValues(settings);
  return settings;
}

function refuseDevelopmentValues(settings: Settings): void {
  const problems: string[] = [];
  if (settings.clientSecret === DEV_CLIENT_SECRET) problems.push('THRONEY_CLIENT_SECRET');
  if (settings.appSignature === DEV_APP_SIGNATURE) problems.push('THRONEY_APP_SIGNATURE');
  if (problems.length > 0) {
    throw new SettingsError(
      `NODE_ENV=production refuses the development value of ${problems.join(' and ')}: set your own (36 characters)`,
    );
  }
  if (settings.passwordHash.memoryKib < 19_456 || settings.passwordHash.timeCost < 2) {
    throw new SettingsError(
      'NODE_ENV=production refuses Argon2id parameters below m=19456 KiB, t=2 (THRONEY_ARGON2_MEMORY_KIB, THRONEY_ARGON2_TIME_COST)',
    );
  }
}

function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** local@domain, without the characters that would make it a list, a group or a display name. */
const MAIL_ADDRESS = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+$/;

/** Collects every problem so one start reports all bad values at once. */
class Reader {
  private readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  problem(text: string): void {
    this.problems.push(text);
  }

  throwIfInvalid(): void {
    if (this.problems.length > 0) throw new SettingsError(`Bad settings:\n  ${this.problems.join('\n  ')}`);
  }

  optionalText(name: string): string | null {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? null : value;
  }

  text(name: string, fallback: string, allowEmpty = false): string {
    const raw = this.env[name];
    if (raw === undefined) return fallback;
    const value = raw.trim();
    if (value === '' && !allowEmpty) return fallback;
    return value;
  }

  integer(name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
    const raw = this.optionalText(name);
    if (raw === null) return fallback;
    const value = Number(raw);
    if (!/^-?\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
      const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `from ${min} to ${max}`;
      this.problems.push(`${name} must be a whole number ${range}, got "${raw}"`);
      return fallback;
    }
    return value;
  }

  boolean(name: string, fallback: boolean): boolean {
    const raw = this.optionalText(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    this.problems.push(`${name} must be true or false, got "${raw}"`);
    return fallback;
  }

  /** false, a number of proxy hops (true meaning one), or a list of the proxies' addresses and ranges. */
  trustProxy(name: string): TrustProxy {
    const raw = this.optionalText(name)?.toLowerCase();
    if (raw === undefined || ['0', 'false', 'no', 'off'].includes(raw)) return false;
    if (['true', 'yes', 'on'].includes(raw)) return { hops: 1 };
    if (/^\d+$/.test(raw)) {
      const hops = Number(raw);
      if (hops <= MAX_PROXY_HOPS) return { hops };
      this.problems.push(`${name} must be at most ${MAX_PROXY_HOPS} proxy hops, got ${raw}`);
      return false;
    }
    const addresses = raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
    const problems = addresses.map(addressProblem).filter((problem) => problem !== null);
    if (addresses.length > 0 && problems.length === 0) return { addresses };
    this.problems.push(
      `${name} must be false, a number of proxy hops or a list of proxy addresses: ${problems.join(', ') || 'empty list'}`,
    );
    return false;
  }

  choice<T extends string>(name: string, fallback: T, choices: readonly T[]): T {
    const raw = this.optionalText(name);
    if (raw === null) return fallback;
    if ((choices as readonly string[]).includes(raw)) return raw as T;
    this.problems.push(`${name} must be one of ${choices.join(', ')}, got "${raw}"`);
    return fallback;
  }

  list(name: string, fallback: string[]): string[] {
    const raw = this.env[name];
    if (raw === undefined) return fallback;
    return raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }

  /** Origins alone (scheme, host and port), as they go into the page's Content-Security-Policy. */
  origins(name: string): string[] {
    const origins = this.list(name, []);
    for (const origin of origins) {
      if (!URL.canParse(origin) || new URL(origin).origin !== origin || !/^https?:/.test(origin)) {
        this.problems.push(`${name} must list origins such as https://api.example.com, got "${origin}"`);
        return [];
      }
    }
    return origins;
  }

  /** The client secret and the app signature: both are 36 characters because the app ciphers 36 bytes. */
  secret(name: string, fallback: string): string {
    const value = this.optionalText(name);
    if (value === null) return fallback;
    if (value.length !== 36 || !/^[\x21-\x7e]+$/.test(value)) {
      this.problems.push(
        `${name} must be 36 printable ASCII characters without blanks (got ${value.length})`,
      );
      return fallback;
    }
    return value;
  }

  /**
   * An app version as the app compares them: three whole numbers. The app treats any other text as no version at
   * all, so a minimum such as "2.0" would retire nobody, silently. Unset (or empty) gives the fallback.
   */
  version(name: string, fallback: string): string {
    const value = this.optionalText(name);
    if (value === null) return fallback;
    if (!/^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(value)) {
      this.problems.push(`${name} must be a version of three whole numbers such as 1.2.0, got "${value}"`);
      return fallback;
    }
    return value;
  }

  /**
   * One sender, read the way the mailer reads it. Anything else (free text, a list, a group) would leave the mails
   * without a From header and with the null sender that bounces use, which relays refuse or file as spam.
   */
  mailbox(name: string, fallback: string): string {
    const value = this.optionalText(name);
    if (value === null) return fallback;
    const entries = addressparser(value);
    const [entry] = entries;
    if (entries.length !== 1 || !entry || 'group' in entry || !MAIL_ADDRESS.test(entry.address)) {
      this.problems.push(`${name} must be one address, alone or as "Name <address>", got "${value}"`);
      return fallback;
    }
    return value;
  }

  /**
   * The web build's folder, relative to the working folder or absolute; "none" serves no web build. A folder
   * given that is not there stops the start. Unset, the repository's own build is served when it was built.
   */
  webRoot(name: string, fallback: string): string | null {
    const value = this.optionalText(name);
    if (value === null) return isFolder(fallback) ? fallback : null;
    if (value.toLowerCase() === 'none') return null;
    const folder = path.resolve(value);
    if (!isFolder(folder)) {
      this.problems.push(
        `${name} must be the folder of the app's web build (or none), got "${value}": no folder at ${folder}`,
      );
      return null;
    }
    return folder;
  }

  databaseUrl(name: string): string | null {
    const value = this.optionalText(name);
    if (value === null) return null;
    if (!/^postgres(ql)?:\/\//.test(value) || !URL.canParse(value)) {
      this.problems.push(`${name} must be a postgres:// address (leave it unset for the SQLite file)`);
      return null;
    }
    return value;
  }

  smtpUrl(name: string): string | null {
    const value = this.optionalText(name);
    if (value === null) return null;
    if (!/^smtps?:\/\//.test(value) || !URL.canParse(value)) {
      this.problems.push(`${name} must be an smtp:// or smtps:// address`);
      return null;
    }
    // Without a host the mailer tries 127.0.0.1:587, so every code mail would fail at run time instead.
    if (new URL(value).hostname === '') {
      this.problems.push(`${name} must name the mail server's host, as in smtp://mail.example.com`);
      return null;
    }
    return value;
  }
}
