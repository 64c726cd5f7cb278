import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { ACCOUNT_LOCKED } from '../http/errors.js';
import { serviceUrl } from '../http/listen.js';
import { checkReadiness } from '../health/health.service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Prometheus figures of this service; null when THRONEY_METRICS_PORT is not set. */
    metrics: ServiceMetrics | null;
  }
}

/** Requests that match no route are counted under one name: their paths are whatever a client sent. */
const UNMATCHED = '(unmatched)';

/**
 * Prometheus figures: requests by route and status with their durations, PostgreSQL's pool, refusals of the
 * rate limit and of the account lockout, and the process's own (event-loop delay, memory, CPU). Served apart from
 * the public port (see metrics.server.ts).
 */
export function registerMetrics(app: FastifyInstance, pool: pg.Pool | null): void {
  const metrics = new ServiceMetrics(app);
  app.decorate('metrics', metrics);
  app.addHook('onClose', () => metrics.close());
  const registry = metrics.registry;

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'throney_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'throney_http_request_duration_seconds',
    help: 'Time from receiving a request to sending its answer, by route and status',
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'throney_refusals_total',
    help: 'Requests refused by the per-address rate limit or by the per-account lockout',
    labelNames: ['reason'] as const,
    registers: [registry],
  });
  // Both at zero, so a dashboard shows the series before the first refusal.
  refusals.labels('rate_limit').inc(0);
  refusals.labels('lockout').inc(0);

  app.addHook('onError', async (_request, _reply, error) => {
    if (error.message === ACCOUNT_LOCKED) refusals.labels('lockout').inc();
  });
  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? UNMATCHED,
      status: String(reply.statusCode),
    };
    requests.labels(labels).inc();
    durations.labels(labels).observe(reply.elapsedTime / 1000);
    if (reply.statusCode === 429) refusals.labels('rate_limit').inc();
  });

  if (pool) {
    new Gauge({
      name: 'throney_db_pool_connections',
      help: 'PostgreSQL connections of this process: in use by a request, idle in the pool, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        this.labels('in_use').set(pool.totalCount - pool.idleCount);
        this.labels('idle').set(pool.idleCount);
        this.labels('waiting').set(pool.waitingCount);
      },
    });
  }
}

/**
 * The registry, and the server that answers GET /metrics with it on a port of its own, never the public one:
 * the figures tell how busy the service is and which refusals it gives.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private server: Server | null = null;

  constructor(private readonly app: FastifyInstance) {
    collectDefaultMetrics({ register: this.registry });
  }

  /** Listens on HOST and THRONEY_METRICS_PORT; answers the URL of the metrics. */
  async serve(host: string, port: number): Promise<string> {
    const server = createServer((request, response) => {
      const path = request.url?.split('?')[0];
      if (request.method === 'GET' && path === '/ready') {
        // The reason of an unready service, which the public /ready leaves out.
        void checkReadiness(this.app.db, this.app.storage).then((readiness) =>
          response
            .writeHead(readiness.ready ? 200 : 503, { 'content-type': 'application/json' })
            .end(
              JSON.stringify(
                readiness.ready ? { status: 'ready' } : { status: 'unavailable', reason: readiness.reason },
              ),
            ),
        );
        return;
      }
      if (request.method !== 'GET' || path !== '/metrics') {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
        return;
      }
      this.registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
        (error: unknown) => {
          this.app.log.error({ err: error }, 'metrics failed');
          response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed\n');
        },
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, resolve);
    });
    this.server = server;
    return `${serviceUrl(host, (server.address() as AddressInfo).port)}/metrics`;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
