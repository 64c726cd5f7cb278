import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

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
}

/**
 * The recipient as one mailbox, never parsed: as text, a user name such as "a@x.com, b@y.com" or "Eve <b@y.com>"
 * would send the code to the mailboxes it mentions instead of the account's own.
 */
function single(mail: Mail) {
  return { ...mail, to: { name: '', address: mail.to } };
}

/** SMTP when an address is set; otherwise one RFC 5322 .eml file per mail, so a local user can read the code. */
export function createMailer(options: MailerOptions): Mailer {
  return options.smtpUrl
    ? smtpMailer(options.smtpUrl, options.from)
    : outboxMailer(options.outboxDir, options.from);
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport: Transporter = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...single(mail) });
    },
    close: () => transport.close(),
  };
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
