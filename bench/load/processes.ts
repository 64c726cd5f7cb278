// The processes of a load run: service processes started from this checkout's sources, the round-robin proxy
// and the phone simulators, each in a process of its own so that none takes CPU from another's event loop.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../../server/test/support/postgres-tools.js';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const TYPESCRIPT = ['--import', 'tsx'];

export interface Running {
  url: string;
  stop(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill('SIGTERM');
    });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`process exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url} within 60 s:\n${output()}`);
}

/**
 * One service process as an operator runs it (request log at "info", written to nowhere here), with the
 * given settings on a free loopback port.
 */
export async function startService(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, [...TYPESCRIPT, path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4_000)));
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child);
  try {
    await waitForHealth(url, child, () => errors);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** The round-robin proxy of proxy.ts in front of `targets`. */
export async function startProxy(targets: string[]): Promise<Running> {
  const port = await freePort();
  const child = fork(path.join(import.meta.dirname, 'proxy.ts'), [String(port), ...targets], {
    cwd: root,
    execArgv: TYPESCRIPT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child);
  try {
    await waitForHealth(url, child, () => 'proxy failed');
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

export interface Stage<Output> {
  /** Resolves when the process is set up (phones signed in) and waits for `go`. */
  ready: Promise<void>;
  go(): void;
  done: Promise<Output>;
}

/**
 * Runs `entry` in a process of its own: it is handed `input`, answers "ready" when set up, starts on `go`
 * and sends its output at the end. Several stages start their measured part together this way.
 */
export function startStage<Input, Output>(entry: string, input: Input): Stage<Output> {
  const child = fork(entry, [], {
    cwd: root,
    execArgv: TYPESCRIPT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let markReady: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    fail = reject;
  });
  const done = new Promise<Output>((resolve, reject) => {
    let answered = false;
    child.on('message', (message: { type: string; output?: Output }) => {
      if (message.type === 'ready') markReady();
      if (message.type === 'done') {
        answered = true;
        resolve(message.output as Output);
      }
    });
    child.once('exit', (code) => {
      if (answered) return;
      const error = new Error(`${path.basename(entry)} exited with ${code} before answering`);
      fail(error);
      reject(error);
    });
  });
  // Only `done` is awaited in the failure case; the ready promise must not be an unhandled rejection.
  ready.catch(() => undefined);
  child.send({ type: 'input', input });
  return { ready, go: () => child.send({ type: 'go' }), done };
}
