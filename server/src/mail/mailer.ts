import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import { isPlainAddress } from './address.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export interface MailerOptions {
  smtpUrl: string | null;
  from: string;
  /** Where .eml files go when no SMTP server is set. */
  outboxDir: string;
  /**
   * How long one SMTP send may take in all, and each of its steps (connecting, the server's greeting, any silence
   * on the line). The caller answers the phone after it, so it must stay below the phone's own request time-out.
   */
  timeoutMs: number;
}

export class MailTimeoutError extends Error {
  override name = 'MailTimeoutError';
}

export class UnsafeRecipientError extends Error {
  override name = 'UnsafeRecipientError';
}

/**
 * The recipient as one mailbox. As text, a user name such as "a@x.com, b@y.com" or "Eve <b@y.com>" would send
 * the code to the mailboxes it mentions; even as an address object the mail library still reads the text and
 * rewrites whatever is not a plain address ("x>carl@example.com" goes to "x carl"@example.com), so only a plain
 * address, which it passes through unchanged, is sent at all.
 */
function single(mail: Mail) {
  if (!isPlainAddress(mail.to)) throw new UnsafeRecipientError('the recipient is not a plain address');
  return { ...mail, to: { name: '', address: mail.to } };
}

/** SMTP when an address is set; otherwise one RFC 5322 .eml file per mail, so a local user can read the code. */
export function createMailer(options: MailerOptions): Mailer {
  return options.smtpUrl
    ? smtpMailer(options.smtpUrl, options.from, options.timeoutMs)
    : outboxMailer(options.outboxDir, options.from);
}

function smtpMailer(smtpUrl: string, from: string, timeoutMs: number): Mailer {
  // nodemailer's own defaults wait 30 s for a greeting and 10 min on a silent line.
  const transport: Transporter = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  });
  return {
    async send(mail) {
      await withinTime(transport.sendMail({ from, ...single(mail) }), timeoutMs);
    },
    close: () => transport.close(),
  };
}

/**
 * The steps' time-outs each restart; a server that answers every step slowly could still hold a send for
 * several of them. A send given up on may yet deliver its mail; its later outcome is ignored.
 */
async function withinTime<T>(sending: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new MailTimeoutError(`the mail server took more than ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  sending.catch(() => undefined);
  try {
    return await Promise.race([sending, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function outboxMailer(outboxDir: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...single(mail) });
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      // The name holds no part of the address, so no input of the caller ever reaches a file path.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
    close: () => transport.close(),
  };
}
