// One account never reads, deletes, overwrites or takes over another account's breaks. The victim is an
// e-mail account (its name is public: people type it) holding breaks adopted from its former anonymous
// account; the attacker has an anonymous and an e-mail account of its own and tries every route that takes
// a name, a start or a page key.
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { encodePageKey } from '../../src/poop/page-key.js';
import {
  activation,
  codeIn,
  createEmailAccount,
  outboxMails,
  passwordGrant,
  signInAnonymous,
} from '../support/accounts.js';
import { forEachEngine, useTestApp, type TestService } from '../support/build.js';
import {
  adopt,
  allBreaks,
  chart,
  deleteBreak,
  getPage,
  putBreak,
  storeBreaks,
  type PoopPageDto,
  type SentBreak,
} from '../poop/breaks.js';

const VICTIM = 'vera@example.com';
const VICTIM_PASSWORD = 'VeraPassword1';
const HOUR = 3_600_000;
const NEWEST = Date.UTC(2024, 5, 3, 14, 0);

/** 30 breaks: more than one page, so the victim has a page key to steal. */
const victimBreaks: SentBreak[] = Array.from({ length: 30 }, (_, i) => ({
  start: NEWEST - i * HOUR,
  lengthMillis: 120_000 + i * 1_000,
  money: 1 + i,
  timezone: 'Europe/Paris',
}));

/** Every row and figure of the account, to compare before and after the attack. */
async function holdings(app: FastifyInstance, token: string) {
  return {
    breaks: await allBreaks(app, token),
    charts: await Promise.all(
      ['stats', 'day', 'length', 'time', 'season'].map((name) => chart(app, token, name)),
    ),
  };
}

async function victimWithHistory(service: TestService) {
  const { app } = service;
  const former = await signInAnonymous(app);
  await storeBreaks(app, former.accessToken, victimBreaks);
  await createEmailAccount(service, VICTIM, VICTIM_PASSWORD, former.username);
  const tokens = await passwordGrant(app, VICTIM, VICTIM_PASSWORD);
  return { former, tokens };
}

/** Spellings of the victim's name that a careless lookup might take for it. */
const NAME_SPELLINGS = [
  VICTIM,
  'Vera@Example.COM',
  encodeURIComponent(VICTIM),
  encodeURIComponent(` ${VICTIM} `),
  `throney:${VICTIM}`,
  encodeURIComponent(`throney:${VICTIM}`),
  `${VICTIM}%00`,
  `${VICTIM.replace('@', '%40')}`,
  'vera%40example.com%2F..',
];

forEachEngine((engine) => {
  const service = useTestApp(engine);
  const app = () => service.current.app;

  it("never lets another account read, delete, overwrite or adopt the victim's breaks", async () => {
    const victim = await victimWithHistory(service.current);
    const before = await holdings(app(), victim.tokens.accessToken);
    expect(before.breaks).toHaveLength(30);
    const victimPage = (await getPage(app(), victim.tokens.accessToken)).json<PoopPageDto>();
    expect(victimPage.nextPageKey).not.toBeNull();

    const attacker = await signInAnonymous(app());
    // One break of its own at a start the victim also has, one elsewhere.
    await storeBreaks(app(), attacker.accessToken, [
      { start: NEWEST, lengthMillis: 1_000, money: 0.01 },
      { start: NEWEST - 100 * HOUR, lengthMillis: 1_000, money: 0.01 },
    ]);

    // Reading: the victim's page key pages through the attacker's own breaks only.
    for (const key of [victimPage.nextPageKey!, encodePageKey(NEWEST + 1)]) {
      const page = await getPage(app(), attacker.accessToken, key);
      expect(page.statusCode).toBe(200);
      for (const poop of page.json<PoopPageDto>().poops) expect(poop.money).toBe(0.01);
    }

    // Deleting and overwriting the victim's starts touches only the attacker's rows.
    for (const brk of victimBreaks.slice(0, 5)) {
      await deleteBreak(app(), attacker.accessToken, brk.start);
      await putBreak(app(), attacker.accessToken, { ...brk, money: 999 });
    }
    await deleteBreak(app(), attacker.accessToken, victimBreaks[0].start);

    // Adoption by the victim's name, however it is written, moves nothing.
    for (const name of NAME_SPELLINGS) {
      const response = await adopt(app(), attacker.accessToken, name);
      expect(response.statusCode, name).toBeLessThan(500);
      if (response.statusCode === 200) expect(response.json(), name).toEqual({ adopted: 0 });
    }
    // Nor does adopting the anonymous account the victim came from: its breaks went with the victim.
    expect((await adopt(app(), attacker.accessToken, victim.former.username)).json()).toEqual({ adopted: 0 });

    // An e-mail account of the attacker's, created naming the victim as its anonymous account.
    await activation(app(), 'request', { username: 'mallory@example.com' });
    const code = codeIn(outboxMails(service.current).at(-1) ?? '');
    const created = await activation(app(), 'user', {
      username: 'mallory@example.com',
      password: 'Mallory123456',
      verificationCode: code,
      offlineUsername: VICTIM,
    });
    expect(created.statusCode).toBe(200);
    const mallory = await passwordGrant(app(), 'mallory@example.com', 'Mallory123456');
    expect(await allBreaks(app(), mallory.accessToken)).toEqual([]);
    for (const name of NAME_SPELLINGS.slice(0, 3)) await adopt(app(), mallory.accessToken, name);

    // Statistics resets of the attacker's accounts stay theirs.
    for (const token of [attacker.accessToken, mallory.accessToken]) {
      for (const name of ['longest', 'shortest'])
        await app().inject({
          method: 'GET',
          url: `/throney/analytics/reset/${name}`,
          headers: { authorization: `Bearer ${token}` },
        });
    }

    expect(await holdings(app(), victim.tokens.accessToken)).toEqual(before);
    // The attacker sees only what it stored itself.
    const attackerBreaks = await allBreaks(app(), attacker.accessToken);
    expect(attackerBreaks.every((poop) => poop.money === 999 || poop.money === 0.01)).toBe(true);
    expect((await chart(app(), attacker.accessToken, 'stats')).labelValueMap['Total Poops']).toBe(
      String(attackerBreaks.length),
    );
  });

  it("lets a victim's breaks be adopted only by a holder of the anonymous name", async () => {
    // The anonymous name is the key to its breaks, so whoever was handed it may take them over, once.
    const phone = await signInAnonymous(app());
    await storeBreaks(app(), phone.accessToken, victimBreaks.slice(0, 3));
    const stranger = await signInAnonymous(app());
    const guesses = [
      phone.username.slice(0, -1),
      phone.username.toUpperCase(),
      phone.username.toLowerCase(),
      `${phone.username}x`,
      `${phone.username.slice(0, 10)}%`,
      '*',
      '%',
      '_',
    ].filter((name) => name !== phone.username);
    for (const name of guesses) {
      const response = await adopt(app(), stranger.accessToken, encodeURIComponent(name));
      expect(response.statusCode, name).toBeLessThan(500);
      if (response.statusCode === 200) expect(response.json(), name).toEqual({ adopted: 0 });
    }
    expect(await allBreaks(app(), phone.accessToken)).toHaveLength(3);

    expect((await adopt(app(), stranger.accessToken, phone.username)).json()).toEqual({ adopted: 3 });
    expect(await allBreaks(app(), phone.accessToken)).toEqual([]);
  });
});
