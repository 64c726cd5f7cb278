// What the service writes to its log over a phone's whole life, at the most talkative level, through its own
// logger settings: no line may hold a password, token, code, client secret, app signature or the name of an
// anonymous account (which works as the key to its breaks). Mail goes through a real SMTP server, and the
// journey includes the mistakes people and broken clients make.
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggerOptions } from '../../src/http/logger.js';
import { DEFAULT_CLIENT_ID, DEV_APP_SIGNATURE, DEV_CLIENT_SECRET } from '../../src/settings.js';
import { clientBasic, codeIn } from '../support/accounts.js';
import { buildTestApp, forEachEngine, TestClock, type TestService } from '../support/build.js';
import { startSmtpSink, type SmtpSink } from '../support/smtp.js';

/**
 * The answer of a grant is cast to this, not checked. A refused grant gives an object where both
 * fields are undefined, so only answers expected to succeed may be handed to keep() in the
 * journey.
 */
interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** A phone talking HTTP to the listening service, as the app does. */
class Phone {
  /**
   * The origin without a trailing slash: call() puts the slash in itself, while raw() expects a
   * path that begins with one.
   */
  constructor(private readonly base: string) {}

  /**
   * Sends either the bearer token or the app signature, not both. An error status does not throw,
   * because fetch rejects only when the exchange itself fails, so the journey runs on through its
   * deliberate mistakes.
   */
  async call(method: string, endpoint: string, options: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    else headers['x-throney-signature'] = DEV_APP_SIGNATURE;
    // fetch throws when a GET carries a body, so none is passed for it. A POST or PUT without a
    // body sends the JSON text null, as the adopt calls do.
    const response = await fetch(`${this.base}/${endpoint}`, {
      method,
      headers,
      body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(options.body ?? null),
    });
    // Read as text first, because JSON.parse throws on an empty answer; that case becomes an empty
    // object.
    const text = await response.text();
    return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as unknown) };
  }

  /**
   * Sends the request exactly as given, with no header added and no body encoded, for the
   * malformed requests that call() could not produce.
   */
  async raw(path: string, init: RequestInit) {
    return (await fetch(`${this.base}${path}`, init)).status;
  }

  /**
   * Posts a form with the client's Basic credentials. URLSearchParams does the escaping, so
   * callers pass plain values. The status is not looked at.
   */
  async token(form: Record<string, string>): Promise<Tokens> {
    const response = await fetch(`${this.base}/oauth/token`, {
      method: 'POST',
      headers: { ...clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });
    return (await response.json()) as Tokens;
  }

  /**
   * Adds the throney: prefix itself, so callers pass the bare account name.
   */
  login(username: string, password: string): Promise<Tokens> {
    return this.token({ grant_type: 'password', username: `throney:${username}`, password });
  }
}

/**
 * Port 0 lets the system pick a free port, so the address can be read only after listen() has
 * resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Every text inside a logged line, keys included, however deeply nested. */
function textsOf(value: unknown, into: string[] = []): string[] {
  // Numbers, booleans and null add nothing. The recursion appends to the one shared array:
  // {"req":{"url":"/x","id":7}} gives req, url, /x, id.
  if (typeof value === 'string') into.push(value);
  else if (value && typeof value === 'object')
    for (const [key, entry] of Object.entries(value)) {
      into.push(key);
      textsOf(entry, into);
    }
  return into;
}

forEachEngine((engine) => {
  // Made once for each engine, while the lines, the mail server and the service are made anew
  // before each test.
  const clock = new TestClock();
  let sink: SmtpSink;
  let service: TestService;
  let lines: string[];

  beforeEach(async () => {
    lines = [];
    let pending = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk need not end where a line ends, so the unfinished tail waits for the next one.
        // The chunks '{"a":1}\n{"b"' and ':2}\n' give the lines {"a":1} and {"b":2}.
        pending += chunk.toString();
        const complete = pending.split('\n');
        pending = complete.pop() ?? '';
        // Empty lines are dropped because each kept line is later parsed as JSON.
        lines.push(...complete.filter((line) => line !== ''));
        // Without this call the Writable would hold back every later chunk and the log would seem
        // to stop.
        done();
      },
    });
    // The mail server comes first because its URL goes into the environment the service is built
    // with.
    sink = await startSmtpSink();
    service = await buildTestApp({
      engine,
      clock,
      env: { SMTP_URL: sink.url, MAIL_FROM: 'Throney <codes@throney.test>' },
      logger: { ...loggerOptions('trace'), stream },
    });
  });
  afterEach(async () => {
    // The service stops before the mail server it may still be talking to.
    await service.close();
    await sink.close();
  });

  it('never hold a secret over a whole journey, mistakes included', async () => {
    const phone = new Phone(await listen(service.app));
    // These are searched for as plain substrings of the raw lines, after the journey has ended, so
    // an entry may be added at any step before that. Mailed codes go into their own list because
    // they are too short for such a search.
    const secrets: string[] = [DEV_CLIENT_SECRET, DEV_APP_SIGNATURE];
    const codes: string[] = [];
    // Notes both tokens and hands the answer back, so it can wrap a login in place. Tokens from a
    // grant that does not pass through here are not searched for.
    const keep = <T extends Tokens>(tokens: T): T => {
      secrets.push(tokens.access_token, tokens.refresh_token);
      return tokens;
    };

    // An anonymous account, signed in and renewed (the old refresh token once more within the grace window).
    const anon = (await phone.call('GET', 'throney/user/offline')).body as {
      username: string;
      password: string;
    };
    secrets.push(anon.username, anon.password);
    const first = keep(await phone.login(anon.username, anon.password));
    const renewed = keep(
      await phone.token({ grant_type: 'refresh_token', refresh_token: first.refresh_token }),
    );
    // Wrapped in keep() as well, so this repeat has to yield tokens too: an undefined one would
    // make the length check near the end throw.
    keep(await phone.token({ grant_type: 'refresh_token', refresh_token: first.refresh_token }));
    await phone.call('GET', 'throney/user', { token: renewed.access_token });
    await phone.call('POST', 'throney/user/profile', {
      token: renewed.access_token,
      body: { wage: '$21.50', wagePreference: 'hourly', consentStatus: 'CONSENTED' },
    });

    // Breaks: 26 so that a second page exists, one deleted, statistics and a reset.
    for (let i = 0; i < 26; i++) {
      // Starts lie ten minutes apart, so the last one (i = 25) is 1,700,015,000,000. The numbers
      // travel as strings.
      await phone.call('PUT', 'throney/poop', {
        token: renewed.access_token,
        body: {
          dateMillis: String(1_700_000_000_000 + i * 600_000),
          lengthMillis: '240000',
          money: '1.43',
          timezone: 'America/Chicago',
        },
      });
    }
    const page = (await phone.call('GET', 'throney/poop', { token: renewed.access_token })).body as {
      nextPageKey: string;
    };
    await phone.call('GET', `throney/poop/${page.nextPageKey}`, { token: renewed.access_token });
    // This is the start of the first break stored above (i = 0).
    await phone.call('DELETE', 'throney/poop/1700000000000', { token: renewed.access_token });
    for (const name of ['stats', 'day', 'length', 'time', 'season', 'reset/longest'])
      await phone.call('GET', `throney/analytics/${name}`, { token: renewed.access_token });

    // An e-mail account with its mailed code, taking over the anonymous breaks.
    const email = 'lee@example.com';
    const password = 'LeePassword123';
    secrets.push(password);
    await phone.call('GET', 'throney/activation/configuration');
    await phone.call('POST', 'throney/activation/exists', { body: { username: email } });
    await phone.call('POST', 'throney/activation/request', { body: { username: email } });
    // Waits for the message to arrive at the mail server and reads the code from its raw text.
    // codes[0] is the registration code, codes[1] will be the one for the password reset.
    codes.push(codeIn((await sink.nextMailTo(email)).raw));
    // A wrong code goes first. It is not added to codes, so the log may contain it.
    await phone.call('POST', 'throney/activation/verify', {
      body: { username: email, verificationCode: '000000' },
    });
    await phone.call('POST', 'throney/activation/verify', {
      body: { username: email, verificationCode: codes[0] },
    });
    await phone.call('POST', 'throney/activation/user', {
      body: { username: email, password, verificationCode: codes[0], offlineUsername: anon.username },
    });
    const login = keep(await phone.login(email, password));
    // Here the anonymous name stands in the path and not in a body. The URL check below expects it
    // logged as /throney/poop/adopt/[Redacted].
    await phone.call('POST', `throney/poop/adopt/${anon.username}`, { token: login.access_token });
    // The router decodes the path, so a spelling with escapes reaches the same route.
    await phone.call('POST', `throney/%70oop/%61dopt/${anon.username}`, { token: login.access_token });

    // A password change in the settings, then a forgotten password reset by mail.
    const changed = 'ChangedPassword9';
    secrets.push(changed);
    await phone.call('POST', 'throney/user/profile', {
      token: login.access_token,
      body: { password: changed },
    });
    // Moves the service's clock on by 61 seconds without any real waiting, so the reset mail is
    // asked for more than a minute after the registration mail.
    clock.advance(61_000);
    await phone.call('POST', 'throney/activation/password_reset', { body: { username: email } });
    codes.push(codeIn((await sink.nextMailTo(email)).raw));
    const afterReset = 'AfterReset12345';
    secrets.push(afterReset);
    // The short password is tried with the right code before the proper one, and the login that
    // follows yields tokens only if the second try still goes through. 'weak' stays out of secrets
    // because the length check requires at least ten characters.
    await phone.call('POST', 'throney/activation/password_reset/verify', {
      body: { username: email, newPassword: 'weak', verificationCode: codes[1] },
    });
    await phone.call('POST', 'throney/activation/password_reset/verify', {
      body: { username: email, newPassword: afterReset, verificationCode: codes[1] },
    });
    const last = keep(await phone.login(email, afterReset));

    // Mistakes: a wrong password, a dead refresh token, an old access token, a wrong signature.
    const wrongGuess = 'WrongGuess999';
    secrets.push(wrongGuess);
    // The answers from here on are dropped and not passed to keep(), since a refused grant has no
    // tokens to note.
    await phone.login(email, wrongGuess);
    await phone.token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    await phone.call('GET', 'throney/user', { token: login.access_token });
    // The wrong signature contains the right one, so a log line quoting this header would be
    // caught by the search.
    await phone.raw('/throney/user/offline', { headers: { 'x-throney-signature': `${DEV_APP_SIGNATURE}x` } });

    // Broken clients: credentials in the query string, in broken JSON, in an oversized form.
    const misplaced = 'MisplacedSecret42';
    secrets.push(misplaced);
    await phone.raw(
      `/oauth/token?grant_type=password&username=throney%3A${encodeURIComponent(email)}&password=${misplaced}`,
      { method: 'POST', headers: clientBasic() },
    );
    await phone.raw(`/throney/user?access_token=${last.access_token}`, { headers: {} });
    // The closing brace is left out, so the body cannot be parsed although the password and the
    // mailed code stand in it in plain text.
    await phone.raw('/throney/activation/user', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-throney-signature': DEV_APP_SIGNATURE },
      body: `{"username":"${email}","password":"${misplaced}","verificationCode":"${codes[1]}"`,
    });
    // The 20,000 extra characters follow the password directly, so a log line quoting just the
    // beginning of the form would still hold the searched text.
    await phone.raw('/oauth/token', {
      method: 'POST',
      headers: { ...clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=password&username=throney%3A${email}&password=${misplaced}${'x'.repeat(20_000)}`,
    });

    // Logging out.
    await phone.raw('/oauth/revoke', {
      method: 'DELETE',
      headers: { authorization: `Bearer ${last.access_token}`, 'content-type': 'application/json' },
    });
    // The access token that was just logged out is presented once more.
    await phone.call('GET', 'throney/user', { token: last.access_token });

    // This is the form the client credentials take in the Basic header. The encoded text does not
    // contain the secret as written, so it needs its own entry.
    secrets.push(Buffer.from(`${DEFAULT_CLIENT_ID}:${DEV_CLIENT_SECRET}`).toString('base64'));
    // Guards the search itself: an empty string is contained in every line, and a very short one
    // could turn up by chance.
    expect(secrets.every((secret) => secret.length >= 10)).toBe(true);

    // The log is there and speaks of every step, so its silence about secrets means something.
    expect(lines.length).toBeGreaterThan(100);
    // Parsing throws on a line that is not JSON. Nothing is filtered out, so parsed[index] below
    // belongs to lines[index].
    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const urls = new Set(parsed.map((entry) => (entry.req as { url?: string } | undefined)?.url));
    for (const url of [
      '/oauth/token',
      '/oauth/revoke',
      '/throney/user/offline',
      '/throney/activation/password_reset/verify',
      '/throney/poop/adopt/[Redacted]',
      '/throney/analytics/reset/longest',
    ])
      expect(urls).toContain(url);

    // The raw line is searched, so a secret with a quote or a backslash would stand there escaped
    // and go unnoticed. Passwords added to this journey should avoid both.
    for (const [index, line] of lines.entries()) {
      for (const secret of secrets) expect(line, `line ${index}`).not.toContain(secret);
      // Six digits are a code only as a whole text: a time stamp may hold the same digits.
      const texts = textsOf(parsed[index]);
      // A code counts anywhere inside a string, as in 'sent 123456', but not inside a number such
      // as 1700123456000, which textsOf skips. On failure the comparison shows the offending
      // texts.
      for (const code of codes)
        expect(
          texts.filter((text) => text.includes(code)),
          `line ${index}`,
        ).toEqual([]);
    }
  });
});

describe('log redaction', () => {
  // Runs one logging call through the service's logger options on a bare Fastify instance, with no
  // database or routes, and returns the last line written as an object.
  async function logged(write: (log: FastifyBaseLogger) => void): Promise<Record<string, unknown>> {
    let text = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString();
        done();
      },
    });
    const app = Fastify({ logger: { ...loggerOptions('info'), stream } });
    try {
      write(app.log);
      // The entry is read right after write() returns, so the callback must log synchronously. If
      // it logs nothing, JSON.parse throws on the empty text and the test fails.
      return JSON.parse(text.trim().split('\n').at(-1) ?? '{}') as Record<string, unknown>;
    } finally {
      await app.close();
    }
  }

  // The other side of redaction: a verification code must vanish, but the code of a database or
  // network error has to stay readable for whoever diagnoses the failure.
  it.each(['40P01', '23505', 'ECONNREFUSED'])('keeps the code %s of a logged error', async (code) => {
    const error = Object.assign(new Error('the database refused'), { code });
    const entry = await logged((log) => log.error({ err: error }, 'request failed'));
    expect(entry.err).toMatchObject({ code, message: 'the database refused' });
  });

  // The same body is logged under two keys, so hiding must not depend on the key being named body.
  // The user name stays visible.
  it('still hides the secrets of a logged body', async () => {
    const body = { username: 'fay@example.com', verificationCode: '123456', password: 'Hidden123456' };
    const entry = await logged((log) => log.info({ body, attempt: body }, 'incoming'));
    const hidden = { username: 'fay@example.com', verificationCode: '[Redacted]', password: '[Redacted]' };
    // toMatchObject ignores the fields the logger adds, such as level and time.
    expect(entry).toMatchObject({ body: hidden, attempt: hidden });
  });
});
