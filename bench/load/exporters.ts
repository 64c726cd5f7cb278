// A stage of its own process (see processes.ts startStage): clients that download the data export in a loop,
// one per token, for a set time, discarding what arrives. Apart from the process that measures other requests,
// so that receiving the exports takes no time from that process's event loop.
import http from 'node:http';

export interface ExportersInput {
  url: string;
  tokens: string[];
  durationMs: number;
}

export interface ExportersOutput {
  completed: number;
  /** Answers other than 200, by status. */
  refused: Record<string, number>;
}

function download(url: string, token: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}/throney/poop/export`,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (answer) => {
        answer.resume();
        answer.once('end', () => resolve(answer.statusCode ?? 0));
        answer.once('error', reject);
      },
    );
    request.once('error', reject);
  });
}

async function run(input: ExportersInput): Promise<ExportersOutput> {
  const until = Date.now() + input.durationMs;
  const output: ExportersOutput = { completed: 0, refused: {} };
  const agent = new http.Agent({ keepAlive: true });
  await Promise.all(
    input.tokens.map(async (token) => {
      while (Date.now() < until) {
        const status = await download(input.url, token, agent);
        if (status === 200) output.completed++;
        else output.refused[status] = (output.refused[status] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return output;
}

function send(message: object): Promise<void> {
  return new Promise((resolve) => process.send?.(message, () => resolve()));
}

let input: ExportersInput | null = null;
process.on('message', (message: { type: 'input'; input: ExportersInput } | { type: 'go' }) => {
  if (message.type === 'input') {
    input = message.input;
    void send({ type: 'ready' });
  } else if (input) {
    run(input)
      .then((output) => send({ type: 'done', output }))
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  }
});
