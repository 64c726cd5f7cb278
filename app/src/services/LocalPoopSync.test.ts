/*
 * Runs a LocalPoopSync against a scripted local server and checks when breaks kept on the device
 * are offered, how often, and in what order. A test scripts the replies before it starts the sync,
 * then lets an event, a direct push, another call or the schedule trigger the sending. The
 * server's handler records every PUT in the shared `offers`, which the tests compare with the
 * sync's `waiting` count and with what is left on the device. The shared fixtures are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PoopsProvider } from '../data/PoopsProvider';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { setServiceConnection } from '../network/BaseApi';
import { PoopApi } from '../network/PoopApi';
import { createClientTestbed, type ClientTestbed } from '../network/testing/clientTestbed';
import { startScriptedServer, type Reply, type ScriptedServer } from '../network/testing/scriptedServer';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import { RetrySchedule } from '../utils/RetrySchedule';
import { LocalPoopSync } from './LocalPoopSync';
import { PoopService } from './PoopService';

let server: ScriptedServer;
let bed: ClientTestbed;
let lifecycle: FakeAppLifecycle;
/**
 * Set by startSync, so that afterEach can stop the sync even when a test fails halfway.
 */
let sync: LocalPoopSync | undefined;
/** When each break offered reached the service. */
let offers: Array<{ at: number; dateMillis: string }>;

beforeEach(async () => {
  offers = [];
  server = await startScriptedServer(() => ({ body: '' }));
  bed = await createClientTestbed({ baseUrl: server.baseUrl, timeoutMs: 500 });
  lifecycle = new FakeAppLifecycle();
  await PreferenceProvider.savePreference(PreferenceKeys.accessToken, 'A1');
});

afterEach(async () => {
  // Stopped before the server closes, so that no scheduled retry runs on into the next test.
  sync?.stop();
  sync = undefined;
  await bed.close();
  await server.close();
});

/** The service answers each break offered with `reply(n)` for the n-th offer (from 0), and records it. */
function answerOffers(reply: (n: number) => Reply): void {
  server.script = (request) => {
    // Other calls, such as getPoops, get an empty list and are not recorded, so they never count
    // as offers.
    if (request.method !== 'PUT') return { json: { poops: [] } };
    // Read before the push below, so the first offer gets n = 0.
    const n = offers.length;
    offers.push({
      at: Date.now(),
      dateMillis: (JSON.parse(request.body) as { dateMillis: string }).dateMillis,
    });
    return reply(n);
  };
}

/**
 * Starting a server and closing it again yields an address where nothing listens any more, so
 * pushes fail without reaching `server`.
 */
async function pointAtNothing(): Promise<void> {
  const gone = await startScriptedServer(() => ({}));
  await gone.close();
  setServiceConnection({ baseUrl: gone.baseUrl, timeoutMs: 500 });
}

function pointAtService(): void {
  setServiceConnection({ baseUrl: server.baseUrl, timeoutMs: 500 });
}

/** A sync over a real push and the test's adapters; by default with the app's own schedule (3 s and more). */
async function startSync(
  schedule = new RetrySchedule(),
): Promise<{ sync: LocalPoopSync; landed: () => number }> {
  let landings = 0;
  const started = new LocalPoopSync(new PoopService(), schedule);
  started.onLanded(() => (landings += 1));
  started.start(bed.context, { network: bed.network, lifecycle });
  sync = started;
  // `landed` is a function because the count changes after this returns; a plain number would stay
  // 0.
  return { sync: started, landed: () => landings };
}

/** Long enough for a push against a closed port, or a few short retries, to have run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Only the start differs between breaks: keep(1000) appears as '1000' in an offer's dateMillis and
 * as 1000 in onDevice().
 */
const keep = (start: number) => PoopsProvider.saveLocalPoop(start, 60_000, 0.5, 'Europe/Berlin');
const onDevice = async () => (await PoopsProvider.getAllLocalPoops(1000)).map((poop) => poop.startTimeMillis);

describe('LocalPoopSync', () => {
  // The events are wrapped in functions because the table is built before beforeEach has assigned
  // `bed` and `lifecycle`.
  it.each<[string, () => void]>([
    ['the network comes back', () => bed.network.change('wifi')],
    ['the app returns to the foreground', () => lifecycle.emit('AppLifecycleState.resumed')],
  ])('sends a waiting break once, at once when %s', async (_case, event) => {
    answerOffers(() => ({ body: '' }));
    await keep(1000);
    await pointAtNothing();
    const { sync: started, landed } = await startSync();
    await vi.waitFor(() => expect(started.waiting).toBe(1));
    // This push has to fail before the address is put right; otherwise it would deliver the break
    // itself and the event would prove nothing.
    started.pushNow();
    await settle();
    pointAtService();

    event();

    // Well before the schedule's first retry, 3 s on.
    await vi.waitFor(() => expect(started.waiting).toBe(0), { timeout: 1500 });
    expect(offers.map((offer) => offer.dateMillis)).toEqual(['1000']);
    expect(await onDevice()).toEqual([]);
    expect(landed()).toBe(1);
  });

  it('sends at once when another call reaches the service after a push got no answer', async () => {
    answerOffers(() => ({ body: '' }));
    await keep(1000);
    await pointAtNothing();
    const { sync: started } = await startSync();
    await vi.waitFor(() => expect(started.waiting).toBe(1));
    started.pushNow();
    await settle();
    pointAtService();
    // Putting the address right sends nothing by itself, so the delivery below is owed to the
    // getPoops call.
    expect(offers).toHaveLength(0);

    await new PoopApi().getPoops(undefined, bed.context);

    await vi.waitFor(() => expect(started.waiting).toBe(0), { timeout: 1500 });
    expect(offers.map((offer) => offer.dateMillis)).toEqual(['1000']);
  });

  it('retries on its schedule until the service takes the break, then stops', async () => {
    // Offers 0 and 1 fail and offer 2 is taken, which makes three in all.
    answerOffers((n) => (n < 2 ? { status: 500, json: { message: 'down' } } : { body: '' }));
    await keep(1000);
    const { sync: started, landed } = await startSync(new RetrySchedule({ firstMs: 40, longestMs: 80 }));
    await vi.waitFor(() => expect(started.waiting).toBe(1));

    await vi.waitFor(() => expect(offers).toHaveLength(3), { timeout: 3000 });
    await vi.waitFor(() => expect(started.waiting).toBe(0));
    expect(offers.map((offer) => offer.dateMillis)).toEqual(['1000', '1000', '1000']);
    // Never sooner than the first step (with its jitter of a quarter), never later than needed.
    const gaps = offers.slice(1).map((offer, i) => offer.at - offers[i].at);
    // The floor is 40 * 0.75 - 5 = 25 ms, the last 5 ms being slack for timers and clock rounding.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(40 * 0.75 - 5);
    expect(landed()).toBe(1);
    // The 150 ms outlast the longest step of 80 ms even with a quarter added (100 ms), so a fourth
    // offer would show.
    await settle();
    expect(offers).toHaveLength(3);
  });

  it('treats "too many requests" as try later: keeps the break, and sends nothing before the Retry-After', async () => {
    answerOffers((n) =>
      n === 0
        ? { status: 429, headers: { 'retry-after': '1' }, json: { message: 'Too many writes' } }
        : { body: '' },
    );
    await keep(1000);
    await keep(2000);
    // With steps of 20 to 40 ms, only the Retry-After can account for a gap of a full second.
    const { sync: started } = await startSync(new RetrySchedule({ firstMs: 20, longestMs: 40 }));
    await vi.waitFor(() => expect(started.waiting).toBe(2));
    started.pushNow();
    await vi.waitFor(() => expect(offers).toHaveLength(1));
    // The push stops at the "not now": the second break is not offered meanwhile, whatever happens.
    bed.network.change('wifi');
    lifecycle.emit('AppLifecycleState.resumed');
    await new PoopApi().getPoops(undefined, bed.context);
    expect(await onDevice()).toEqual([1000, 2000]);

    await vi.waitFor(() => expect(started.waiting).toBe(0), { timeout: 3000 });
    // The refused break goes again first, and the second follows only once that one is taken.
    expect(offers.map((offer) => offer.dateMillis)).toEqual(['1000', '1000', '2000']);
    expect(offers[1].at - offers[0].at).toBeGreaterThanOrEqual(1000 - 5);
  });

  it('sends a break once when its save and a push meet', async () => {
    answerOffers(() => ({ body: '' }));
    const service = new PoopService();
    const { sync: started } = await startSync();
    const kept = await service.keepPoop(5000, 60_000, 0.5);
    await vi.waitFor(() => expect(started.waiting).toBe(1));

    // Not awaited, so this push and the sendPoop below compete for the same break.
    started.pushNow();
    await expect(service.sendPoop(kept, bed.context)).resolves.toBe(true);

    await vi.waitFor(() => expect(started.waiting).toBe(0));
    expect(offers.map((offer) => offer.dateMillis)).toEqual(['5000']);
    expect(await onDevice()).toEqual([]);
  });

  it('asks nothing while nothing waits', async () => {
    answerOffers(() => ({ body: '' }));
    const { sync: started } = await startSync(new RetrySchedule({ firstMs: 10, longestMs: 20 }));
    bed.network.change('wifi');
    lifecycle.emit('AppLifecycleState.resumed');
    started.pushNow();
    await settle();
    // Counts requests of every method, so even a GET would fail this.
    expect(server.requests).toHaveLength(0);
  });
});
