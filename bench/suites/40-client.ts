// What reading the service's answers with the app's own JSON decoder costs (it keeps how numbers were written
// and the order of members, which JSON.parse loses), against the platform's JSON.parse on the same text.
import { performance } from 'node:perf_hooks';
import { decodeJson } from '../../app/src/network/json.js';
import { median, round, type Figure, type Suite } from '../figure.js';

const ROUNDS = 15;
const DECODES_PER_ROUND = 2_000;

/** A full page of breaks as the service sends it. */
function pageText(): string {
  const start = Date.UTC(2025, 0, 6, 9, 30);
  const poops = Array.from({ length: 25 }, (_, i) => ({
    timeMillis: start + i * 86_400_000,
    lengthMillis: 61_000 + i * 937,
    money: 0.123456 * (i + 1),
    year: 2025,
    monthOfYear: 1,
    dayOfWeek: (i % 7) + 1,
    hourOfDay: 9,
    minuteOfHour: 30,
    timezone: 'Europe/Berlin',
  }));
  return JSON.stringify({ nextPageKey: 'MTczNjE1NTgwMDAwMA', poops });
}

function microsPerDecode(decode: (text: string) => unknown, text: string): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let i = 0; i < DECODES_PER_ROUND; i++) decode(text);
    samples.push(((performance.now() - started) * 1000) / DECODES_PER_ROUND);
  }
  return median(samples);
}

const suite: Suite = {
  name: 'client',
  async run(): Promise<Figure[]> {
    const text = pageText();
    // Warm both up so that neither is measured before the optimiser has seen it.
    microsPerDecode(decodeJson, text);
    microsPerDecode((value) => JSON.parse(value) as unknown, text);
    const ours = microsPerDecode(decodeJson, text);
    const platform = microsPerDecode((value) => JSON.parse(value) as unknown, text);
    const ratio = round(ours / platform);
    return [
      {
        name: 'decode a page of 25 breaks',
        value: round(ours, 1),
        unit: 'µs',
        baseline: round(platform, 1),
        ratio,
        goal: 'ratio <= 10 (and far below one frame, 16 ms)',
        met: ratio <= 10 && ours < 16_000,
      },
    ];
  },
};

export default suite;
