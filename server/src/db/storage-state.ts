import type { FastifyInstance } from 'fastify';

/** How long a failed write for lack of space keeps the service unready when no write succeeds after it. */
export const FULL_REMEMBERED_MS = 10_000;

/**
 * Whether writes are failing for lack of space. Reading still works on a full SQLite disk, so the readiness
 * probe cannot see it by itself: the answers of the writes tell it. A write that succeeds clears it; without
 * any write it clears after FULL_REMEMBERED_MS, so traffic comes back and tries again.
 */
export class StorageState {
  private fullAt: number | null = null;

  constructor(private readonly clock: () => number) {}

  markFull(): void {
    this.fullAt = this.clock();
  }

  markWritten(): void {
    this.fullAt = null;
  }

  /** The reason writes fail now, or null when they do not. */
  problem(): string | null {
    if (this.fullAt === null) return null;
    if (this.clock() - this.fullAt > FULL_REMEMBERED_MS) {
      this.fullAt = null;
      return null;
    }
    return 'The database cannot store writes: its disk is full';
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether writes are failing for lack of space; /ready reads it. */
    storage: StorageState;
  }
}

const WRITE_METHODS = new Set(['PUT', 'POST', 'DELETE', 'PATCH']);

/** A write answered without a failure shows the database stores again. */
export function followWrites(app: FastifyInstance, storage: StorageState): void {
  app.addHook('onResponse', async (request, reply) => {
    if (WRITE_METHODS.has(request.method) && reply.statusCode < 400) storage.markWritten();
  });
}
