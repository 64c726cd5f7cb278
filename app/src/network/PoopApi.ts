import type { AppContext } from '../state/AppContext';
import { BaseApi, type ApiCallOptions } from './BaseApi';
import { doubleText } from './doubleText';
import { PoopPageDto } from './dto/PoopPageDto';
import { isUnreachable, retryLaterAfter } from './unreachable';

/**
 * What became of a break offered to the service: taken; refused (an error answer); no answer at all; or "not
 * now" (a limit reached, the service busy), to be offered again once `retryAfterMs` have passed.
 */
export type PoopOffer =
  { outcome: 'taken' | 'refused' | 'unreachable' } | { outcome: 'later'; retryAfterMs: number };

function integerText(value: number): string {
  return Math.trunc(value).toFixed(0);
}

/** The service's break endpoints: store, read page by page, delete, and adopt an anonymous account's breaks. */
export class PoopApi extends BaseApi {
  /** True when the service took the break; false on any failure (the caller then keeps it locally). */
  async savePoop(
    startTimeMillis: number,
    lengthMillis: number,
    money: number,
    timezone: string | undefined,
    context: AppContext,
  ): Promise<boolean> {
    const offer = await this.offerPoop(startTimeMillis, lengthMillis, money, timezone, context);
    return offer.outcome === 'taken';
  }

  /** `savePoop` that also tells why a break was not taken. */
  async offerPoop(
    startTimeMillis: number,
    lengthMillis: number,
    money: number,
    timezone: string | undefined,
    context: AppContext,
    options: Pick<ApiCallOptions, 'partOfLogout'> = {},
  ): Promise<PoopOffer> {
    try {
      await this.apiCall('poop', 'PUT', context, {
        ...options,
        body: {
          dateMillis: integerText(startTimeMillis),
          lengthMillis: integerText(lengthMillis),
          money: doubleText(money),
          timezone: timezone ?? null,
        },
      });
      return { outcome: 'taken' };
    } catch (error) {
      const retryAfterMs = retryLaterAfter(error);
      if (retryAfterMs !== undefined) return { outcome: 'later', retryAfterMs };
      return { outcome: isUnreachable(error) ? 'unreachable' : 'refused' };
    }
  }

  /**
   * One page of breaks: the first without a key, each later one with the key of the page before. Undefined when
   * the service answered null; fails with the request's error or when the page has the wrong shape.
   */
  async getPoops(pageKey: string | null | undefined, context: AppContext): Promise<PoopPageDto | undefined> {
    // The key goes into the path exactly as the service issued it.
    const path = pageKey == null ? 'poop' : `poop/${pageKey}`;
    const page = await this.apiCall(path, 'GET', context);
    if (page === null) return undefined;
    return PoopPageDto.fromJson(page);
  }

  /** Deletes the break that starts at `timeMillis`; a failure is not reported. */
  async deletePoop(timeMillis: number, context: AppContext): Promise<void> {
    try {
      await this.apiCall(`poop/${integerText(timeMillis)}`, 'DELETE', context);
    } catch {
      // The caller cannot act on it: the row simply stays listed.
    }
  }

  /** Moves the breaks of the named anonymous account into the account signed in now. */
  async adoptOfflinePoops(username: string, context: AppContext): Promise<void> {
    await this.apiCall(`poop/adopt/${username}`, 'POST', context);
  }

  /** Every break of the account as the service's CSV file, oldest first. */
  async exportBreaks(context: AppContext): Promise<string> {
    return this.apiText('poop/export', context);
  }
}
