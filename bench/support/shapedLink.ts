// A phone's mobile link on loopback: a reverse proxy in front of the service that delays every request and
// answer as one shared link would (a fixed latency each way, one bandwidth down and one up, a new connection
// costing a round trip). Every request of the page goes through it, those of its workers included, which
// the browser's own network throttling leaves out. It logs each request, for the waterfall and the bytes.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface LinkShape {
  /** One way, in milliseconds. */
  latencyMs: number;
  /** Bytes per second towards the phone. */
  downBytesPerSecond: number;
  /** Bytes per second from the phone. */
  upBytesPerSecond: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  /** Milliseconds (performance.now of this process) when the phone sent the request. */
  startMs: number;
  /** When the answer's last byte reached the phone; Infinity while it has not. */
  endMs: number;
  /** Bytes towards the phone: the answer's head and body as sent (compressed where the service compressed). */
  downBytes: number;
  upBytes: number;
  /** When each part of the answer reached the phone, and its size: what had moved by a given moment. */
  arrivals: Array<{ atMs: number; bytes: number }>;
}

/** A last-in-line delivery queue: one direction of the link, shared by every connection. */
class Direction {
  private freeAtMs = 0;
  private readonly queue: Array<{ atMs: number; deliver: () => void }> = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly latencyMs: number,
  ) {}

  /** Sends `bytes` behind what is already on its way; `deliver` runs when they have arrived at the other end. */
  send(bytes: number, deliver: () => void): void {
    const departMs = Math.max(performance.now(), this.freeAtMs);
    this.freeAtMs = departMs + (bytes / this.bytesPerSecond) * 1000;
    this.queue.push({ atMs: this.freeAtMs + this.latencyMs, deliver });
    this.schedule();
  }

  private schedule(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0].atMs - performance.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const now = performance.now();
      while (this.queue.length > 0 && this.queue[0].atMs <= now + 0.5) this.queue.shift()!.deliver();
      this.schedule();
    }, wait);
  }
}

const SLICE_BYTES = 4096;

function headBytes(statusLine: string, rawHeaders: string[]): number {
  let bytes = statusLine.length + 2 + 2;
  for (let index = 0; index < rawHeaders.length; index += 2)
    bytes += rawHeaders[index].length + 2 + rawHeaders[index + 1].length + 2;
  return bytes;
}

export interface ShapedLink {
  url: string;
  /** Every request since the last `clear`, in the order they were sent. */
  readonly log: LoggedRequest[];
  clear(): void;
  /** Resolves once no request has been open for `quietMs`, or after `timeoutMs` at the latest. */
  idle(quietMs: number, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Starts the shaped link on a free loopback port in front of `targetUrl`. */
export async function startShapedLink(targetUrl: string, shape: LinkShape): Promise<ShapedLink> {
  const target = new URL(targetUrl);
  const down = new Direction(shape.downBytesPerSecond, shape.latencyMs);
  const up = new Direction(shape.upBytesPerSecond, shape.latencyMs);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const log: LoggedRequest[] = [];
  let open = 0;
  let lastActivityMs = performance.now();
  // A new connection's handshake takes a round trip before its first request can leave the phone.
  const connectedAt = new WeakMap<Socket, number>();
  const sockets = new Set<Socket>();

  const server = http.createServer((request, response) => {
    const entry: LoggedRequest = {
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      status: 0,
      startMs: performance.now(),
      endMs: Infinity,
      downBytes: 0,
      upBytes: 0,
      arrivals: [],
    };
    const arrived = (bytes: number) => entry.arrivals.push({ atMs: performance.now(), bytes });
    log.push(entry);
    open += 1;
    const finish = () => {
      entry.endMs = performance.now();
      open -= 1;
      lastActivityMs = entry.endMs;
      response.end();
    };
    const body: Buffer[] = [];
    request.on('data', (chunk: Buffer) => body.push(chunk));
    request.on('end', () => {
      const payload = Buffer.concat(body);
      entry.upBytes =
        headBytes(`${entry.method} ${entry.path} HTTP/1.1`, request.rawHeaders) + payload.length;
      const handshakeLeftMs =
        (connectedAt.get(request.socket) ?? 0) + 2 * shape.latencyMs - performance.now();
      const send = () => up.send(entry.upBytes, () => forward(payload));
      if (handshakeLeftMs > 0) setTimeout(send, handshakeLeftMs);
      else send();
    });

    const forward = (payload: Buffer) => {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
          agent,
        },
        (answer) => {
          entry.status = answer.statusCode ?? 502;
          const head = headBytes(`HTTP/1.1 ${entry.status} ${answer.statusMessage ?? ''}`, answer.rawHeaders);
          entry.downBytes += head;
          down.send(head, () => {
            arrived(head);
            response.writeHead(entry.status, answer.headers);
          });
          answer.on('data', (chunk: Buffer) => {
            for (let offset = 0; offset < chunk.length; offset += SLICE_BYTES) {
              const slice = chunk.subarray(offset, offset + SLICE_BYTES);
              entry.downBytes += slice.length;
              down.send(slice.length, () => {
                arrived(slice.length);
                response.write(slice);
              });
            }
          });
          answer.on('end', () => down.send(0, finish));
        },
      );
      upstream.on('error', () => {
        entry.status = 502;
        if (!response.headersSent) response.writeHead(502);
        finish();
      });
      upstream.end(payload);
    };
  });
  server.on('connection', (socket) => {
    connectedAt.set(socket, performance.now());
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    log,
    clear: () => void log.splice(0, log.length),
    async idle(quietMs, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      while (performance.now() < deadline) {
        if (open === 0 && performance.now() - lastActivityMs >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
