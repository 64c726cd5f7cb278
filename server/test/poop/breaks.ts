// Breaks through the service's own routes, for the route tests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { PoopRecord } from '../../src/poop/poop.service.js';
import { bearer } from '../support/accounts.js';

export interface SentBreak {
  start: number;
  lengthMillis: number;
  money: number;
  timezone?: string | null;
}

/** A break as the routes answer it. */
export type PoopDto = PoopRecord;

export interface PoopPageDto {
  nextPageKey: string | null;
  poops: PoopDto[];
}

/** The money as the app writes it: shortest round-trip text with a point ("5.0"). */
function moneyText(money: number): string {
  return Number.isInteger(money) ? `${money}.0` : String(money);
}

export async function putBreak(
  app: FastifyInstance,
  token: string,
  brk: SentBreak,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'PUT',
    url: '/throney/poop',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: {
      dateMillis: String(brk.start),
      lengthMillis: String(brk.lengthMillis),
      money: moneyText(brk.money),
      timezone: brk.timezone === undefined ? 'UTC' : brk.timezone,
    },
  });
}

export async function storeBreaks(app: FastifyInstance, token: string, breaks: SentBreak[]): Promise<void> {
  for (const brk of breaks) {
    const response = await putBreak(app, token, brk);
    if (response.statusCode !== 200)
      throw new Error(`PUT poop failed: ${response.statusCode} ${response.body}`);
  }
}

export async function getPage(
  app: FastifyInstance,
  token: string,
  key: string | null = null,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: key === null ? '/throney/poop' : `/throney/poop/${key}`,
    headers: bearer(token),
  });
}

/** Every break of the account, page after page, newest first. */
export async function allBreaks(app: FastifyInstance, token: string): Promise<PoopDto[]> {
  const breaks: PoopDto[] = [];
  let key: string | null = null;
  do {
    const response = await getPage(app, token, key);
    if (response.statusCode !== 200) throw new Error(`GET poop failed: ${response.body}`);
    const page = response.json<PoopPageDto>();
    breaks.push(...page.poops);
    key = page.nextPageKey;
  } while (key !== null);
  return breaks;
}

/** As the app deletes: DELETE marked as JSON with no body. */
export async function deleteBreak(
  app: FastifyInstance,
  token: string,
  timeMillis: number | string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'DELETE',
    url: `/throney/poop/${timeMillis}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: '',
  });
}

/** As the app adopts: POST marked as JSON whose body is the text null. */
export async function adopt(
  app: FastifyInstance,
  token: string,
  username: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/throney/poop/adopt/${username}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: 'null',
  });
}

export async function chart(
  app: FastifyInstance,
  token: string,
  name: string,
): Promise<{ chartName: string; isPercentGraph: boolean; labelValueMap: Record<string, string | number> }> {
  const response = await app.inject({
    method: 'GET',
    url: `/throney/analytics/${name}`,
    headers: bearer(token),
  });
  if (response.statusCode !== 200) throw new Error(`GET analytics/${name} failed: ${response.body}`);
  return response.json();
}

/** The shape of every refusal that is not an OAuth one: {"message"} with a text for the user. */
export function messageOf(response: LightMyRequestResponse): string {
  const body = response.json<Record<string, unknown>>();
  if (Object.keys(body).length !== 1 || typeof body.message !== 'string' || body.message === '') {
    throw new Error(`not a refusal with a message: ${response.body}`);
  }
  return body.message;
}
