import { afterAll, beforeAll, expect, it } from 'vitest';
import { PoopsProvider } from '../data/PoopsProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { ActivationApi } from '../network/ActivationApi';
import { AccountDTO } from '../network/dto/AccountDTO';
import type { PoopDto } from '../network/dto/PoopDto';
import { PoopApi } from '../network/PoopApi';
import { createClientTestbed, type ClientTestbed } from '../network/testing/clientTestbed';
import { StateContainer } from '../components/StateContainer';
import { RealService } from '../testing/realService';
import { AuthorizationService } from './AuthorizationService';
import { PoopService } from './PoopService';

let service: RealService;
let bed: ClientTestbed;
const poopApi = new PoopApi();
const poopService = new PoopService();

beforeAll(async () => {
  service = await RealService.start();
  bed = await createClientTestbed({ baseUrl: service.baseUrl, timeoutMs: 3_000 });
});

afterAll(async () => {
  await bed.close();
  await service.close();
});

async function allPoops(): Promise<{ pages: number; poops: PoopDto[] }> {
  const poops: PoopDto[] = [];
  let pages = 0;
  let key: string | undefined;
  do {
    const page = await poopApi.getPoops(key, bed.context);
    if (!page) break;
    pages++;
    poops.push(...page.poops);
    key = page.nextPageKey;
  } while (key !== undefined);
  return { pages, poops };
}

const DAY = 86_400_000;
const FIRST_START = Date.UTC(2025, 0, 6, 9, 30);
const breaks = Array.from({ length: 30 }, (_, i) => ({
  start: FIRST_START + i * DAY,
  length: 60_000 + i * 1_000,
  money: i === 0 ? 5 : 0.25 * i,
}));

it('takes a fresh install through the anonymous account, an e-mail account, logout and back', async () => {
  const state = StateContainer.of(bed.context);

  // Fresh install: the first call creates the anonymous account and signs it in.
  for (const { start, length, money } of breaks) {
    expect(await poopService.savePoop(start, length, money, bed.context)).toBe(true);
  }
  const anonymous = await PreferenceProvider.getOfflineUsername();
  expect(anonymous).toBeDefined();
  expect(state).toMatchObject({ username: anonymous, isOffline: true });
  expect(await PoopsProvider.getAllLocalPoops(1000)).toEqual([]);

  // Read back page by page: every break once, with what was sent.
  const { pages, poops } = await allPoops();
  expect(pages).toBeGreaterThan(1);
  expect(poops.map((poop) => poop.timeMillis).sort()).toEqual(breaks.map((b) => b.start).sort());
  const first = poops.find((poop) => poop.timeMillis === FIRST_START);
  expect(first).toMatchObject({ lengthMillis: 60_000, money: 5, timezone: 'Europe/Berlin' });

  // An e-mail account, made with the mailed code.
  const activation = new ActivationApi();
  const email = 'journey@example.com';
  await expect(activation.userExists(email, bed.context)).resolves.toBe(false);
  await expect(activation.requestVerificationEmail(email, bed.context)).resolves.toBeUndefined();
  const code = await service.lastMailedCode();
  await expect(activation.verifyEmailAddress(email, code, bed.context)).resolves.toBe(true);
  await activation.createUser(new AccountDTO(email, 'A-long-enough-passw0rd', code, null), bed.context);
  await expect(activation.userExists(email, bed.context)).resolves.toBe(true);

  // Signing in adopts the anonymous account's breaks.
  await AuthorizationService.login(email, 'A-long-enough-passw0rd', bed.context);
  expect(state).toMatchObject({ username: email, isOffline: false });
  await expect.poll(async () => (await allPoops()).poops.length).toBe(breaks.length);

  // After logout the next call signs the anonymous account in again; its breaks went to the e-mail account.
  await AuthorizationService.logout(bed.context);
  expect(state.username).toBeUndefined();
  expect((await allPoops()).poops).toEqual([]);
  expect(state).toMatchObject({ username: anonymous, isOffline: true });
});

it('keeps a break on the device while the service is down and pushes it once it is back', async () => {
  const start = Date.UTC(2025, 5, 1, 14, 0);
  await service.stop();
  await expect(poopService.savePoop(start, 120_000, 1.5, bed.context)).resolves.toBe(true);
  expect(await PoopsProvider.getAllLocalPoops(1000)).toMatchObject([{ startTimeMillis: start, money: 1.5 }]);

  await service.resume();
  await poopService.pushLocalPoops(bed.context);

  expect(await PoopsProvider.getAllLocalPoops(1000)).toEqual([]);
  expect((await allPoops()).poops.filter((poop) => poop.timeMillis === start)).toHaveLength(1);
});

it('stores a break saved twice as one record', async () => {
  const start = Date.UTC(2025, 6, 1, 10, 0);
  await poopService.savePoop(start, 30_000, 0.5, bed.context);
  await poopService.savePoop(start, 30_000, 0.5, bed.context);
  expect((await allPoops()).poops.filter((poop) => poop.timeMillis === start)).toHaveLength(1);
});
