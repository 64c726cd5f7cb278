/*
 * Checks that a code mail reaches exactly the mailbox it was meant for, or none at all. Mailers
 * are built with an SMTP address pointing at a local sink or a silent server, or with null, which
 * turns them to the outbox folder. The sink is shared by the whole block and keeps its mails, so
 * tests that count deliveries look only at what came in after they began. Each test closes the
 * mailer it opens.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer, UnsafeRecipientError } from '../src/mail/mailer.js';
import { startSmtpSink, type SmtpSink } from './support/smtp.js';
import { silentServer } from './support/tcp.js';

const FROM = 'Throney <no-reply@throney.invalid>';

// A user name is whatever text the caller sent. Read as an address list, these would each deliver a code to
// mailboxes the name only mentions.
const LIST_LIKE_NAMES = [
  ['attacker,victim@example.com', ['victim@example.com']],
  ['Eve <victim@example.com>', ['victim@example.com']],
  ['"x" <first@example.com>, second@example.com', ['first@example.com', 'second@example.com']],
] as const;

describe('code mails', () => {
  let sink: SmtpSink;
  // Created while the tests are collected and removed in afterAll, together with the folders that
  // tests make inside it.
  const outboxDir = mkdtempSync(path.join(os.tmpdir(), 'throney-mail-'));
  beforeAll(async () => {
    sink = await startSmtpSink();
  });
  afterAll(async () => {
    await sink.close();
    rmSync(outboxDir, { recursive: true, force: true });
  });

  it('go over SMTP to the plain address given', async () => {
    const mailer = createMailer({ smtpUrl: sink.url, from: FROM, outboxDir, timeoutMs: 5_000 });
    await mailer.send({ to: 'ann@example.com', subject: 'Code', text: '123456' });
    mailer.close();
    expect((await sink.nextMailTo('ann@example.com')).to).toEqual(['ann@example.com']);
  });

  it.each(LIST_LIKE_NAMES)(
    'go to one mailbox at most for %j, never to the ones it names',
    async (name, named) => {
      // Marks where this test's mails begin, since the sink still holds those of earlier tests.
      const before = sink.mails.length;
      const mailer = createMailer({ smtpUrl: sink.url, from: FROM, outboxDir, timeoutMs: 5_000 });
      // An address the mail server refuses is a failed send, which the caller reports.
      await mailer.send({ to: name, subject: 'Code', text: '123456' }).catch(() => undefined);
      mailer.close();
      const received = sink.mails.slice(before);
      expect(received.length).toBeLessThanOrEqual(1);
      for (const mail of received) {
        expect(mail.to).toHaveLength(1);
        expect(named).not.toContain(mail.to[0]);
      }
    },
  );

  it.each(LIST_LIKE_NAMES)('write nothing to the outbox for %j', async (name) => {
    // A folder of its own per case, so that an empty listing speaks for this name alone.
    const folder = mkdtempSync(path.join(outboxDir, 'box-'));
    const mailer = createMailer({ smtpUrl: null, from: FROM, outboxDir: folder, timeoutMs: 5_000 });
    // The mailer has to refuse the name itself here, as there is no mail server to turn it down.
    await expect(mailer.send({ to: name, subject: 'Code', text: '123456' })).rejects.toThrow(
      UnsafeRecipientError,
    );
    mailer.close();
    expect(readdirSync(folder)).toEqual([]);
  });

  // Each of these the mail library reads as another mailbox, or as the same one under another name.
  it.each([
    'ann@example.com>',
    'x>carl@example.com',
    'a,b@example.com',
    '<ann@example.com>',
    'ann@example.com.',
  ])('are not sent at all to %j', async (name) => {
    const before = sink.mails.length;
    const mailer = createMailer({ smtpUrl: sink.url, from: FROM, outboxDir, timeoutMs: 5_000 });
    await expect(mailer.send({ to: name, subject: 'Code', text: '123456' })).rejects.toThrow(
      UnsafeRecipientError,
    );
    mailer.close();
    // The rejection alone would not show that nothing had left before it, so the sink is checked
    // as well.
    expect(sink.mails.slice(before)).toEqual([]);
  });

  // Unusual but valid addresses: the check on recipients must not be so strict that it refuses or
  // rewrites them.
  it.each(["o'brien+code@mail.example.co", 'a!#$%&*/=?^_`{|}~-z@ex-ample.com'])(
    'reach exactly %j, in the envelope and the To header',
    async (address) => {
      const mailer = createMailer({ smtpUrl: sink.url, from: FROM, outboxDir, timeoutMs: 5_000 });
      await mailer.send({ to: address, subject: 'Code', text: '123456' });
      mailer.close();
      const mail = await sink.nextMailTo(address);
      expect(mail.to).toEqual([address.toLowerCase()]);
      // The header has to hold the bare address, without added quotes or angle brackets. The dot
      // does not match a carriage return, so the captured text ends where the address does.
      expect(/^To: (.*)\r?$/m.exec(mail.raw)?.[1]).toBe(address);
    },
  );

  // Two places where a connection can stall: before the greeting and after it. The rows hold
  // functions, so a server is opened inside the test that closes it.
  it.each([
    ['never greets', () => silentServer()],
    ['stops answering after its greeting', () => silentServer('220 stalling.test ESMTP\r\n')],
  ])('give up within their time-out on a mail server that %s', async (_case, start) => {
    const server = await start();
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${server.port}`,
      from: FROM,
      outboxDir,
      timeoutMs: 300,
    });
    try {
      const started = Date.now();
      await expect(mailer.send({ to: 'ann@example.com', subject: 'Code', text: '123456' })).rejects.toThrow();
      // Measured in real time, as the test clock plays no part here. The bound is ten times the
      // 300 ms time-out, which leaves room for a slow machine and still catches a mailer that
      // waits on.
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      mailer.close();
      await server.close();
    }
  });
});
