import { isIP } from 'node:net';

/**
 * Which X-Forwarded-For entries the service believes. `false` believes none; `hops` believes that many proxies
 * in front of the service, so the address the outermost of them appended is the client; `addresses` believes
 * only proxies connecting from these addresses or ranges. The leftmost entries are whatever the client sent,
 * so trusting every hop would let each client pick its own address, and with it its rate-limit bucket.
 */
export type TrustProxy = false | { hops: number } | { addresses: string[] };

export const MAX_PROXY_HOPS = 10;

/** Names proxy-addr knows for whole ranges. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** Why an entry of the address list is not an address or a range; null when it is one. */
export function addressProblem(entry: string): string | null {
  if (RANGE_NAMES.includes(entry)) return null;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return `"${entry}" is not an IP address or range`;
  if (prefix === undefined) return null;
  const bits = family === 4 ? 32 : 128;
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > bits) return `"${entry}" has a bad prefix length`;
  return null;
}

/** The setting in the form Fastify's `trustProxy` takes. */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if ('addresses' in trust) return trust.addresses;
  // Fastify refuses a bare hop count (it trusts nothing then), so the count is a function of the hop.
  const { hops } = trust;
  return (_address, hop) => hop < hops;
}
