import { config } from '../config';
import type { AppContext } from '../state/AppContext';
import { Obfuscate } from '../utils/Obfuscate';
import {
  BriskoAccountDeletedException,
  BriskoApiErrorException,
  BriskoBadCredentialsException,
  BriskoFailedNetworkException,
  BriskoUnauthenticatedException,
} from './exceptions';
import { decodeJson, isJsonMap, type JsonMap, type JsonValue } from './json';
import { Authentication } from './model/Authentication';
import { parseRetryAfter } from './retryAfter';
import { serviceAnswered } from './serviceAnswers';
import { SignInFlight } from './SignInFlight';
import { tokenSource, type LogoutPart } from './TokenSource';

export type { LogoutPart } from './TokenSource';

export type HttpMethod = 'GET' | 'PUT' | 'DELETE' | 'POST';

/** A request body: a JSON object of texts (null where a value is deliberately absent). */
export type RequestBody = Readonly<Record<string, string | null>>;

export interface ApiCallOptions extends LogoutPart {
  /** False only for the token revocation, which lives outside the "/throney/" prefix. */
  appCall?: boolean;
  /** False for calls made without an account; they carry the app signature instead of a bearer token. */
  authenticate?: boolean;
  body?: RequestBody;
  /**
   * Asked once the call has its access token, before it is sent: an answer that a call with the same token
   * received meanwhile, used instead of sending this one (a read that had to sign in first, where the sign-in
   * itself read the same thing).
   */
  answeredMeanwhile?: (accessToken: string) => JsonValue | undefined;
  /** Told of a successful answer and the access token it was given for. */
  onAnswer?: (answer: JsonValue, accessToken: string | undefined) => void;
}

export interface TokenRequest {
  username?: string | null;
  password?: string | null;
  refreshToken?: string | null;
}

/** Where the service lives and how long an answer may take. */
export interface ServiceConnection {
  baseUrl: string;
  timeoutMs: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** How often a call is repeated when the service keeps rejecting freshly renewed tokens. */
const MAX_REPEATS_AFTER_INVALID_TOKEN = 2;

let connectionOverride: Partial<ServiceConnection> = {};

/** The service's base address and the answer time-out in force: the build's, unless replaced. */
export function serviceConnection(): ServiceConnection {
  return {
    baseUrl: connectionOverride.baseUrl ?? config.serviceBaseUrl,
    timeoutMs: connectionOverride.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  };
}

/** Replaces the base address and/or the time-out (tests point the app at their own server); {} restores. */
export function setServiceConnection(override: Partial<ServiceConnection>): void {
  connectionOverride = { ...override };
}

interface RawResponse {
  status: number;
  bytes: Uint8Array;
  /** The answer's Retry-After in milliseconds, when it gave a readable one. */
  retryAfterMs: number | undefined;
}

/**
 * All traffic to the Throney service: the OAuth token grants and the REST calls, which find or repair the
 * access token first. Stateless; the endpoint clients extend it.
 */
export class BaseApi {
  async getToken({ username, password, refreshToken }: TokenRequest = {}): Promise<Authentication> {
    const form = new URLSearchParams();
    if (refreshToken != null) {
      form.set('refresh_token', refreshToken);
      form.set('grant_type', 'refresh_token');
    } else if (username != null && password != null) {
      form.set('username', username);
      form.set('password', password);
      form.set('grant_type', 'password');
    } else {
      throw new BriskoBadCredentialsException();
    }
    const secret = Obfuscate.deobfuscate(config.encipheredClientSecret);
    const response = await this._send(`${serviceConnection().baseUrl}/oauth/token`, {
      method: 'POST',
      headers: {
        Authorization: Obfuscate.getBasicAuthorization(config.oauthClientId, secret),
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: form.toString(),
    });
    const map = decodeTokenAnswer(response.bytes, response.status);
    if (response.status === 400 || response.status === 401) {
      const description = map.error_description;
      if (description === 'Bad credentials') throw new BriskoBadCredentialsException();
      if (map.error === 'invalid_grant' && description === 'Account deleted') {
        throw new BriskoAccountDeletedException();
      }
      if (typeof description === 'string' && description.startsWith('Invalid refresh token')) {
        throw new BriskoUnauthenticatedException();
      }
    }
    if (response.status !== 200)
      throw new BriskoApiErrorException(map, response.status, response.retryAfterMs);
    serviceAnswered();
    return Authentication.fromJson(map);
  }

  /**
   * One REST call. Completes with the decoded JSON of a 200 answer (an empty answer is an empty map); fails with
   * one of the Brisko exceptions, or with the transport's own error. Only a call without an account
   * (`authenticate: false`) may go without the app's context: one made before the app exists.
   */
  async apiCall(
    endpoint: string,
    method: HttpMethod,
    context: AppContext | undefined,
    options: ApiCallOptions = {},
  ): Promise<JsonValue> {
    const answer = await this._call(endpoint, method, context, options, 0);
    if (answer.status === 200) return answer.decoded;
    throw failureOf(answer);
  }

  /** A GET whose 200 answer is a text to keep as it is (a file to download); fails as `apiCall` does. */
  async apiText(endpoint: string, context: AppContext): Promise<string> {
    const answer = await this._call(endpoint, 'GET', context, {}, 0);
    if (answer.status === 200) return answer.text;
    throw failureOf(answer);
  }

  private async _call(
    endpoint: string,
    method: HttpMethod,
    context: AppContext | undefined,
    options: ApiCallOptions,
    repeats: number,
  ): Promise<DecodedAnswer> {
    const { appCall = true, authenticate = true, body } = options;
    const url = `${serviceConnection().baseUrl}${appCall ? '/throney/' : '/'}${endpoint}`;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    let accessToken: string | undefined;
    if (authenticate) {
      if (!context) throw new TypeError(`The call ${endpoint} needs the app's context`);
      if (!options.partOfLogout) await tokenSource().logoutSettled();
      accessToken = await this._accessToken(context, { partOfLogout: options.partOfLogout });
      const answered = options.answeredMeanwhile?.(accessToken);
      if (answered !== undefined)
        return { status: 200, text: JSON.stringify(answered), decoded: answered, retryAfterMs: undefined };
      headers.Authorization = `Bearer ${accessToken}`;
    } else {
      headers['X-Throney-Signature'] = Obfuscate.deobfuscate(config.encipheredAppSignature);
    }
    const sendsBody = method === 'PUT' || method === 'POST';
    const response = await this._send(url, {
      method: sendsBody ? method : method === 'GET' ? 'GET' : 'DELETE',
      headers,
      body: sendsBody ? JSON.stringify(body ?? null) : undefined,
    });
    // Bytes that are not UTF-8 fail the call with the decoder's error.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.bytes);
    const decoded = decodeLeniently(text);

    if (
      accessToken !== undefined &&
      (response.status === 400 || response.status === 401) &&
      isJsonMap(decoded) &&
      decoded.error === 'invalid_token'
    ) {
      const tokens = tokenSource();
      // Only the token this call sent is cleared: when a parallel call has renewed it meanwhile, the new one
      // is kept and simply used for the repetition.
      if ((await tokens.getCurrentAccessToken()) === accessToken) {
        await tokens.clearCurrentAccessToken();
      }
      if (!(await tokens.getCurrentRefreshToken())) throw new BriskoUnauthenticatedException();
      if (repeats >= MAX_REPEATS_AFTER_INVALID_TOKEN) throw new BriskoUnauthenticatedException();
      return this._call(endpoint, method, context, options, repeats + 1);
    }
    if (response.status === 200) {
      options.onAnswer?.(decoded, accessToken);
      serviceAnswered();
    }
    return { status: response.status, text, decoded, retryAfterMs: response.retryAfterMs };
  }

  /** The stored access token, or one renewed (or signed in) for this call. */
  private async _accessToken(context: AppContext, logoutPart: LogoutPart): Promise<string> {
    const tokens = tokenSource();
    for (let waits = 0; ; waits++) {
      const stored = await tokens.getCurrentAccessToken();
      if (stored) return stored;
      const pending = SignInFlight.pending();
      if (!pending || waits >= 3) break;
      const token = await pending;
      if (token) return token;
    }
    const token = await SignInFlight.join(() => this._renewAccessToken(context, logoutPart));
    if (!token) throw new BriskoFailedNetworkException('No account could be signed in');
    return token;
  }

  private async _renewAccessToken(context: AppContext, logoutPart: LogoutPart): Promise<string> {
    const tokens = tokenSource();
    // A refused renewal signs the account out here; the call it was for must not go out as the next one.
    const shownBefore = tokens.shownUsername(context);
    if (await tokens.getCurrentRefreshToken()) {
      const renewed = await tokens.refreshLogin(context, logoutPart);
      if (renewed) return renewed;
    }
    // A Log Out ends the session it has; it never signs an account in.
    if (logoutPart.partOfLogout) throw new BriskoUnauthenticatedException();
    if (shownBefore !== undefined) {
      // The account shown as signed in has no token any more: sign it out locally.
      if (tokens.shownUsername(context) !== undefined) tokens.userSignedOut(context);
      throw new BriskoUnauthenticatedException();
    }
    try {
      await tokens.loginAnonymousUser(context);
    } catch {
      throw new BriskoFailedNetworkException('No anonymous account could be created');
    }
    const token = await tokens.getCurrentAccessToken();
    if (!token) throw new BriskoFailedNetworkException('No account could be signed in');
    return token;
  }

  /** Sends one request; no complete answer within the time-out fails with BriskoFailedNetworkException. */
  private async _send(url: string, init: RequestInit): Promise<RawResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), serviceConnection().timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const retryAfterMs = parseRetryAfter(response.headers.get('retry-after'), Date.now());
      return { status: response.status, bytes, retryAfterMs };
    } catch (error) {
      if (controller.signal.aborted)
        throw new BriskoFailedNetworkException('The service did not answer in time');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** An answer after the token handling: its status, its text, and that text read leniently as JSON. */
interface DecodedAnswer {
  status: number;
  text: string;
  decoded: JsonValue;
  retryAfterMs: number | undefined;
}

/** The exception a failed answer is reported with. */
function failureOf(answer: DecodedAnswer): BriskoApiErrorException {
  const body = isJsonMap(answer.decoded) ? answer.decoded : {};
  return new BriskoApiErrorException(body, answer.status, answer.retryAfterMs);
}

/** A call's answer: the empty text and text that is not JSON both read as an empty map. */
function decodeLeniently(text: string): JsonValue {
  if (text === '') return {};
  try {
    return decodeJson(text);
  } catch {
    return {};
  }
}

/** A token answer must be a JSON object (no text counts as an empty one). */
/** The token endpoint's answer as a map; an answer that is none fails, with its status (a proxy's error page). */
function decodeTokenAnswer(bytes: Uint8Array, status: number): JsonMap {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value = text === '' ? {} : decodeJson(text);
    if (isJsonMap(value)) return value;
  } catch {
    // Falls through to the refusal below.
  }
  throw new BriskoApiErrorException({}, status);
}
