import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

export class ListenError extends Error {
  override name = 'ListenError';
}

/** The address to open in a browser: an IPv6 address needs brackets in a URL. */
export function serviceUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Listens on HOST and PORT. An address that does not resolve, is not this machine's or is taken stops the start
 * with a line naming the two settings, and the URL answered names the port actually bound (PORT=0 picks one).
 */
export async function listenOn(app: FastifyInstance, host: string, port: number): Promise<string> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ListenError(`Cannot listen on HOST=${host} PORT=${port}: ${reason}`);
  }
  const bound = app.server.address() as AddressInfo;
  return serviceUrl(host, bound.port);
}
