import { PreferenceKeys } from '../../../data/PreferenceKeys';
import { PreferenceProvider } from '../../../data/PreferenceProvider';
import { setServiceConnection } from '../../../network/BaseApi';
import { createClientTestbed, type ClientTestbed } from '../../../network/testing/clientTestbed';
import {
  startScriptedServer,
  type RecordedRequest,
  type Reply,
  type ScriptedServer,
} from '../../../network/testing/scriptedServer';

/** The parts of the service the timer, the advertising and the start-up talk to, answered from plain fields. */
export interface ScriptedThroneyState {
  /** The profile GET /throney/user answers with; undefined answers 500. */
  profile: Record<string, unknown> | undefined;
  /** The configuration; undefined answers 500. */
  configuration: Record<string, unknown> | undefined;
  /** Status for POST /throney/user/profile. */
  profileUpdateStatus: number;
  /** Status for PUT /throney/poop. */
  poopStatus: number;
  /** Requests matching this are held until `release()` is called. */
  hold: ((request: RecordedRequest) => boolean) | undefined;
}

export interface ScriptedThroney extends ClientTestbed {
  server: ScriptedServer;
  state: ScriptedThroneyState;
  /** "METHOD /path" of each request received, oldest first. */
  calls(): string[];
  /** Bodies of the requests to one "METHOD /path". */
  bodies(call: string): unknown[];
  release(): void;
  /** Points the app at a port where nothing answers. */
  goOffline(): Promise<void>;
}

function callOf(request: RecordedRequest): string {
  return `${request.method} ${request.path}`;
}

/**
 * A fresh local database and a real HTTP server on 127.0.0.1 standing in for the Throney service, with an
 * access token already stored so that calls go straight to the endpoints.
 */
export async function startScriptedThroney(
  initial: Partial<ScriptedThroneyState> = {},
): Promise<ScriptedThroney> {
  const state: ScriptedThroneyState = {
    profile: { username: 'anon-1', offlineUser: true, showNotification: true, disableAds: false },
    configuration: { adUnitId: 'unit-1', testIds: [], androidMinimumVersion: '1.0.0' },
    profileUpdateStatus: 200,
    poopStatus: 200,
    hold: undefined,
    ...initial,
  };
  const held: Array<() => void> = [];
  const answer = (request: RecordedRequest): Reply => {
    switch (callOf(request)) {
      case 'GET /throney/user':
        return state.profile ? { json: state.profile } : { status: 500, json: { message: 'down' } };
      case 'GET /throney/activation/configuration':
        return state.configuration
          ? { json: state.configuration }
          : { status: 500, json: { message: 'down' } };
      case 'POST /throney/user/profile':
        return { status: state.profileUpdateStatus, body: '' };
      case 'PUT /throney/poop':
        return { status: state.poopStatus, body: '' };
      default:
        return { status: 404, json: { message: 'not here' } };
    }
  };
  const server = await startScriptedServer(async (request) => {
    if (state.hold?.(request)) await new Promise<void>((resolve) => held.push(resolve));
    return answer(request);
  });
  const bed = await createClientTestbed({ baseUrl: server.baseUrl, timeoutMs: 2_000 });
  await PreferenceProvider.savePreference(PreferenceKeys.accessToken, 'A1');
  return {
    ...bed,
    server,
    state,
    calls: () => server.requests.map(callOf),
    bodies: (call) =>
      server.requests
        .filter((request) => callOf(request) === call)
        .map((request) => JSON.parse(request.body) as unknown),
    release: () => held.splice(0).forEach((resume) => resume()),
    goOffline: async () => {
      const gone = await startScriptedServer(() => ({}));
      await gone.close();
      setServiceConnection({ baseUrl: gone.baseUrl, timeoutMs: 500 });
    },
    close: async () => {
      held.splice(0).forEach((resume) => resume());
      await bed.close();
      await server.close();
    },
  };
}
