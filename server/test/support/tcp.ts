// Small loopback TCP servers for database failures that a real server does not show on demand.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface Listening {
  port: number;
  close(): Promise<void>;
}

async function listen(server: Server, sockets: Set<Socket>): Promise<Listening> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Takes every connection and never says a word after `greeting` (nothing by default), like a database host that
 * has stopped or a mail relay that hangs in the middle of a mail.
 */
export async function silentServer(greeting?: string): Promise<Listening> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    if (greeting !== undefined) socket.write(greeting);
  });
  return listen(server, sockets);
}

export interface Relay extends Listening {
  /** From now on the connections open so far carry nothing, either way, and never will again. */
  silenceOpenConnections(): void;
}

/**
 * Passes every connection through to `port`, until told to drop the open ones silently. `onSent` sees what the
 * clients send.
 */
export async function relayTo(port: number, onSent?: (chunk: Buffer) => void): Promise<Relay> {
  const sockets = new Set<Socket>();
  const pairs = new Set<[Socket, Socket]>();
  const server = createServer((incoming) => {
    const outgoing = connect(port, '127.0.0.1');
    const pair: [Socket, Socket] = [incoming, outgoing];
    pairs.add(pair);
    for (const socket of pair) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        pairs.delete(pair);
        for (const other of pair) other.destroy();
      });
    }
    if (onSent) incoming.on('data', onSent);
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
  });
  const listening = await listen(server, sockets);
  return {
    ...listening,
    silenceOpenConnections() {
      for (const pair of pairs) {
        for (const socket of pair) {
          socket.unpipe();
          socket.pause();
        }
      }
      pairs.clear();
    },
  };
}
