// Simulated phones, run in a process of their own (see processes.ts runInProcess). Each phone does what the
// app does at its first start and then while its user takes breaks: it gets an anonymous account
// (user/offline with the app signature), signs in with the password grant, then until the end of the run
// saves a break, reads the first page of its history, now and then the next page and the statistics.
// Every request has the app's 10-second time-out. A save that fails is kept, as the app keeps it in its
// local table, and pushed again after the run, as the app does at its next start.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Histogram, type Buckets } from './histogram.js';

export interface PhonesInput {
  base: string;
  phones: number;
  /** Phones of this process are numbered from here, so starts never collide between processes. */
  firstPhone: number;
  seconds: number;
  signature: string;
  clientAuthorization: string;
  timeoutMs: number;
  /** "journey" as described above; "health" only asks GET /health, the floor of the same set-up. */
  mode: 'journey' | 'health';
}

export interface PhoneAccount {
  username: string;
  /** Starts of breaks the service answered 200 to, during the run or at the push after it. */
  acknowledged: number[];
  /** Every start this phone sent. */
  sent: number[];
}

export interface PhonesOutput {
  requests: number;
  /** Failures by kind: "timeout", "network", or the status of the answer. */
  errors: Record<string, number>;
  latency: Buckets;
  accounts: PhoneAccount[];
  /** Saves that failed during the run and were pushed again after it. */
  pushedLater: number;
  measuredMs: number;
}

// Far from any real break: the year 2031, one minute apart, a million minutes per phone.
const FIRST_START = Date.UTC(2031, 0, 1);
const MINUTE = 60_000;

class Failure extends Error {
  constructor(readonly kind: string) {
    super(kind);
  }
}

/** The route of a path, for counting failures: page keys are left out. */
function routeOf(method: string, path: string): string {
  return `${method} ${path.replace(/^\/throney\/poop\/.+/, '/throney/poop/{key}')}`;
}

interface Answer {
  status: number;
  body: unknown;
}

class Phone {
  // One connection per phone, kept open between calls as a phone's HTTP client does.
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private token = '';
  private counter = 0;
  readonly account: PhoneAccount = { username: '', acknowledged: [], sent: [] };
  readonly keptLocally: number[] = [];

  constructor(
    private readonly input: PhonesInput,
    private readonly number: number,
    private readonly stats: { requests: number; errors: Record<string, number>; latency: Histogram },
  ) {}

  private request(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<Answer> {
    const url = new URL(path, this.input.base);
    const started = performance.now();
    return new Promise<Answer>((resolve, reject) => {
      const request = http.request(
        url,
        {
          method,
          agent: this.agent,
          headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            clearTimeout(timer);
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = null;
            try {
              parsed = text === '' ? {} : JSON.parse(text);
            } catch {
              parsed = null;
            }
            resolve({ status: response.statusCode ?? 0, body: parsed });
          });
          response.on('error', () => reject(new Failure('network')));
        },
      );
      // As the app's fetch: the whole exchange, not only a silence, must end within the time-out.
      const timer = setTimeout(() => request.destroy(new Failure('timeout')), this.input.timeoutMs);
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error instanceof Failure ? error : new Failure('network'));
      });
      request.end(body);
    })
      .then(
        (answer) => {
          this.stats.requests++;
          this.stats.latency.record(performance.now() - started);
          if (answer.status !== 200) throw new Failure(String(answer.status));
          return answer;
        },
        (error: unknown) => {
          this.stats.requests++;
          throw error;
        },
      )
      .catch((error: unknown) => {
        const kind = error instanceof Failure ? error.kind : 'other';
        throw new Failure(`${routeOf(method, path)}: ${kind}`);
      });
  }

  private json(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.request(
      method,
      path,
      { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body === undefined ? undefined : JSON.stringify(body),
    );
  }

  async signIn(): Promise<void> {
    const created = await this.request('GET', '/throney/user/offline', {
      'content-type': 'application/json',
      'x-throney-signature': this.input.signature,
    });
    const { username, password } = created.body as { username: string; password: string };
    this.account.username = username;
    const form = new URLSearchParams({ grant_type: 'password', username: `throney:${username}`, password });
    const tokens = await this.request(
      'POST',
      '/oauth/token',
      { authorization: this.input.clientAuthorization, 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
    );
    this.token = (tokens.body as { access_token: string }).access_token;
  }

  private nextStart(): number {
    return FIRST_START + (this.number * 1_000_000 + this.counter++) * MINUTE;
  }

  /** Saves one break; true when the service took it. */
  async save(start: number): Promise<boolean> {
    this.account.sent.push(start);
    try {
      await this.json('PUT', '/throney/poop', {
        dateMillis: String(start),
        lengthMillis: String(30_000 + ((start / MINUTE) % 40) * 30_000),
        money: String(0.05 + ((start / MINUTE) % 17) * 0.31),
        timezone: 'America/Chicago',
      });
      this.account.acknowledged.push(start);
      return true;
    } catch (error) {
      this.count(error);
      return false;
    }
  }

  private count(error: unknown): void {
    const kind = error instanceof Failure ? error.kind : 'other';
    this.stats.errors[kind] = (this.stats.errors[kind] ?? 0) + 1;
  }

  async runHealth(deadline: number): Promise<void> {
    while (performance.now() < deadline) {
      try {
        await this.request('GET', '/health', {});
      } catch (error) {
        this.count(error);
      }
    }
  }

  async run(deadline: number): Promise<void> {
    let round = 0;
    while (performance.now() < deadline) {
      const start = this.nextStart();
      if (!(await this.save(start))) this.keptLocally.push(start);
      try {
        const page = await this.json('GET', '/throney/poop');
        const key = (page.body as { nextPageKey: string | null }).nextPageKey;
        if (round % 8 === 7 && key) await this.json('GET', `/throney/poop/${key}`);
        if (round % 4 === 3) await this.json('GET', '/throney/analytics/stats');
      } catch (error) {
        this.count(error);
      }
      round++;
    }
  }

  /** What the app does at its next start with the breaks it kept: push each once more. */
  async pushKept(): Promise<number> {
    let pushed = 0;
    for (const start of this.keptLocally.splice(0)) {
      if (await this.save(start)) pushed++;
    }
    return pushed;
  }
}

/** Signs the phones in; the returned function runs the measured window once the parent says go. */
async function prepare(input: PhonesInput): Promise<() => Promise<PhonesOutput>> {
  const stats = { requests: 0, errors: {} as Record<string, number>, latency: new Histogram() };
  const phones = Array.from(
    { length: input.phones },
    (_, i) => new Phone(input, input.firstPhone + i, stats),
  );
  let working = phones;
  if (input.mode === 'journey') {
    const signedIn = await Promise.allSettled(phones.map((phone) => phone.signIn()));
    for (const outcome of signedIn) {
      if (outcome.status === 'rejected') {
        const kind = outcome.reason instanceof Failure ? outcome.reason.kind : 'other';
        stats.errors[`sign-in ${kind}`] = (stats.errors[`sign-in ${kind}`] ?? 0) + 1;
      }
    }
    working = phones.filter((_, i) => signedIn[i].status === 'fulfilled');
  }
  return async () => {
    // Requests and latencies count from here: the window of the measurement. Errors count from the start.
    stats.requests = 0;
    stats.latency = new Histogram();
    const started = performance.now();
    const deadline = started + input.seconds * 1000;
    await Promise.all(
      working.map((phone) => (input.mode === 'journey' ? phone.run(deadline) : phone.runHealth(deadline))),
    );
    const measuredMs = performance.now() - started;
    const requests = stats.requests;
    const latency = stats.latency.buckets;
    let pushedLater = 0;
    for (const phone of working) pushedLater += await phone.pushKept();
    return {
      requests,
      errors: stats.errors,
      latency,
      accounts: input.mode === 'journey' ? working.map((phone) => phone.account) : [],
      pushedLater,
      measuredMs,
    };
  };
}

function send(message: object): Promise<void> {
  return new Promise((resolve) => process.send?.(message, () => resolve()));
}

let measure: Promise<() => Promise<PhonesOutput>> | null = null;
process.on('message', (message: { type: 'input'; input: PhonesInput } | { type: 'go' }) => {
  if (message.type === 'input') {
    measure = prepare(message.input);
    measure.then(
      () => send({ type: 'ready' }),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  } else if (measure) {
    measure
      .then((run) => run())
      .then((output) => send({ type: 'done', output }))
      // Kept-alive connections would hold the process open: the answer is sent, so it ends here.
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  }
});
