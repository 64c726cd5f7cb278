import { describe, expect, it } from 'vitest';
import { DEV_APP_SIGNATURE, DEV_CLIENT_SECRET, readSettings } from '../src/settings.js';

const OWN_SECRET = 'a-production-client-secret-of-36-ch!';
const OWN_SIGNATURE = 'a-production-app-signature-of-36-chr';

describe('settings', () => {
  it('works out of the box with the safe defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: null,
      postgres: { poolSize: 10, connectTimeoutSeconds: 10, queryTimeoutSeconds: 30 },
      smtpUrl: null,
      clientId: 'ibniry_pkqgehb_incrfi',
      clientSecret: DEV_CLIENT_SECRET,
      appSignature: DEV_APP_SIGNATURE,
      tokens: { accessSeconds: 3600, refreshSeconds: 5_184_000, refreshGraceSeconds: 60 },
      lockout: { failures: 10, windowSeconds: 900, lockSeconds: 900 },
      rateLimit: { max: 300, windowSeconds: 900 },
      codes: { ttlSeconds: 600, maxAttempts: 5, resendSeconds: 60 },
      passwordHash: { memoryKib: 19_456, timeCost: 2, parallelism: 1 },
    });
    expect(settings.clientSecret).toHaveLength(36);
    expect(settings.appSignature).toHaveLength(36);
    expect(settings.dataDir).toMatch(/\/data$/);
  });

  it('reads lists, switches and addresses', () => {
    const settings = readSettings({
      THRONEY_TEST_IDS: ' a, b ,,c ',
      THRONEY_CORS_ORIGINS: 'capacitor://localhost',
      THRONEY_TRUST_PROXY: 'yes',
      THRONEY_RATE_LIMIT_MAX: '0',
      DATABASE_URL: 'postgres://throney@db.internal:5432/throney',
      SMTP_URL: 'smtps://user:pass@mail.example.com',
    });
    expect(settings.config.testIds).toEqual(['a', 'b', 'c']);
    expect(settings.corsOrigins).toEqual(['capacitor://localhost']);
    expect(settings.trustProxy).toEqual({ hops: 1 });
    expect(settings.rateLimit.max).toBe(0);
    expect(settings.databaseUrl).toBe('postgres://throney@db.internal:5432/throney');
    expect(settings.smtpUrl).toBe('smtps://user:pass@mail.example.com');
  });

  it('names every bad value at once, without echoing secrets', () => {
    const attempt = () =>
      readSettings({
        PORT: '70000',
        THRONEY_ACCESS_TOKEN_SECONDS: '1.5',
        THRONEY_APP_SIGNATURE: 'top-secret',
        SMTP_URL: 'http://mail',
        LOG_LEVEL: 'loud',
        THRONEY_DB_POOL_SIZE: '0',
        THRONEY_DB_QUERY_TIMEOUT_SECONDS: 'never',
        THRONEY_SQLITE_SYNCHRONOUS: 'off',
      });
    expect(attempt).toThrow(/PORT must be a whole number from 0 to 65535/);
    expect(attempt).toThrow(/THRONEY_ACCESS_TOKEN_SECONDS/);
    expect(attempt).toThrow(/THRONEY_APP_SIGNATURE must be 36/);
    expect(attempt).toThrow(/SMTP_URL/);
    expect(attempt).toThrow(/LOG_LEVEL must be one of/);
    expect(attempt).toThrow(/THRONEY_DB_POOL_SIZE must be a whole number from 1 to 1000/);
    expect(attempt).toThrow(/THRONEY_DB_QUERY_TIMEOUT_SECONDS must be a whole number/);
    expect(attempt).toThrow(/THRONEY_SQLITE_SYNCHRONOUS must be one of full, normal, got "off"/);
    expect(attempt).not.toThrow(/top-secret/);
  });

  it.each([
    ['THRONEY_ARGON2_MEMORY_KIB', '7', /THRONEY_ARGON2_MEMORY_KIB must be a whole number from 8 to 4194304/],
    // A value in bytes or MiB read as KiB: the first hash would take all the host's memory.
    ['THRONEY_ARGON2_MEMORY_KIB', '19922944', /THRONEY_ARGON2_MEMORY_KIB must be a whole number from 8/],
    ['THRONEY_ARGON2_MEMORY_KIB', '99999999999', /THRONEY_ARGON2_MEMORY_KIB must be a whole number from 8/],
    ['THRONEY_ARGON2_TIME_COST', '0', /THRONEY_ARGON2_TIME_COST must be a whole number from 1 to 64/],
    ['THRONEY_ARGON2_TIME_COST', '1000000', /THRONEY_ARGON2_TIME_COST must be a whole number from 1 to 64/],
    // The phone gives a request up after 10 s.
    ['THRONEY_SMTP_TIMEOUT_SECONDS', '9', /THRONEY_SMTP_TIMEOUT_SECONDS must be a whole number from 1 to 8/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  it.each(['smtp://', 'smtps://user:pass@', 'smtp://:25'])(
    'refuses SMTP_URL "%s" without a host',
    (value) => {
      expect(() => readSettings({ SMTP_URL: value })).toThrow(/SMTP_URL must/);
    },
  );

  it.each([
    ['THRONEY_MIN_VERSION', '2.0'],
    ['THRONEY_MIN_VERSION', 'v2.0.0'],
    ['THRONEY_MIN_VERSION', '2.0.0-beta'],
    ['THRONEY_BETA_VERSION', 'abc'],
    ['THRONEY_BETA_VERSION', '1.2.3.4'],
  ])('refuses %s "%s", which the app reads as no version', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(
      new RegExp(`${name} must be a version of three whole numbers`),
    );
  });

  it('reads the app versions', () => {
    expect(
      readSettings({ THRONEY_MIN_VERSION: ' 2.10.0 ', THRONEY_BETA_VERSION: '2.11.1' }).config,
    ).toMatchObject({
      minVersion: '2.10.0',
      betaVersion: '2.11.1',
    });
    expect(readSettings({ THRONEY_BETA_VERSION: '' }).config.betaVersion).toBe('');
  });

  it.each([
    'not an address',
    'no-reply',
    'Throney <no-reply>',
    'a@example.com, b@example.com',
    'Team: a@example.com;',
    'a@example.com b@example.com',
  ])('refuses MAIL_FROM "%s"', (value) => {
    expect(() => readSettings({ MAIL_FROM: value })).toThrow(/MAIL_FROM must be one address/);
  });

  it.each([
    'no-reply@example.com',
    'Throney <no-reply@example.com>',
    '"Throney, Inc." <no-reply@example.com>',
  ])('sends from MAIL_FROM "%s"', (value) => {
    expect(readSettings({ MAIL_FROM: value }).mailFrom).toBe(value);
  });

  it('takes Argon2id parameters up to their bounds', () => {
    const settings = readSettings({ THRONEY_ARGON2_MEMORY_KIB: '4194304', THRONEY_ARGON2_TIME_COST: '64' });
    expect(settings.passwordHash).toMatchObject({ memoryKib: 4_194_304, timeCost: 64 });
  });

  it.each([
    ['', false],
    ['false', false],
    ['true', { hops: 1 }],
    ['2', { hops: 2 }],
    [' 10.0.0.0/8, 192.0.2.7,loopback ', { addresses: ['10.0.0.0/8', '192.0.2.7', 'loopback'] }],
    ['fd00::/8', { addresses: ['fd00::/8'] }],
  ])('reads THRONEY_TRUST_PROXY "%s"', (value, expected) => {
    expect(readSettings({ THRONEY_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['11', 'localhost', '10.0.0.0/33', '10.0.0.1/8/2', ' , '])(
    'refuses THRONEY_TRUST_PROXY "%s"',
    (value) => {
      expect(() => readSettings({ THRONEY_TRUST_PROXY: value })).toThrow(/THRONEY_TRUST_PROXY must be/);
    },
  );

  it('keeps the per-address limit above the per-account lock', () => {
    expect(() => readSettings({ THRONEY_RATE_LIMIT_MAX: '10' })).toThrow(
      /must be above THRONEY_LOCKOUT_FAILURES/,
    );
    expect(readSettings({ THRONEY_RATE_LIMIT_MAX: '11' }).rateLimit.max).toBe(11);
  });

  it.each([
    ['the development client secret', { THRONEY_APP_SIGNATURE: OWN_SIGNATURE }, /THRONEY_CLIENT_SECRET/],
    ['the development signature', { THRONEY_CLIENT_SECRET: OWN_SECRET }, /THRONEY_APP_SIGNATURE/],
    [
      'cheap password hashing',
      {
        THRONEY_CLIENT_SECRET: OWN_SECRET,
        THRONEY_APP_SIGNATURE: OWN_SIGNATURE,
        THRONEY_ARGON2_TIME_COST: '1',
      },
      /Argon2id/,
    ],
  ])('refuses a production start with %s', (_case, env, message) => {
    expect(() => readSettings({ NODE_ENV: 'production', ...env })).toThrow(message);
  });

  it('starts in production with secrets of its own', () => {
    const settings = readSettings({
      NODE_ENV: 'production',
      THRONEY_CLIENT_SECRET: OWN_SECRET,
      THRONEY_APP_SIGNATURE: OWN_SIGNATURE,
    });
    expect(settings.production).toBe(true);
  });
});
