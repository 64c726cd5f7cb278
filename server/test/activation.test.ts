import { describe, expect, it } from 'vitest';
import {
  activation,
  bearer,
  codeIn,
  createEmailAccount,
  outboxMails,
  passwordGrant,
  refreshGrant,
  signature,
  tokenRequest,
} from './support/accounts.js';
import { insertAccount } from '../src/accounts/account.repository.js';
import { hashUserPassword } from '../src/security/passwords.js';
import { buildTestApp, forEachEngine, TestClock, useTestApp } from './support/build.js';
import { anyString, matching } from './support/matchers.js';
import { startSmtpSink } from './support/smtp.js';
import { silentServer } from './support/tcp.js';

/** The answer to a code that can no longer be used (status 410). */
const VOID_CODE = JSON.stringify({ message: 'The verification code can no longer be used' });

const MINUTE = 60_000;
const EMAIL = 'dana@example.com';

forEachEngine((engine) => {
  const clock = new TestClock();
  const service = useTestApp(engine, {
    clock,
    env: {
      THRONEY_MIN_VERSION: '1.2.0',
      THRONEY_BETA_VERSION: '1.3.0',
      THRONEY_TEST_IDS: 'device-a, device-b',
    },
  });
  const app = () => service.current.app;
  const lastCode = () => codeIn(outboxMails(service.current).at(-1) ?? '');
  const call = (endpoint: string, body: Record<string, unknown>) => activation(app(), endpoint, body);

  it('answers the configuration from the settings', async () => {
    const response = await app().inject({
      method: 'GET',
      url: '/throney/activation/configuration',
      headers: signature(),
    });
    expect(response.json()).toEqual({
      adUnitId: 'ca-app-pub-3940256099942544/1033173712',
      testIds: ['device-a', 'device-b'],
      androidMinimumVersion: '1.2.0',
      androidBetaVersion: '1.3.0',
    });
  });

  it.each(['exists', 'request', 'verify', 'user', 'password_reset', 'password_reset/verify'])(
    'refuses activation/%s without the app signature',
    async (endpoint) => {
      const response = await app().inject({
        method: 'POST',
        url: `/throney/activation/${endpoint}`,
        headers: signature('wrong'),
        payload: {
          username: EMAIL,
          verificationCode: '123456',
          password: 'Password123',
          newPassword: 'Password123',
        },
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: anyString });
      expect(outboxMails(service.current)).toHaveLength(0);
    },
  );

  describe('verification code', () => {
    it('mails a 6-digit code that verifies without being used up, and stores only its hash', async () => {
      expect((await call('exists', { username: EMAIL })).body).toBe('false');
      const requested = await call('request', { username: EMAIL });
      expect(requested.statusCode).toBe(200);
      const mail = outboxMails(service.current)[0];
      expect(mail).toMatch(/^To: dana@example\.com$/m);
      const code = codeIn(mail);
      const stored = await app().db.selectFrom('verification_codes').selectAll().executeTakeFirstOrThrow();
      expect(stored.code_hash).not.toContain(code);
      expect((await call('verify', { username: EMAIL, verificationCode: code })).body).toBe('true');
      expect((await call('verify', { username: 'DANA@example.com', verificationCode: code })).body).toBe(
        'true',
      );
    });

    it('throttles re-sending and replaces the old code with the new one', async () => {
      await call('request', { username: EMAIL });
      const first = lastCode();
      const again = await call('request', { username: EMAIL });
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual({ message: matching(/wait/) });
      clock.advance(MINUTE);
      expect((await call('request', { username: EMAIL })).statusCode).toBe(200);
      const second = lastCode();
      expect(outboxMails(service.current)).toHaveLength(2);
      if (first !== second) {
        expect((await call('verify', { username: EMAIL, verificationCode: first })).body).toBe('false');
      }
      expect((await call('verify', { username: EMAIL, verificationCode: second })).body).toBe('true');
    });

    it.each(['request', 'password_reset'])(
      'mails one code for requests to %s made at the same moment, and asks the others to wait',
      async (endpoint) => {
        if (endpoint === 'password_reset') {
          await createEmailAccount(service.current, EMAIL, 'Password123');
        }
        // With the database connections already open, as on a busy service, the requests truly overlap.
        await Promise.all(Array.from({ length: 12 }, () => call('exists', { username: EMAIL })));
        const mailsBefore = outboxMails(service.current).length;
        const answers = await Promise.all(
          Array.from({ length: 6 }, () => call(endpoint, { username: EMAIL })),
        );
        const refused = answers.filter((answer) => answer.statusCode !== 200);
        expect(answers.length - refused.length).toBe(1);
        expect(refused.map((answer) => answer.json<unknown>())).toEqual(
          refused.map(() => ({ message: matching(/a moment ago/) })),
        );
        expect(outboxMails(service.current)).toHaveLength(mailsBefore + 1);
        const verify = endpoint === 'request' ? 'verify' : 'password_reset/verify';
        const checked = await call(verify, {
          username: EMAIL,
          verificationCode: lastCode(),
          newPassword: 'Changed12345',
        });
        expect(checked.body).toBe('true');
      },
    );

    it('is void after 5 wrong tries, even for the right code', async () => {
      await call('request', { username: EMAIL });
      const code = lastCode();
      const wrong = code === '000000' ? '000001' : '000000';
      // The fifth wrong try already says that the code is void, so the app offers a new one at once.
      for (let i = 0; i < 5; i++)
        expect((await call('verify', { username: EMAIL, verificationCode: wrong })).body).toBe(
          i < 4 ? 'false' : VOID_CODE,
        );
      const right = await call('verify', { username: EMAIL, verificationCode: code });
      expect([right.statusCode, right.body]).toEqual([410, VOID_CODE]);
    });

    it.each([
      ['request', 'verify'],
      ['password_reset', 'password_reset/verify'],
    ])(
      'keeps the re-send interval after %s when its code is used up by wrong tries',
      async (endpoint, verify) => {
        if (endpoint === 'password_reset') await createEmailAccount(service.current, EMAIL, 'Password123');
        const mailsBefore = outboxMails(service.current).length;
        await call(endpoint, { username: EMAIL });
        const code = lastCode();
        const wrong = code === '000000' ? '000001' : '000000';
        for (let i = 0; i < 5; i++) {
          const guess = { username: EMAIL, verificationCode: wrong, newPassword: 'Changed12345' };
          expect((await call(verify, guess)).body).toBe(i < 4 ? 'false' : VOID_CODE);
        }
        const again = await call(endpoint, { username: EMAIL });
        expect(again.statusCode).toBe(400);
        expect(again.json()).toEqual({ message: matching(/a moment ago/) });
        expect(outboxMails(service.current)).toHaveLength(mailsBefore + 1);
        clock.advance(MINUTE);
        expect((await call(endpoint, { username: EMAIL })).statusCode).toBe(200);
        expect(outboxMails(service.current)).toHaveLength(mailsBefore + 2);
      },
    );

    it('counts wrong guesses sent at the same moment one by one, so the right code after them is refused', async () => {
      await call('request', { username: EMAIL });
      const code = lastCode();
      const wrong = Array.from({ length: 15 }, (_, index) =>
        String((Number(code) + index + 1) % 1_000_000).padStart(6, '0'),
      );
      // The right code goes out only once the wrong ones are answered: sent among them, it may reach the database
      // before the fifth wrong one and is then rightly taken.
      const answers = await Promise.all(
        wrong.map((guess) => call('verify', { username: EMAIL, verificationCode: guess })),
      );
      const bodies = answers.map((answer) => answer.body);
      expect(bodies.filter((body) => body === 'false')).toHaveLength(4);
      expect(bodies.filter((body) => body !== 'false')).toEqual(Array.from({ length: 11 }, () => VOID_CODE));
      const stored = await app().db.selectFrom('verification_codes').select('attempts').execute();
      expect(stored).toEqual([{ attempts: 5 }]);
      expect((await call('verify', { username: EMAIL, verificationCode: code })).body).toBe(VOID_CODE);
    });

    it('leaves the right code valid after one wrong guess fewer than the limit, sent at once', async () => {
      await call('request', { username: EMAIL });
      const code = lastCode();
      const wrong = code === '000000' ? '000001' : '000000';
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => call('verify', { username: EMAIL, verificationCode: wrong })),
      );
      expect(answers.map((answer) => answer.body)).toEqual(['false', 'false', 'false', 'false']);
      expect((await call('verify', { username: EMAIL, verificationCode: code })).body).toBe('true');
      expect((await call('verify', { username: EMAIL, verificationCode: code })).body).toBe('true');
      expect((await call('verify', { username: EMAIL, verificationCode: wrong })).body).toBe(VOID_CODE);
      expect((await call('verify', { username: EMAIL, verificationCode: code })).body).toBe(VOID_CODE);
    });

    it.each([' {code} ', '    {code}', '{code}\n', '\t{code}\r\n'])(
      'accepts the code with the blanks copied from the mail: %j',
      async (typed) => {
        await call('request', { username: EMAIL });
        const verificationCode = typed.replace('{code}', lastCode());
        expect((await call('verify', { username: EMAIL, verificationCode })).body).toBe('true');
        const created = await call('user', { username: EMAIL, password: 'Password123', verificationCode });
        expect(created.statusCode).toBe(200);
      },
    );

    it('expires after 10 minutes', async () => {
      await call('request', { username: EMAIL });
      const code = lastCode();
      clock.advance(10 * MINUTE);
      expect((await call('verify', { username: EMAIL, verificationCode: code })).body).toBe(VOID_CODE);
    });

    it.each([
      ['not an address', 'dana'],
      ['two at signs', 'a@b@example.com'],
      ['a blank', 'da na@example.com'],
      ['an anonymous name', 'AbCdEfGhIjKlMnOpQrStUvWx'],
      ['a closing angle bracket after it', 'dana@example.com>'],
      ['an opening angle bracket after it', 'dana@example.com<'],
      ['a display-name form', 'Dana <dana@example.com>'],
      ['an angle bracket in the local part', 'x>carl@example.com'],
      ['markup', '<img/src=x/onerror=alert(1)>@example.com'],
      ['a comma', 'a,b@example.com'],
      ['a semicolon', 'a;b@example.com'],
      ['a colon', 'a:b@example.com'],
      ['a comment', 'dana(x)@example.com'],
      ['a quoted local part', '"dana"@example.com'],
      ['a backslash', 'da\\na@example.com'],
      ['an address literal', 'dana@[127.0.0.1]'],
      ['a trailing dot on the domain', 'dana@example.com.'],
      ['a doubled dot in the local part', 'da..na@example.com'],
      ['a leading dot', '.dana@example.com'],
      ['an empty domain label', 'dana@example..com'],
      ['a domain label starting with a hyphen', 'dana@-example.com'],
      ['a one-label domain', 'dana@localhost'],
      ['an IP address as the domain', 'dana@127.0.0.1'],
      ['an inner tab', 'da\tna@example.com'],
      ['a line break', 'dana@example.com\r\nBcc: eve@example.com'],
      ['a control character', 'dana\u0001@example.com'],
      ['a non-ASCII domain', 'dana@bücher.example'],
      ['a non-ASCII local part', 'dána@example.com'],
      ['a local part over 64 characters', `${'a'.repeat(65)}@example.com`],
    ])('refuses to mail %s', async (_case, username) => {
      const response = await call('request', { username });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: 'Please enter a valid email address' });
      expect(outboxMails(service.current)).toHaveLength(0);
    });

    it.each([
      ['a plain address', 'dana@example.com', 'dana@example.com'],
      ['upper case, kept lower-case as before', 'Dana.Smith@Example.COM', 'dana.smith@example.com'],
      ['blanks around it', '  dana@example.com ', 'dana@example.com'],
      ['a sub-address and sub-domains', 'dana+throney@mail.eu.example.co', 'dana+throney@mail.eu.example.co'],
      [
        'the characters a mailbox may hold',
        "o'brien!#$%&*/=?^_`{|}~-@ex-ample.com",
        "o'brien!#$%&*/=?^_`{|}~-@ex-ample.com",
      ],
    ])('mails %s to the address the account will be named after', async (_case, username, stored) => {
      expect((await call('request', { username })).statusCode).toBe(200);
      const mail = outboxMails(service.current)[0];
      expect(/^To: (.*)$/m.exec(mail)?.[1]).toBe(stored);
      const code = codeIn(mail);
      expect((await call('verify', { username: stored, verificationCode: code })).body).toBe('true');
    });

    it('keeps the wait between two code mails to one mailbox however the address is dressed up', async () => {
      expect((await call('request', { username: EMAIL })).statusCode).toBe(200);
      const disguises = [
        EMAIL,
        `${EMAIL}>`,
        `${EMAIL}>>`,
        `${EMAIL}<`,
        `${EMAIL}<>`,
        `${EMAIL}.`,
        `<${EMAIL}>`,
      ];
      const answers = await Promise.all(disguises.map((username) => call('request', { username })));
      expect(answers.map((answer) => answer.statusCode)).toEqual(disguises.map(() => 400));
      expect(outboxMails(service.current)).toHaveLength(1);
    });

    it.each([
      ['missing username', {}],
      ['a number', { username: 5 }],
      ['a very long address', { username: `${'a'.repeat(400)}@example.com` }],
    ])('answers 400 with a message for %s', async (_case, body) => {
      const response = await call('request', body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: anyString });
    });
  });

  describe('activation/user', () => {
    it('creates the account only with the verified code, once', async () => {
      await call('request', { username: EMAIL });
      const code = lastCode();
      const wrongCode = await call('user', {
        username: EMAIL,
        password: 'Password123',
        verificationCode: code === '999999' ? '999998' : '999999',
      });
      expect(wrongCode.json()).toEqual({ message: 'Invalid verification code' });

      const created = await call('user', {
        username: EMAIL,
        password: 'Password123',
        verificationCode: code,
        offlineUsername: null,
      });
      expect(created.statusCode).toBe(200);
      expect((await call('exists', { username: EMAIL })).body).toBe('true');
      await expect(passwordGrant(app(), EMAIL, 'Password123')).resolves.toBeDefined();

      const twice = await call('user', { username: EMAIL, password: 'Password456', verificationCode: code });
      expect(twice.statusCode).toBe(400);
      const request = await call('request', { username: EMAIL });
      expect(request.json()).toEqual({ message: 'This email address is already in use' });
    });

    it('takes over only an anonymous account', async () => {
      await createEmailAccount(service.current, 'owner@example.com', 'Password123');
      const owner = await passwordGrant(app(), 'owner@example.com', 'Password123');
      const put = await app().inject({
        method: 'PUT',
        url: '/throney/poop',
        headers: bearer(owner.accessToken),
        payload: { dateMillis: '1700000000000', lengthMillis: '60000', money: '1.0' },
      });
      expect(put.statusCode).toBe(200);
      clock.advance(MINUTE);
      await createEmailAccount(service.current, EMAIL, 'Password123', 'owner@example.com');
      const page = await app().inject({
        method: 'GET',
        url: '/throney/poop',
        headers: bearer(owner.accessToken),
      });
      expect(page.json<{ poops: unknown[] }>().poops).toHaveLength(1);
    });

    it('does not accept a code sent to another address', async () => {
      await call('request', { username: 'eve@example.com' });
      const code = lastCode();
      const response = await call('user', {
        username: EMAIL,
        password: 'Password123',
        verificationCode: code,
      });
      expect(response.json()).toEqual({ message: 'Invalid verification code' });
    });

    it.each(['short1A', 'alllowercase1', 'ALLUPPERCASE1', 'NoDigitsHere'])(
      'enforces the password rules (%s)',
      async (password) => {
        await call('request', { username: EMAIL });
        const response = await call('user', { username: EMAIL, password, verificationCode: lastCode() });
        expect(response.statusCode).toBe(400);
        expect(response.json<{ message: string }>().message).toMatch(/password/i);
        // The code stays usable for a second try with a good password.
        expect(
          (await call('user', { username: EMAIL, password: 'Password123', verificationCode: lastCode() }))
            .statusCode,
        ).toBe(200);
      },
    );
  });

  describe('password reset', () => {
    it('leaves an account stored under a name no longer accepted able to sign in, but mails it no code', async () => {
      const { settings } = service.current;
      const oldName = `${EMAIL}>`;
      const passwordHash = await hashUserPassword('Password123', settings.passwordHash);
      await insertAccount(app().db, {
        username: oldName,
        passwordHash,
        offlineUser: false,
        now: clock.now(),
      });
      expect((await passwordGrant(app(), oldName, 'Password123')).accessToken).toEqual(anyString);
      const reset = await call('password_reset', { username: oldName });
      expect(reset.statusCode).toBe(400);
      expect(reset.json()).toEqual({ message: 'Please enter a valid email address' });
      expect(outboxMails(service.current)).toHaveLength(0);
    });

    it('refuses an account for an address dressed up as one already taken', async () => {
      await createEmailAccount(service.current, EMAIL, 'Password123');
      const response = await call('user', {
        username: `${EMAIL}>`,
        password: 'Password123',
        verificationCode: '123456',
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: 'Please enter a valid email address' });
      const names = await app().db.selectFrom('accounts').select('username').execute();
      expect(names).toEqual([{ username: EMAIL }]);
    });

    it('sets the new password, ends every sign-in and lifts a lock', async () => {
      await createEmailAccount(service.current, EMAIL, 'Password123');
      const phone = await passwordGrant(app(), EMAIL, 'Password123');
      for (let i = 0; i < 10; i++) {
        await tokenRequest(app(), {
          grant_type: 'password',
          username: `throney:${EMAIL}`,
          password: 'guess',
        });
      }
      clock.advance(MINUTE);
      expect((await call('password_reset', { username: EMAIL })).statusCode).toBe(200);
      const code = lastCode();
      const wrong = await call('password_reset/verify', {
        username: EMAIL,
        newPassword: 'Changed12345',
        verificationCode: code === '111111' ? '111112' : '111111',
      });
      expect(wrong.body).toBe('false');
      const done = await call('password_reset/verify', {
        username: EMAIL,
        newPassword: 'Changed12345',
        verificationCode: code,
      });
      expect(done.body).toBe('true');

      const old = await app().inject({
        method: 'GET',
        url: '/throney/user',
        headers: bearer(phone.accessToken),
      });
      expect(old.json()).toMatchObject({ error: 'invalid_token' });
      const refresh = await tokenRequest(app(), {
        grant_type: 'refresh_token',
        refresh_token: phone.refreshToken,
      });
      expect(refresh.statusCode).toBe(400);
      await expect(passwordGrant(app(), EMAIL, 'Password123')).rejects.toThrow(/Bad credentials/);
      const fresh = await passwordGrant(app(), EMAIL, 'Changed12345');
      await expect(refreshGrant(app(), fresh.refreshToken)).resolves.toBeDefined();
      // Single use.
      const again = await call('password_reset/verify', {
        username: EMAIL,
        newPassword: 'Another12345',
        verificationCode: code,
      });
      expect(again.body).toBe(VOID_CODE);
    });

    it.each([['an unknown address', 'nobody@example.com']])(
      'refuses %s with a message',
      async (_case, username) => {
        const response = await call('password_reset', { username });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ message: 'There is no account for this email address' });
      },
    );

    it('never resets an anonymous account', async () => {
      const offline = (
        await app().inject({ method: 'GET', url: '/throney/user/offline', headers: signature() })
      ).json<{ username: string }>();
      const response = await call('password_reset', { username: offline.username });
      expect(response.statusCode).toBe(400);
      const verify = await call('password_reset/verify', {
        username: offline.username,
        newPassword: 'Password123',
        verificationCode: '000000',
      });
      expect(verify.body).toBe(VOID_CODE);
    });

    it('refuses a new password that breaks the rules without using up the code', async () => {
      await createEmailAccount(service.current, EMAIL, 'Password123');
      clock.advance(MINUTE);
      await call('password_reset', { username: EMAIL });
      const code = lastCode();
      const weak = await call('password_reset/verify', {
        username: EMAIL,
        newPassword: 'weak',
        verificationCode: code,
      });
      expect(weak.statusCode).toBe(400);
      expect(weak.json<{ message: string }>().message).toMatch(/password/i);
      expect(
        (
          await call('password_reset/verify', {
            username: EMAIL,
            newPassword: 'Strong123456',
            verificationCode: code,
          })
        ).body,
      ).toBe('true');
    });
  });
});

describe('mail that cannot be sent', () => {
  it('answers 503 with a message and does not hold back the next request', async () => {
    const service = await buildTestApp({ env: { SMTP_URL: 'smtp://127.0.0.1:9' } });
    try {
      const first = await activation(service.app, 'request', { username: EMAIL });
      expect(first.statusCode).toBe(503);
      expect(first.json()).toEqual({ message: 'The email could not be sent. Please try again later.' });
      const second = await activation(service.app, 'request', { username: EMAIL });
      expect(second.statusCode).toBe(503);
    } finally {
      await service.close();
    }
  });
  it('answers 503 well before the phone gives up when the mail server never greets', async () => {
    const silent = await silentServer();
    const service = await buildTestApp({
      env: { SMTP_URL: `smtp://127.0.0.1:${silent.port}`, THRONEY_SMTP_TIMEOUT_SECONDS: '1' },
    });
    try {
      const started = Date.now();
      const first = await activation(service.app, 'request', { username: EMAIL });
      // The phone's request time-out is 10 s.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(first.statusCode).toBe(503);
      expect(first.json()).toEqual({ message: 'The email could not be sent. Please try again later.' });
      // No mail is on its way, so the next request is not told to wait.
      expect((await activation(service.app, 'request', { username: EMAIL })).statusCode).toBe(503);
    } finally {
      await service.close();
      await silent.close();
    }
  });
});

describe('code mails over SMTP', () => {
  it('reach one mailbox once per wait, whatever the address is dressed up as', async () => {
    const sink = await startSmtpSink();
    const service = await buildTestApp({ env: { SMTP_URL: sink.url } });
    try {
      expect((await activation(service.app, 'request', { username: EMAIL })).statusCode).toBe(200);
      await sink.nextMailTo(EMAIL);
      for (const username of [
        `${EMAIL}>`,
        `${EMAIL}<`,
        `x>${EMAIL}`,
        `Dana <${EMAIL}>`,
        `${EMAIL}.`,
        EMAIL,
      ]) {
        const response = await activation(service.app, 'request', { username });
        expect(response.statusCode, username).toBe(400);
      }
      expect(sink.mails.map((mail) => mail.to)).toEqual([[EMAIL]]);
    } finally {
      await service.close();
      await sink.close();
    }
  });
});
