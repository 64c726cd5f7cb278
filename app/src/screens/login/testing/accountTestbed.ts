// The account screens' state classes as they run on a phone: a real local database and protected storage, the
// real service client, and a scripted HTTP server on 127.0.0.1 in place of the Throney service.
import { isValidElement, type ReactNode } from 'react';
import type { AppContext } from '../../../context';
import type { PageRoute } from '../../../state/PageRoute';
import { createClientTestbed, type ClientTestbed } from '../../../network/testing/clientTestbed';
import type { AccountFlow } from '../AccountFlow';
import { accountFlow } from '../openLoginScreen';
import { ScriptedAccounts } from '../../../network/testing/scriptedAccounts';
import {
  startScriptedServer,
  type RecordedRequest,
  type Reply,
  type ScriptedServer,
} from '../../../network/testing/scriptedServer';

/** Answers for the service's paths below "/throney/" (for example "activation/exists"); absent paths answer 404. */
export type Routes = Record<string, Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)>;

/** The scripted service with the app's client in front of it; `reset` gives each test a fresh app. */
export class AccountTestbed {
  /** Grants, adoptions and profiles of the scripted service. */
  accounts = new ScriptedAccounts();
  private _routes: Routes = {};

  private constructor(
    readonly server: ScriptedServer,
    private _bed: ClientTestbed,
    private readonly _timeoutMs: number,
  ) {}

  static async start(options: { timeoutMs?: number } = {}): Promise<AccountTestbed> {
    const timeoutMs = options.timeoutMs ?? 2_000;
    const started: { testbed?: AccountTestbed } = {};
    const server = await startScriptedServer((request) => started.testbed!._reply(request));
    const bed = await createClientTestbed({ baseUrl: server.baseUrl, timeoutMs });
    return (started.testbed = new AccountTestbed(server, bed, timeoutMs));
  }

  get context(): AppContext {
    return this._bed.context;
  }

  /** The account flows' pages, as the screens are handed them. */
  get flow(): AccountFlow {
    return accountFlow(this.context);
  }

  /** Replaces the answers for paths below "/throney/" (the account answers stay). */
  answer(routes: Routes): void {
    this._routes = routes;
  }

  /** The requests below "/throney/" that reached the service, as "METHOD path" with the decoded JSON body. */
  calls(prefix = ''): { call: string; body: unknown }[] {
    return this.server.requests
      .filter((request) => request.path.startsWith(`/throney/${prefix}`))
      .map((request) => ({
        call: `${request.method} ${request.path.replace(/^\/throney\//, '')}`,
        body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
      }));
  }

  /** A fresh app: new context and local store, no requests seen, no accounts on the service. */
  async reset(): Promise<void> {
    await this._bed.close();
    this._bed = await createClientTestbed({ baseUrl: this.server.baseUrl, timeoutMs: this._timeoutMs });
    this.accounts = new ScriptedAccounts();
    this.server.requests.length = 0;
    this._routes = {};
  }

  async close(): Promise<void> {
    await this._bed.close();
    await this.server.close();
  }

  private _reply(request: RecordedRequest): Reply | Promise<Reply> {
    const route = this._routes[request.path.replace(/^\/throney\//, '')];
    if (route !== undefined) return typeof route === 'function' ? route(request) : route;
    return this.accounts.handle(request) ?? { status: 404, json: { message: 'Not found' } };
  }
}

/**
 * Lets pending promises, timers and HTTP exchanges run until `condition` holds. It polls with `setImmediate`, so it
 * also works while a test has put `setTimeout` on a fake clock.
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 3_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The props of the dialog on top, or undefined when none is open. */
export function topDialogProps(context: AppContext): Record<string, unknown> | undefined {
  const element = context.dialogs.top?.element;
  return isValidElement(element) ? (element.props as Record<string, unknown>) : undefined;
}

/** Waits for a dialog titled `title` and answers it ("OK" for the error and information dialogs). */
export async function closeDialog(
  context: AppContext,
  title: string,
  result?: unknown,
): Promise<Record<string, unknown>> {
  await until(() => topDialogProps(context)?.title === title, `the dialog "${title}"`);
  const props = topDialogProps(context)!;
  context.dialogs.top!.close(result);
  return props;
}

function nameOf(type: unknown): string {
  if (typeof type === 'string') return type;
  const named = type as { displayName?: string; name?: string; type?: { name?: string } } | null;
  return named?.displayName ?? named?.name ?? named?.type?.name ?? '';
}

/** The page a route builds: its elements' names and props, outermost first (lazy pages are not loaded). */
export function pageOf(route: PageRoute | undefined): { names: string[]; props: Record<string, unknown>[] } {
  const names: string[] = [];
  const props: Record<string, unknown>[] = [];
  const visit = (node: ReactNode) => {
    if (Array.isArray(node)) node.forEach(visit);
    if (!isValidElement(node)) return;
    const elementProps = node.props as Record<string, unknown> & { children?: ReactNode };
    names.push(nameOf(node.type));
    props.push(elementProps);
    visit(elementProps.children);
  };
  if (route) visit(route.buildPage());
  return { names, props };
}

/** The route of the page on top of the navigator, with the names and props of the elements it builds. */
export function topPage(context: AppContext): {
  route: PageRoute | undefined;
  names: string[];
  props: Record<string, unknown>[];
} {
  const route = context.navigator.top?.route;
  return { route, ...pageOf(route) };
}
