/**
 * The addresses an account may be named after and a code mail may go to: plain ASCII `local@domain`, where the
 * local part is dot-separated runs of the characters a mailbox may hold unquoted and the domain is a host name.
 *
 * Anything looser is read differently by the mail library than it is stored: "ann@example.com>" or
 * "ann@example.com." reach ann@example.com's mailbox under a name of their own (and so around the wait between
 * two code mails to one address), and "x>carl@example.com" is rewritten into the mailbox "x carl"@example.com.
 * Quoted local parts, address literals and non-ASCII names are left out for the same reason: each has more than
 * one spelling for one mailbox.
 */
const LOCAL_RUN = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LOCAL = new RegExp(`^${LOCAL_RUN}(?:\\.${LOCAL_RUN})*$`);
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const MAX_LOCAL = 64;
const MAX_DOMAIN = 253;
const MAX_ADDRESS = 254;

export function isPlainAddress(text: string): boolean {
  if (text.length > MAX_ADDRESS) return false;
  const at = text.indexOf('@');
  if (at < 1 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > MAX_LOCAL || !LOCAL.test(local)) return false;
  if (domain.length > MAX_DOMAIN) return false;
  const labels = domain.split('.');
  // A single label is a local host, and an all-digit last label is an IP address written as a name.
  if (labels.length < 2 || /^[0-9]+$/.test(labels.at(-1) ?? '')) return false;
  return labels.every((label) => LABEL.test(label));
}
