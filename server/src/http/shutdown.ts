import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

/** How long requests in flight may take to finish once a stop was asked for. */
export const SHUTDOWN_CAP_MS = 5_000;

/**
 * How long a connection without a request stays open once a stop was asked for. A client may have written a
 * request on a kept-alive connection that has not arrived yet: closing at once would reset it unanswered, and a
 * reset tells the client nothing about whether its request was done. Within this time such a request is
 * answered, with "Connection: close".
 */
export const IDLE_GRACE_MS = 300;

/**
 * The server's connections and which of them carry a request now. Node closes idle keep-alive connections when
 * the server closes by destroying them, which resets any request already on its way on them; and it leaves open
 * a connection that has not sent a request yet (a browser's or a pool's spare), or one whose request finishes
 * after the close: either held the stop for the whole cap. Here every connection is ended once it carries no
 * request, the idle ones after IDLE_GRACE_MS.
 */
function trackConnections(app: FastifyInstance) {
  const open = new Set<Socket>();
  const serving = new Map<Socket, number>();
  const answering = new Set<ServerResponse>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      serving.delete(socket);
    });
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    serving.set(socket, (serving.get(socket) ?? 0) + 1);
    answering.add(response);
    if (stopping) response.shouldKeepAlive = false;
    response.once('close', () => {
      answering.delete(response);
      const left = (serving.get(socket) ?? 1) - 1;
      if (left > 0) return void serving.set(socket, left);
      serving.delete(socket);
      if (stopping) socket.end();
    });
  });
  // The stop closes the idle connections itself, gently (below).
  app.server.closeIdleConnections = () => undefined;
  return {
    inFlight: () => [...serving.values()].reduce((sum, count) => sum + count, 0),
    /**
     * From now on every answer says "Connection: close" and its connection ends once it carries no request;
     * those that carry none end after the grace.
     */
    closeIdle(graceMs = IDLE_GRACE_MS) {
      stopping = true;
      for (const response of answering) if (!response.headersSent) response.shouldKeepAlive = false;
      setTimeout(() => {
        for (const socket of open) {
          if (serving.has(socket)) continue;
          socket.end();
          // A client that never closes its side cannot hold the stop.
          setTimeout(() => socket.destroy(), graceMs).unref();
        }
      }, graceMs).unref();
    },
  };
}

/**
 * Stops on SIGTERM and SIGINT: the listening socket closes at once, connections without a request close after
 * IDLE_GRACE_MS (answering a request that reaches them meanwhile), requests in flight finish within the cap and
 * then close their connections, and the start and the end of the stop are logged. Call it before the app listens, so every connection is seen.
 */
export function stopOnSignals(app: FastifyInstance, capMs = SHUTDOWN_CAP_MS): void {
  const connections = trackConnections(app);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      const started = performance.now();
      app.log.info(
        { signal, inFlight: connections.inFlight(), capMs },
        'stopping: no new connections, finishing the requests in flight',
      );
      // A client holding a request open cannot keep the process alive past the cap.
      setTimeout(() => {
        app.log.warn(
          { signal, inFlight: connections.inFlight() },
          'stopped at the cap with requests in flight',
        );
        process.exit(0);
      }, capMs).unref();
      app.close().then(
        () => {
          app.log.info({ signal, ms: Math.round(performance.now() - started) }, 'stopped');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error, signal }, 'stopping failed');
          process.exit(1);
        },
      );
      connections.closeIdle();
    });
  }
}
