// A proxy on loopback between the app and the service that misbehaves on request: it answers late, or it
// answers with a corrupted body. Everything else (the app's own files included) passes through unchanged, so
// a page opened at the proxy's address is the app talking to the service through it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = { kind: 'delay'; ms: number } | { kind: 'corrupt' };

interface Rule {
  method: string;
  path: RegExp;
  fault: Fault;
}

/** The answer's first half, then bytes that are neither JSON nor UTF-8: what a broken middlebox might send. */
function corrupted(body: Buffer): Buffer {
  const kept = body.subarray(0, Math.floor(body.length / 2));
  return Buffer.concat([kept, Buffer.from([0xff, 0xfe, 0x3c, 0x00, 0xc3, 0x28, 0x7b, 0x22])]);
}

export class FaultProxy {
  private rules: Rule[] = [];
  /** Requests that met a fault, as "METHOD /path". */
  readonly faulted: string[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    const upstream = new URL(target);
    const holder: { proxy?: FaultProxy } = {};
    const server = http.createServer((request, response) =>
      holder.proxy!.forward(upstream, request, response),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.proxy = new FaultProxy(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return holder.proxy;
  }

  /** From now on, requests of `method` whose path matches meet `fault`. */
  inject(method: string, path: RegExp, fault: Fault): void {
    this.rules.push({ method, path, fault });
  }

  /** Every request passes through unchanged again. */
  heal(): void {
    this.rules = [];
  }

  private forward(upstream: URL, request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = request.url ?? '/';
    const rule = this.rules.find(
      (candidate) => candidate.method === request.method && candidate.path.test(path),
    );
    if (rule) this.faulted.push(`${request.method} ${path}`);
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path,
        headers: request.headers,
      },
      (answer) => {
        if (!rule) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const send = (sent: Buffer) => {
            if (response.destroyed) return;
            response.writeHead(answer.statusCode ?? 502, {
              ...answer.headers,
              'content-length': sent.length,
            });
            response.end(sent);
          };
          if (rule.fault.kind === 'delay') setTimeout(() => send(body), rule.fault.ms);
          else send(corrupted(body));
        });
      },
    );
    outgoing.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(outgoing);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
