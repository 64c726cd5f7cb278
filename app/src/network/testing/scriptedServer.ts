import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the scripted server received it. */
export interface RecordedRequest {
  method: string;
  /** The path with its query, exactly as sent (nothing decoded). */
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body text; "" when none was sent. */
  body: string;
  /** True when the request carried a body at all (a length or chunked transfer). */
  hasBody: boolean;
}

export interface Reply {
  status?: number;
  /** Sent as it stands; takes precedence over `json`. */
  body?: string | Uint8Array;
  /** Sent as JSON text. */
  json?: unknown;
  /** Never answer: the request hangs until the server closes. */
  hang?: boolean;
  /** Further headers of the answer. */
  headers?: Readonly<Record<string, string>>;
}

export type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface ScriptedServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the answers from now on. */
  script: Script;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 whose answers each test scripts. */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const state: { script: Script } = { script };
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        hasBody:
          incoming.headers['content-length'] !== undefined ||
          incoming.headers['transfer-encoding'] !== undefined,
      };
      requests.push(request);
      Promise.resolve(state.script(request))
        .then((reply) => answer(response, reply))
        .catch((error: unknown) => answer(response, { status: 599, body: String(error) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    get script() {
      return state.script;
    },
    set script(next: Script) {
      state.script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function answer(response: ServerResponse, reply: Reply): void {
  if (reply.hang) return;
  const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  response.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
  response.end(body);
}
